import type { Page } from 'playwright-core';
import { expect, handledErrors, openApp, screenshot, test } from './fixtures';

interface Hooks {
  navigator: { routes: readonly { name?: string }[]; toNamed(name: string): Promise<unknown> };
  channels: { calls: { channel: string; method: string; args?: Record<string, unknown> }[] };
}

const top = (name: string) => `[data-route="${name}"][data-top="true"]`;

/** Opens "/init", noting when, for the time until the dialog shows. */
async function openInit(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { initOpenedAt: number }).initOpenedAt = performance.now();
    void (window.__brisquel as unknown as Hooks).navigator.toNamed('/init');
  });
  await page.waitForSelector(top('/init'));
}

const sinceOpened = (page: Page) => page.evaluate(() => performance.now() - (window as unknown as { initOpenedAt: number }).initOpenedAt);

test('without a stored agreement "/init" opens the dialog after 500 ms, and "Agree" enters "/main" with the flag stored', async ({ page, pageErrors }) => {
  await openApp(page);
  await page.waitForSelector(top('/main'));
  await page.waitForFunction(() => window.__brisquel?.navigator !== undefined);

  await openInit(page);
  const dialog = page.getByTestId('privacy-dialog');
  await dialog.waitFor();
  const elapsed = await sinceOpened(page);
  expect(elapsed).toBeGreaterThanOrEqual(500);
  expect(elapsed).toBeLessThan(2500);
  await expect(dialog.getByText('Welcome', { exact: true }).isVisible()).resolves.toBe(true);
  await expect(dialog.getByRole('button', { name: 'Exit' }).isVisible()).resolves.toBe(true);
  await page.waitForTimeout(200);
  await screenshot(page, 'privacy-dialog');

  // The barrier does not close it.
  await page.mouse.click(10, 10);
  await expect(dialog.isVisible()).resolves.toBe(true);

  // A policy link opens the in-app web page above the dialog; coming back finds it still open.
  await dialog.getByRole('button', { name: 'Privacy Policy' }).click();
  await page.waitForSelector('[data-route^="/web"][data-top="true"]');
  const web = new URL(page.url());
  expect(web.searchParams.get('pageTitle')).toBe('Privacy Policy');
  expect(web.searchParams.get('url')).toMatch(/\/#\/secret$/);
  await page.goBack();
  await page.waitForSelector('[data-route^="/web"]', { state: 'detached' });
  await expect(dialog.isVisible()).resolves.toBe(true);

  await dialog.getByRole('button', { name: 'Agree And Enter' }).click();
  await page.waitForSelector(top('/main'));
  await dialog.waitFor({ state: 'detached' });
  const routes = await page.evaluate(() => (window.__brisquel as unknown as Hooks).navigator.routes.map((r) => r.name));
  expect(routes).not.toContain('/init');
  expect(routes[routes.length - 1]).toBe('/main');
  const calls = await page.evaluate(() => (window.__brisquel as unknown as Hooks).channels.calls);
  expect(calls).toEqual([{ channel: 'com.vantry.quoddle.app/privacy', method: 'setPrivacyStatus', args: { agree: true } }]);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.user_agreement'))).toBe('true');
  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);

  // The flag survives a restart: "/init" stays an empty page.
  await openApp(page);
  await page.waitForSelector(top('/main'));
  await page.waitForFunction(() => window.__brisquel?.navigator !== undefined);
  await openInit(page);
  await page.waitForTimeout(1200);
  await expect(dialog.count()).resolves.toBe(0);
});
