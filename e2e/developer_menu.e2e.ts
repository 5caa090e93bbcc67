/*
 * Walks through the hidden developer menu as a user would, from the avatar taps to the screens and
 * switches behind it. Every test enters through openMenu, which loads the app afresh, and then
 * checks the route stack, the demo server's request log or the page itself. The tests cover how
 * back behaves on the menu, the switch between API hosts, the log overlay before and after a
 * restart, and the reader prototype that loads chapters as it scrolls.
 */
import type { Page } from 'playwright-core';
import type { DemoTestApi } from '../demo/test_api';
import { expect, openApp, screenshot, test } from './fixtures';

/** The hooks this file drives. */
interface Hooks {
  demo: DemoTestApi;
  navigator: { routes: readonly { name?: string }[] };
  restClient: { call(method: string, ...args: unknown[]): Promise<unknown>; storeToken(token: string): Promise<void>; token(): string | undefined };
  kvStore: () => { set(key: string, value: unknown): Promise<void> };
  config: { isRelease: boolean };
}

/**
 * Matches by prefix, so a route with a query after its name is found as well, and only the layer
 * on top counts.
 */
const top = (name: string) => `[data-route^="${name}"][data-top="true"]`;
const routes = (page: Page) => page.evaluate(() => (window.__brisquel as unknown as Hooks).navigator.routes.map((r) => r.name ?? ''));

/** The way in: the Profile tab, five quick taps on the avatar and the access code. */
async function openMenu(page: Page): Promise<void> {
  await openApp(page);
  await page.getByTestId('main-tab-bar').waitFor();
  await page.getByTestId('loading-mask').waitFor({ state: 'detached' });
  await page.getByTestId('main-tab-3').click();
  await page.getByTestId('mine-user-code').waitFor();
  // Puts the app in release mode before the menu is built, so the release switch starts as on,
  // which the API host test depends on.
  await page.evaluate(() => {
    (window.__brisquel as unknown as Hooks).config.isRelease = true;
  });
  // The clicks follow each other without a pause, as the taps have to be quick to count together.
  for (let i = 0; i < 5; i++) await page.getByTestId('mine-avatar').click();
  await page.getByTestId('mine-secret-input').fill('tbmwzk');
  await page.getByTestId('mine-secret-ok').click();
  await page.waitForSelector(top('/debug'));
  await page.getByTestId('debug-list').waitFor();
}

test('five avatar taps and the code open the menu; the browser back stays on it; a screen opened from it returns to it', async ({ page, pageErrors }) => {
  await openMenu(page);
  await page.waitForTimeout(400);
  await screenshot(page, 'developer-menu');
  await page.goBack();
  await page.waitForTimeout(400);
  // Browser back has already moved the history when the app gets to react. The stack must be
  // unchanged and the address must read "/debug" again, or the two would disagree from here on.
  expect(await routes(page)).toEqual(['/main', '/debug']);
  expect(new URL(page.url()).pathname).toBe('/debug');
  await page.getByTestId('app-bar-back').click();
  await page.waitForTimeout(200);
  expect(await routes(page)).toEqual(['/main', '/debug']);

  await page.getByTestId('debug-row-google ads').click();
  await page.waitForSelector(top('/google_ad_test'));
  // The same back action does close a screen that lies on top of the menu; only the menu itself
  // holds on.
  await page.goBack();
  await page.waitForSelector(top('/debug'));
  expect(await routes(page)).toEqual(['/main', '/debug']);

  await page.getByTestId('debug-row-current version: 1.0.0').click();
  await page.getByTestId('debug-input').fill('12345678901234567890');
  // The field accepts all 20 characters although the counter's limit is 12, so the counter shows
  // the excess and the typing isn't cut off.
  await expect(page.getByTestId('debug-input-counter').textContent()).resolves.toBe('20/12');
  await page.waitForTimeout(200);
  await screenshot(page, 'developer-menu-version-dialog');
  await page.getByTestId('debug-input').fill('abc');
  await page.getByTestId('debug-input-ok').click();
  await expect(page.getByTestId('toast').textContent()).resolves.toBe('please input number');

  // No screen holds "/appLovinTest": nothing opens.
  await page.getByTestId('debug-row-applovin ads').click();
  await page.waitForTimeout(300);
  expect(await routes(page)).toEqual(['/main', '/debug']);
  expect(pageErrors).toEqual([]);
});

test('"release mode" off sends the next member request to the test API base, and on again to production', async ({ page }) => {
  await openMenu(page);
  // Makes a fresh member request and then reads the host of the newest matching entry in the log,
  // so older requests to the other host don't matter. If nothing was logged, the fallback gives
  // the host "none", and the comparison fails with a readable value.
  const lastDetailHost = async () => {
    await page.evaluate(async () => {
      const h = window.__brisquel as unknown as Hooks;
      await h.restClient.call('getMemberDetail');
    });
    return page.evaluate(() => {
      const requests = (window.__brisquel as unknown as Hooks).demo.requests() as { url: string; path: string }[];
      return new URL(requests.filter((r) => r.path === '/member/detail/get').at(-1)?.url ?? 'http://none').host;
    });
  };
  const release = page.getByTestId('debug-switch-release mode');
  await expect(release.getAttribute('aria-checked')).resolves.toBe('true');
  await release.click();
  await expect(release.getAttribute('aria-checked')).resolves.toBe('false');
  // Flipping the switch drops the login token. The member request after it therefore starts
  // without one and must still go to the newly chosen host.
  expect(await page.evaluate(() => (window.__brisquel as unknown as Hooks).restClient.token())).toBeUndefined();
  expect(await lastDetailHost()).toBe('api-test.brisquel.demo');
  await release.click();
  await expect(release.getAttribute('aria-checked')).resolves.toBe('true');
  expect(await lastDetailHost()).toBe('api.brisquel.demo');
});

test('"log" on, then "show logs", shows the overlay; with "Log" on at start it has its Logs panel', async ({ page }) => {
  await openMenu(page);
  await page.getByTestId('debug-switch-log').click();
  await expect(page.getByTestId('debug-switch-log').getAttribute('aria-checked')).resolves.toBe('true');
  await page.getByTestId('debug-row-show logs').click();
  await page.getByTestId('log-overlay').waitFor();
  // The panel is registered at start, and this run started with the log off, so the overlay opens
  // without a tab.
  await expect(page.getByTestId('log-overlay-tab').count()).resolves.toBe(0);
  await page.getByTestId('log-overlay-close').click();
  await page.getByTestId('log-overlay').waitFor({ state: 'detached' });

  // The next start finds "Log" stored and registers the panel.
  await openMenu(page);
  await page.getByTestId('debug-row-show logs').click();
  await page.getByTestId('log-overlay').waitFor();
  await expect(page.getByTestId('log-overlay-tab').textContent()).resolves.toBe('Logs');
  // A line written during start-up shows that the panel was collecting before the overlay was
  // opened.
  await expect(page.getByTestId('log-overlay-lines').textContent()).resolves.toContain('MainLogic.onInit()');
  await page.waitForTimeout(700);
  await screenshot(page, 'developer-menu-log-overlay');
});

test('"test page" opens the prototype at 24,960 pixels with three chapters loaded, and scrolling down loads the next', async ({ page, pageErrors }) => {
  await openMenu(page);
  await page.getByTestId('debug-row-test page').click();
  await page.getByTestId('seamless-reader').waitFor();
  await page.waitForTimeout(150);
  await screenshot(page, 'developer-menu-test-page-loading');
  const list = page.getByTestId('seamless-list');
  // The exact position is awaited first, then the counter, whose text says that three chapters are
  // loaded.
  await page.waitForFunction(() => document.querySelector('[data-testid="seamless-list"]')?.scrollTop === 24_960);
  await page.waitForFunction(() => document.querySelector('[data-testid="seamless-loaded"]')?.textContent === '已加载: 3章');
  await expect(page.getByTestId('seamless-memory').textContent()).resolves.toBe('内存使用: 1.5MB');
  // Read again after the chapters have arrived: filling them in must not shift the reader from its
  // starting position.
  expect(await list.evaluate((el) => el.scrollTop)).toBe(24_960);
  await expect(page.getByTestId('seamless-title').textContent()).resolves.toMatch(/^第\d+章 - 第\d+章 /);
  await screenshot(page, 'developer-menu-test-page');

  // Past the initial phase, the chapters around the view load as it moves down.
  await page.waitForTimeout(600);
  // Eight steps of 1,500 pixels, 12,000 in all. The pause after each step lets the prototype react
  // to the new position; one large jump would skip the chapters in between.
  for (let i = 0; i < 8; i++) {
    await list.evaluate((el) => el.scrollBy(0, 1500));
    await page.waitForTimeout(120);
  }
  // Takes the number out of the counter's text. A missing element or another wording counts as 0,
  // so the wait goes on instead of throwing.
  await page.waitForFunction(() => {
    const text = document.querySelector('[data-testid="seamless-loaded"]')?.textContent ?? '';
    return Number(/已加载: (\d+)章/.exec(text)?.[1] ?? 0) > 3;
  });
  // A chapter past the first three shows its text in view.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-kind="loaded"]')].some((el) => Number(el.getAttribute('data-testid')?.replace('seamless-chapter-', '')) > 16),
  );
  // More chapters are loaded by now, yet at most eight cards may stand in the DOM: cards far from
  // the view are not kept there.
  expect(await page.locator('[data-chapter-card]').count()).toBeLessThanOrEqual(8);
  await page.waitForTimeout(300);
  await screenshot(page, 'developer-menu-test-page-scrolled');

  // The system back closes the prototype; the menu stays.
  await page.goBack();
  // The prototype doesn't hold on to back the way the menu does, so one step removes it and the
  // stack ends at the menu.
  await page.getByTestId('seamless-reader').waitFor({ state: 'detached' });
  expect(await routes(page)).toEqual(['/main', '/debug']);
  expect(pageErrors).toEqual([]);
});
