/*
 * Plays through a first start in a browser page: the empty "/init" page, the privacy dialog,
 * "Agree", the main shell, and then a restart on the same storage. What happened is read from
 * three sides: the DOM, the requests the page sends and the app's hooks on window.__brisquel. The
 * request listener and the in-page observer have to be set up before openApp, because both record
 * events that occur while the app starts and can't be read back later.
 */
import type { Page, Request } from 'playwright-core';
import { expect, firstStartTest, handledErrors, openApp, screenshot } from './fixtures';

interface Hooks {
  navigator: { routes: readonly { name?: string }[] };
  channels: { calls: { channel: string; method: string; args?: Record<string, unknown> }[] };
}

/**
 * Matches the whole route name, so a route that carries a query needs a prefix selector, as the
 * web page further down does.
 */
const top = (name: string) => `[data-route="${name}"][data-top="true"]`;
const stack = (page: Page) => page.evaluate(() => (window.__brisquel as unknown as Hooks).navigator.routes.map((r) => r.name));
const isLogin = (request: Request) => request.method() === 'POST' && new URL(request.url()).pathname === '/member/login';

firstStartTest(
  'a first start shows the privacy dialog on "/init" 500 ms in; nothing logs in before "Agree", which enters "/main" once with the flag stored',
  async ({ page, pageErrors }) => {
    const logins: Request[] = [];
    page.on('request', (r) => {
      if (isLogin(r)) logins.push(r);
    });
    // When the page and the dialog first appear, seen from inside the page.
    await page.addInitScript(() => {
      // Each time is written once, at the first DOM change that finds the element, and both come
      // from the same page clock, so they can be subtracted.
      const seen: { init?: number; dialog?: number } = {};
      (window as unknown as { seenAt: typeof seen }).seenAt = seen;
      new MutationObserver(() => {
        if (seen.init === undefined && document.querySelector('[data-testid="init-page"]')) seen.init = performance.now();
        if (seen.dialog === undefined && document.querySelector('[data-testid="privacy-dialog"]')) seen.dialog = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    await openApp(page);
    await page.waitForSelector(top('/init'));
    const dialog = page.getByTestId('privacy-dialog');
    await dialog.waitFor();
    const seen = await page.evaluate(() => (window as unknown as { seenAt: { init: number; dialog: number } }).seenAt);
    // The empty page shows first; the dialog opens 500 ms later.
    expect(seen.dialog - seen.init).toBeGreaterThanOrEqual(480);
    // 480 leaves a little room under the nominal 500, since the observer may note the init page
    // slightly late: 100 and 590 give 490 and pass. The upper bound still allows for a slow
    // machine.
    expect(seen.dialog - seen.init).toBeLessThan(2500);
    await expect(dialog.getByText('Welcome', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(dialog.getByRole('button', { name: 'Exit' }).isVisible()).resolves.toBe(true);
    expect(new URL(page.url()).pathname).toBe('/init');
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

    // Neither the shell nor its device login exists before "Agree".
    await expect(page.getByTestId('main-page').count()).resolves.toBe(0);
    expect(logins).toHaveLength(0);

    // The wait is set up before the click and awaited after it; a request sent right after the
    // click could otherwise be missed.
    const login = page.waitForRequest(isLogin);
    await dialog.getByRole('button', { name: 'Agree And Enter' }).click();
    await login;
    await page.getByTestId('main-tab-bar').waitFor();
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('loading-mask').waitFor({ state: 'detached' });
    await expect(page.getByTestId('main-tab-bar').count()).resolves.toBe(1);
    expect(await stack(page)).toEqual(['/main']);
    expect(logins).toHaveLength(1);
    const calls = await page.evaluate(() => (window.__brisquel as unknown as Hooks).channels.calls);
    // The whole list is compared, so a repeated call or one on another channel fails as well.
    expect(calls).toEqual([{ channel: 'com.vantry.quoddle.app/privacy', method: 'setPrivacyStatus', args: { agree: true } }]);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.user_agreement'))).toBe('true');
    await screenshot(page, 'privacy-agreed-main');
    expect(pageErrors).toEqual([]);
    expect(await handledErrors(page)).toEqual([]);

    // The flag survives a restart: the app starts at "/main" and asks nothing.
    await openApp(page);
    await page.waitForSelector(top('/main'));
    await page.getByTestId('main-tab-bar').waitFor();
    // Longer than the dialog's 500 ms delay, so a dialog that still came would be on the page when
    // it is counted.
    await page.waitForTimeout(800);
    await expect(dialog.count()).resolves.toBe(0);
    expect(await stack(page)).toEqual(['/main']);
  },
);
