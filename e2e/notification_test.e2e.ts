/*
 * Exercises the notification bench, a developer page whose numbered rows post notifications or
 * show dialogs, together with the shade that displays them inside the page. Each test goes through
 * `openBench`, taps one or more rows with `row`, and then reads either the bench's dialog or,
 * after `openShade`, the shade's items. The route hook gets to the developer menu, and the demo
 * server's request log shows where pictures were fetched from.
 */
import type { Page } from 'playwright-core';
import type { DemoTestApi } from '../demo/test_api';
import { expect, openApp, screenshot, test } from './fixtures';

/** The hooks this file drives. */
interface Hooks {
  demo: DemoTestApi;
  navigator: { routes: readonly { name?: string }[]; toNamed(name: string): Promise<unknown> };
}

/**
 * Matches by the start of the route name (`^=`), so a route that carries a query after the name is
 * found too. It would also match a longer name with the same beginning.
 */
const top = (name: string) => `[data-route^="${name}"][data-top="true"]`;

/** The bench, reached from the developer menu's "local notification" row. */
async function openBench(page: Page): Promise<void> {
  await openApp(page);
  await page.getByTestId('main-tab-bar').waitFor();
  // The mask has to be gone before the menu is used, or it would lie over the rows and take the
  // clicks.
  await page.getByTestId('loading-mask').waitFor({ state: 'detached' });
  // `void` drops the promise, so `evaluate` returns at once instead of waiting for `toNamed` to
  // settle; the selector below does the waiting.
  await page.evaluate(() => void (window.__brisquel as unknown as Hooks).navigator.toNamed('/debug'));
  await page.waitForSelector(top('/debug'));
  await page.getByTestId('debug-row-local notification').click();
  await page.waitForSelector(top('/testNotification'));
  await page.getByTestId('notification-bench').waitFor();
  // The start-up tasks' answers have come.
  await expect(page.getByTestId('bench-enabled').textContent()).resolves.toBe('notifications enabled: true');
}

/**
 * `n` is the number in the row's test id, not its position on the screen.
 */
async function row(page: Page, n: number): Promise<void> {
  await page.getByTestId(`bench-row-${n}`).scrollIntoViewIfNeeded();
  await page.getByTestId(`bench-row-${n}`).click();
}

/**
 * Call it with the shade closed, since it clicks a toggle and then expects the panel to be there.
 */
async function openShade(page: Page): Promise<void> {
  await page.getByTestId('shade-toggle').click();
  await page.getByTestId('shade-panel').waitFor();
}

test('row 1 puts "plain title" in the shade; a tap on it opens "Second Screen" with "payload item x"', async ({ page, pageErrors }) => {
  await openBench(page);
  await expect(page.getByTestId('info-Did notification launch app?').textContent()).resolves.toBe('Did notification launch app? false');
  await page.waitForTimeout(300);
  await screenshot(page, 'notification-bench');
  await row(page, 1);
  await openShade(page);
  // Looks inside the panel, so a notification shown elsewhere on the page is not picked up.
  const item = page.getByTestId('shade-panel').getByTestId('shade-item').first();
  await expect(item.getByTestId('shade-title').textContent()).resolves.toBe('plain title');
  await expect(item.getByTestId('shade-body').textContent()).resolves.toBe('plain body');
  await screenshot(page, 'notification-shade');
  await item.click();
  await page.getByTestId('second-page').waitFor();
  // More than one app bar can be mounted, as the bench stays below the new page; `last` takes the
  // one latest in the document, which belongs to the second page.
  await expect(page.getByTestId('app-bar-title').last().textContent()).resolves.toBe('Second Screen');
  await expect(page.getByTestId('second-payload').textContent()).resolves.toBe('payload item x');
  // The text checks work during the page transition, but the picture needs it finished.
  await page.waitForTimeout(400);
  await screenshot(page, 'notification-second-page');
  await page.getByTestId('second-back').click();
  await page.getByTestId('second-page').waitFor({ state: 'detached' });
  expect(pageErrors).toEqual([]);
});

test('row 55, then row 57, lists "your channel id 2"', async ({ page }) => {
  await openBench(page);
  await row(page, 55);
  await expect(page.getByTestId('bench-dialog-content').textContent()).resolves.toBe('Channel with name your channel name 2 created');
  await page.getByTestId('bench-dialog-ok').click();
  // The first dialog must have left the document before the next row is tapped: it could block the
  // tap, and its content would share a test id with that of the second dialog.
  await page.getByTestId('bench-dialog').waitFor({ state: 'detached' });
  await row(page, 57);
  // `toContain` is used because the dialog may list other channels besides the one just created.
  await expect(page.getByTestId('bench-dialog-content').textContent()).resolves.toContain('id: your channel id 2\nname: your channel name 2');
  await page.waitForTimeout(300);
  await screenshot(page, 'notification-channels-dialog');
  await page.getByTestId('bench-dialog-ok').click();
});

test("row 44's progress fills, a step a second", async ({ page }) => {
  await openBench(page);
  await row(page, 44);
  await openShade(page);
  const bar = page.getByTestId('shade-progress');
  await bar.waitFor({ timeout: 3000 });
  const first = Number(await bar.getAttribute('data-value'));
  // A first value below 3 shows that the bar was caught early, so reaching 5 later is real
  // progress and not where it began.
  expect(first).toBeLessThan(3);
  // The attribute is text, hence the comparison with `'5'`. At a step a second, five steps fit
  // well within the 9 seconds allowed.
  await page.waitForFunction(() => document.querySelector('[data-testid="shade-progress"]')?.getAttribute('data-value') === '5', undefined, { timeout: 9000 });
  await screenshot(page, 'notification-progress');
});

test('row 31 fetches its two pictures from the static host and shows the big picture in the shade', async ({ page }) => {
  await openBench(page);
  await row(page, 31);
  // Both pictures must be in the log, in either order, before the hosts are read; otherwise the
  // next step might see just one of them.
  await page.waitForFunction(() => {
    const requests = (window.__brisquel as unknown as Hooks).demo.requests() as { url: string }[];
    return requests.some((r) => r.url.endsWith('/placeholder/400x800')) && requests.some((r) => r.url.endsWith('/placeholder/48x48'));
  });
  const hosts = await page.evaluate(() =>
    ((window.__brisquel as unknown as Hooks).demo.requests() as { url: string }[]).filter((r) => r.url.includes('/placeholder/')).map((r) => new URL(r.url).host),
  );
  // Comparing sets ignores repeated requests but fails if even one picture came from another host.
  expect(new Set(hosts)).toEqual(new Set(['static.brisquel.demo']));
  await openShade(page);
  const picture = page.getByTestId('shade-big-picture');
  await picture.waitFor();
  // `naturalWidth` is 0 until an image has loaded. A width of 400 belongs to the 400x800 picture,
  // so the 48x48 one cannot pass for it.
  await page.waitForFunction(() => (document.querySelector('[data-testid="shade-big-picture"]') as HTMLImageElement | null)?.naturalWidth === 400);
  await page.waitForTimeout(200);
  await screenshot(page, 'notification-big-picture');
});
