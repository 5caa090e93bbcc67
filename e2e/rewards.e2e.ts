/*
 * Covers the Rewards tab: daily check-in, task rows, rewarded ads, recommended books, and what is
 * left when its loads are refused. Tests enter through openRewards, which can run a setup step
 * after the shell is up but before the tab's first refresh. What the app asked of the demo backend
 * is measured by counting logged requests per path, so reloads and ignored clicks can be proved as
 * well as what is on screen. The exception is the loading test, which opens the tab itself because
 * it has to watch that first refresh.
 */
import type { Page } from 'playwright-core';
import type { DemoTestApi } from '../demo/test_api';
import { expect, handledErrors, openApp, screenshot, test } from './fixtures';

/** The hooks this file drives. */
interface Hooks {
  demo: DemoTestApi;
  push: { permission: string };
  ads: { playMs: number; loadDelayMs: number; tapClose(): boolean; showing?: unknown };
  navigator: { routes: readonly { name?: string }[] };
}

/**
 * Written without spaces, as the app puts it in its data attributes; the comparison is by exact
 * text.
 */
const ACCENT = 'rgb(152,117,251)';
const DONE_GREY = 'rgb(218,215,228)';
/** The same grey as the computed style writes it. */
const DONE_GREY_STYLE = 'rgb(218, 215, 228)';
/**
 * Compares only the start of the route name, so "/book_detail" also finds a layer with an id in
 * its query.
 */
const top = (name: string) => `[data-route^="${name}"][data-top="true"]`;
const requests = (page: Page, path: string) =>
  page.evaluate((p) => (window.__brisquel as unknown as Hooks).demo.requests().filter((r) => r.path === p).length, path);
/**
 * Finds a row by its task type, so the tests don't depend on the order of the rows.
 */
const task = (page: Page, type: number) => page.locator(`[data-testid^="sign-task-"][data-task-type="${type}"]`);

/** Opens the app and the Rewards tab once its first refresh has ended. */
async function openRewards(page: Page, before?: (page: Page) => Promise<void>): Promise<void> {
  await openApp(page);
  await page.getByTestId('main-tab-bar').waitFor();
  await page.getByTestId('loading-mask').waitFor({ state: 'detached' });
  // Runs before the tab is opened, so that the first refresh already sees the permission or ad
  // times set here.
  await before?.(page);
  await page.getByTestId('main-tab-2').click();
  await page.getByTestId('sign-content').waitFor();
}

async function setPermission(page: Page, permission: string): Promise<void> {
  // The function runs in the page and can't see this scope, so the value is handed over as an
  // argument.
  await page.evaluate((value) => {
    (window.__brisquel as unknown as Hooks).push.permission = value;
  }, permission);
}

/** Switches away and back: the tab refreshes. */
async function refreshByTabs(page: Page): Promise<void> {
  // Counted before the tabs are switched; taken later, it might already include the new request
  // and the poll would never see it grow.
  const before = await requests(page, '/app/ad/myInfo');
  await page.getByTestId('main-tab-3').click();
  await page.getByTestId('main-tab-2').click();
  await expect.poll(() => requests(page, '/app/ad/myInfo')).toBeGreaterThan(before);
  await page.waitForTimeout(200);
}

test('the tab shows the week, the tasks with the ad task and the books; "Check in" pays 10 coins and turns grey', async ({ page, pageErrors }) => {
  await openRewards(page);
  // The coins and the day are joined without a space: "10Day 1" for i = 0, "50Day 7" for i = 6.
  for (let i = 0; i < 7; i++) await expect(page.getByTestId(`sign-day-${i}`).textContent()).resolves.toBe(`${[10, 10, 15, 15, 20, 20, 50][i]}Day ${i + 1}`);
  await expect(page.getByTestId('sign-check-in-button').textContent()).resolves.toBe('Check in');
  // The parts inside a row, such as its title and button, have test ids with the same prefix.
  // Asking for data-task-type as well keeps the list to the rows.
  const types = await page.locator('[data-testid^="sign-task-"][data-task-type]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-task-type')));
  expect(types).toEqual(['0', '3', '1', '2', '999']);
  await expect(task(page, 999).getByTestId('sign-task-title').textContent()).resolves.toBe('Watch ads (0/5)');
  await expect(task(page, 999).getByTestId('sign-task-reward').textContent()).resolves.toBe('Get5-20 coins each time');
  await expect(page.getByTestId('sign-recommend').getByTestId('book-cell').count()).resolves.toBeGreaterThan(0);
  const balance = Number(await page.getByTestId('sign-balance').textContent());
  await page.waitForTimeout(300);
  await screenshot(page, 'rewards-before-check-in');

  await page.getByTestId('sign-check-in-button').click();
  await page.getByTestId('sign-result-dialog').waitFor();
  await expect(page.getByTestId('sign-result-text').textContent()).resolves.toBe('Check in get 10 Coins');
  await page.waitForTimeout(300);
  await screenshot(page, 'rewards-check-in-dialog');
  // Counted with the dialog still open, so that only the reload after "Ok" adds to it.
  const calendars = await requests(page, '/member/task/signTaskInfo');
  await page.getByTestId('sign-result-ok').click();
  await page.getByTestId('sign-result-dialog').waitFor({ state: 'detached' });
  await expect.poll(() => requests(page, '/member/task/signTaskInfo')).toBe(calendars + 1);
  // The poll stops at the first match; the pause and second check show that no further reload
  // follows.
  await page.waitForTimeout(500);
  expect(await requests(page, '/member/task/signTaskInfo')).toBe(calendars + 1);
  const button = page.getByTestId('sign-check-in-button');
  await expect(button.textContent()).resolves.toBe('Tomorrow Check in 10');
  await expect(button.isDisabled()).resolves.toBe(true);
  await expect(button.evaluate((b) => getComputedStyle(b).backgroundColor)).resolves.toBe(DONE_GREY_STYLE);
  // Compared with the balance read before the check-in, so the test doesn't depend on what the
  // member starts with.
  expect(Number(await page.getByTestId('sign-balance').textContent())).toBe(balance + 10);
  await expect(page.getByTestId('sign-day-0').getByTestId('sign-day-tick').count()).resolves.toBe(1);
  await screenshot(page, 'rewards-after-check-in');
  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});

test('the notification task reads "ok" in the accent colour with the permission granted, and "go" once it is denied', async ({ page }) => {
  await openRewards(page, (p) => setPermission(p, 'authorized'));
  const button = task(page, 3).getByTestId('sign-task-button');
  await expect(button.textContent()).resolves.toBe('ok');
  await expect(button.getAttribute('data-text-color')).resolves.toBe(ACCENT);
  await setPermission(page, 'denied');
  // The row is checked again only after a refresh of the tab, which has to pick up the new
  // permission.
  await refreshByTabs(page);
  await expect(button.textContent()).resolves.toBe('go');
});

test('"Watch" plays the local ad; after its reward and close the gift shows "+N Coins" and the row counts it, up to five', { timeout: 90_000 }, async ({ page, pageErrors }) => {
  await openRewards(page, (p) =>
    p.evaluate(() => {
      const ads = (window.__brisquel as unknown as Hooks).ads;
      ads.playMs = 400;
      ads.loadDelayMs = 100;
    }),
  );
  const watch = task(page, 999).getByTestId('sign-task-button');
  await expect(watch.textContent()).resolves.toBe('Watch');
  for (let n = 1; n <= 5; n++) {
    await watch.click();
    await page.getByTestId('local-rewarded-ad').waitFor();
    // The request log starts empty with the page, so the n-th ad makes the n-th finish request. It
    // comes while the ad is still open, before the close click.
    await expect.poll(() => requests(page, '/app/ad/finish')).toBe(n);
    await page.waitForTimeout(300);
    await page.getByTestId('local-ad-close').click();
    await page.getByTestId('reward-dialog').waitFor();
    if (n === 1) {
      await expect(page.getByTestId('reward-text').textContent()).resolves.toMatch(/^\+\d+Coins$/);
      await page.waitForTimeout(300);
      await screenshot(page, 'rewards-gift-dialog');
    }
    // The gift closes by itself. It must be gone before the next round, or it could cover the
    // button.
    await page.getByTestId('reward-dialog').waitFor({ state: 'detached', timeout: 6000 });
    // Polled, because the new count arrives with a reload: after the third ad it reads "Watch ads
    // (3/5)".
    await expect.poll(() => task(page, 999).getByTestId('sign-task-title').textContent()).toBe(`Watch ads (${n}/5)`);
  }
  await expect(watch.getAttribute('data-fill')).resolves.toBe(DONE_GREY);
  const plays = await requests(page, '/app/ad/play');
  // Playwright clicks only enabled buttons, so the used-up button is grey but still takes clicks;
  // the app has to ignore them.
  await watch.click();
  // Well beyond the 100 ms load delay set above, so an ad that did start would be seen.
  await page.waitForTimeout(800);
  await expect(page.getByTestId('local-rewarded-ad').count()).resolves.toBe(0);
  expect(await requests(page, '/app/ad/play')).toBe(plays);
  await screenshot(page, 'rewards-ads-used-up');
  expect(pageErrors).toEqual([]);
});

test('a book of the grid opens its detail page', async ({ page }) => {
  await openRewards(page);
  await page.getByTestId('sign-recommend').getByTestId('book-cell').first().click();
  await page.waitForSelector(top('/book_detail'));
});

test('the loading view shows until the first refresh ends; with every load refused the tab is an empty calendar and a grey button', async ({ page }) => {
  await openApp(page);
  await page.getByTestId('main-tab-bar').waitFor();
  await page.getByTestId('loading-mask').waitFor({ state: 'detached' });
  await page.evaluate(() => {
    const faults = (window.__brisquel as unknown as Hooks).demo.faults;
    // The member reload (the third step) is held, so the loading view stays a while.
    faults.set('/member/detail/get', { kind: 'timeout', ms: 1500, times: 1 });
    // Without `times` these faults last for the whole test, so a repeated request is refused too.
    // They are set after the shell has loaded, which keeps the failure to this tab.
    for (const path of ['/member/task/signTaskInfo', '/page/page', '/task/list', '/app/ad/myInfo']) faults.set(path, { kind: 'code', code: 500, msg: 'busy' });
  });
  await page.getByTestId('main-tab-2').click();
  await page.getByTestId('sign-page').getByTestId('loading-page').waitFor();
  await screenshot(page, 'rewards-loading');
  await page.getByTestId('sign-content').waitFor({ timeout: 60_000 });
  await expect(page.locator('[data-testid^="sign-day-"]').count()).resolves.toBe(0);
  // Without a calendar there is no amount for tomorrow, so the button falls back to a text without
  // a number.
  await expect(page.getByTestId('sign-check-in-button').textContent()).resolves.toBe('Tomorrow to Get More');
  await expect(page.getByTestId('sign-tasks').count()).resolves.toBe(0);
  await expect(page.getByTestId('sign-recommend').getByTestId('book-cell').count()).resolves.toBe(0);
  await page.waitForTimeout(300);
  await screenshot(page, 'rewards-all-failed');
});
