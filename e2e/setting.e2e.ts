// The Setting and Language pages against the demo server: the policy rows, auto-unlock on the
// server, the cache row, the account deletion with its countdown and the restart, and the switch
// of the interface language.
import type { Page } from 'playwright-core';
import type { DemoTestApi } from '../demo/test_api';
import { baseURL, expect, handledErrors, openApp, screenshot, test } from './fixtures';

/** The policy site of the build's settings (`.env`). */
const POLICY_SITE = 'https://policy.brisquel.demo';

/** The hooks this file drives. */
interface Hooks {
  demo: DemoTestApi;
  appLinks: { open(link: string): void };
  navigator: { routes: readonly { name?: string }[] };
  restClient: { token(): string | undefined };
}

/**
 * Matches the full route name. Pages being left can remain in the document for a while, and
 * `data-top` keeps them out.
 */
const top = (name: string) => `[data-route="${name}"][data-top="true"]`;
const routes = (page: Page) => page.evaluate(() => (window.__brisquel as unknown as Hooks).navigator.routes.map((r) => r.name ?? ''));
/**
 * Gives an empty string while there is no token, so a test can poll until one appears.
 */
const token = (page: Page) => page.evaluate(() => (window.__brisquel as unknown as Hooks).restClient.token() ?? '');
/**
 * Looks an account up in the demo server by its token. `undefined` means that the server holds no
 * such account, which is how the deletion test knows that the old one is gone.
 */
const member = (page: Page, who: string) =>
  page.evaluate((w) => (window.__brisquel as unknown as Hooks).demo.member(w) as { code: number; autoLock: boolean } | undefined, who);

/** Opens the app, then the Setting page from the Profile tab's "Setting" row. */
async function openSetting(page: Page): Promise<void> {
  await openApp(page);
  await page.getByTestId('main-tab-bar').waitFor();
  await page.getByTestId('loading-mask').waitFor({ state: 'detached' });
  await page.getByTestId('main-tab-3').click();
  await page.getByTestId('mine-user-code').waitFor();
  await page.getByTestId('mine-row-3').click();
  await page.waitForSelector(top('/more'));
  // Reaching this value also shows that the page has finished working out the size, so the tests
  // start from a settled Setting page.
  await expect.poll(() => page.getByTestId('more-cache-size').textContent()).toBe('0 B');
}

test('the policy rows open their pages on "/web"; the cache row shows and clears the size', async ({ context, page, pageErrors }) => {
  // The configured policy site is served by the demo's fixture of it.
  await context.route(`${POLICY_SITE}/**`, async (route) => route.fulfill({ response: await page.request.fetch(`${baseURL()}/demo-sites/policy/`) }));
  await openSetting(page);
  // The two attribute conditions select the title inside each row, in document order. The index in
  // a row's test id is its position in this list: `more-row-2` opens the account deletion and
  // `more-row-4` cleans the cache.
  await expect(page.locator('[data-testid^="more-row-"][data-testid$="-title"]').allTextContents()).resolves.toEqual([
    'Terms of Service',
    'Privacy Policy',
    'Acount Cancellation',
    'Auto-unlock',
    'Clean Cache',
  ]);
  await page.waitForTimeout(300);
  await screenshot(page, 'setting');

  for (const [row, path, title] of [
    ['more-row-0', '/#/secret', 'Terms of Service'],
    ['more-row-1', '/#/readme', 'Privacy Policy'],
  ] as const) {
    await page.getByTestId(row).click();
    // Matched by its beginning, because the route name carries more than "/web".
    const web = '[data-route^="/web"][data-top="true"]';
    await page.waitForSelector(web);
    await expect(page.locator(`${web} [data-testid="app-bar-title"]`).textContent()).resolves.toBe(title);
    // The page popped before may still be leaving: only the top one counts.
    const src = await page.locator(`${web} [data-testid="web-view"]`).getAttribute('src');
    expect(src).toBe(`${POLICY_SITE}${path}`);
    const frame = page.frameLocator(`${web} [data-testid="web-view"]`);
    await expect(frame.getByTestId('demo-site').textContent()).resolves.toBe(title === 'Terms of Service' ? 'Privacy Policy' : 'Terms of Service');
    await page.goBack();
    // The next row can be clicked only when the Setting page is on top again.
    await page.waitForSelector(top('/more'));
  }

  await page.getByTestId('more-row-4').click();
  await expect.poll(() => page.getByTestId('more-cache-size').textContent()).toBe('0 B');
  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});

test('the auto-unlock switch is kept by the server; a refusal turns it back with its toast', async ({ page, pageErrors }) => {
  await openSetting(page);
  const who = await token(page);
  const toggle = page.getByTestId('more-auto-unlock');
  await expect(toggle.getAttribute('aria-checked')).resolves.toBe('false');
  await toggle.click();
  // Read once, straight after the click, whereas the server's record is polled: the switch turns
  // at once and the request follows.
  await expect(toggle.getAttribute('aria-checked')).resolves.toBe('true');
  await expect.poll(async () => (await member(page, who))?.autoLock).toBe(true);

  await page.evaluate(() => {
    // From here on the server answers this path with code 1, and the text of `msg` is what the
    // toast shows.
    (window.__brisquel as unknown as Hooks).demo.faults.set('/member/update/auto-lock', { kind: 'code', code: 1, msg: 'Auto-unlock is not available' });
  });
  await toggle.click();
  // Wait for the toast before reading the switch. The click first turns it off, and only the
  // refusal turns it back, so an earlier reading could catch the state in between.
  await page.getByText('Auto-unlock is not available').waitFor();
  await expect(toggle.getAttribute('aria-checked')).resolves.toBe('true');
  expect((await member(page, who))?.autoLock).toBe(true);
  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});

test('account deletion waits 9 s for "Verify", deletes the demo account and restarts as a new device account', async ({ page, pageErrors }) => {
  await openSetting(page);
  // Installed after the page has opened, so the start of the app runs on the real clock. The fake
  // clock goes on ticking by itself, and `runFor` moves it ahead and fires the timers that fall
  // due.
  await page.clock.install();
  const before = await token(page);
  const oldCode = (await member(page, before))?.code;
  // Without this check, the comparison with the new code at the end would also pass if the old
  // code had not been found.
  expect(oldCode).toBeDefined();

  await page.getByTestId('more-row-2').click();
  const verify = page.getByTestId('more-verify');
  await expect(verify.textContent()).resolves.toBe('Verify(9s)');
  await page.waitForTimeout(300);
  await screenshot(page, 'setting-deletion-popup');
  // The grey button does nothing (forced: it is marked aria-disabled, which a normal click waits out).
  await verify.click({ force: true });
  await page.waitForTimeout(300);
  await expect(page.getByTestId('more-cancel-popup').isVisible()).resolves.toBe(true);
  await expect(verify.getAttribute('data-enabled')).resolves.toBe('false');

  // Closing and reopening starts again at 9.
  await page.clock.runFor(3000);
  // Nine seconds less the three skipped leaves 6 at most. Real time has passed since the popup
  // opened too, so lower values are accepted.
  await expect(verify.textContent()).resolves.toMatch(/^Verify\([1-6]s\)$/);
  await page.getByTestId('more-cancel').click();
  // The closing popup must leave the document first, or the next lookup of `more-verify` could
  // find the old button beside the new one.
  await page.getByTestId('more-cancel-popup').waitFor({ state: 'detached' });
  await page.waitForSelector(top('/more'));
  await page.getByTestId('more-row-2').click();
  await expect(page.getByTestId('more-verify').textContent()).resolves.toBe('Verify(9s)');

  // Skips the whole countdown. At zero the label loses its counter and the button becomes active.
  await page.clock.runFor(9000);
  await expect(page.getByTestId('more-verify').textContent()).resolves.toBe('Verify');
  await expect(page.getByTestId('more-verify').getAttribute('data-enabled')).resolves.toBe('true');
  await page.waitForTimeout(200);
  await screenshot(page, 'setting-deletion-verify');

  // Start listening before the click and await afterwards. The restart reloads the page, and a
  // `load` that fired before the listener existed would be missed.
  const restarted = page.waitForEvent('load');
  await page.getByTestId('more-verify').click();
  await restarted;
  await page.waitForSelector('[data-testid="app-root"]');
  await page.getByTestId('main-tab-bar').waitFor();
  // The reload replaced `window` and its hooks with it. They must exist again before `token` and
  // `member` use them.
  await page.waitForFunction(() => window.__brisquel?.restClient !== undefined && window.__brisquel?.demo !== undefined);
  // The new account is created after the start, so the token can be empty for a moment.
  await expect.poll(() => token(page)).not.toBe('');
  const after = await token(page);
  expect(after).not.toBe(before);
  expect(await member(page, before)).toBeUndefined();
  const fresh = await member(page, after);
  expect(fresh?.code).toBeDefined();
  expect(fresh?.code).not.toBe(oldCode);
  // The restart leaves no trace of the Setting page in the route stack.
  expect(await routes(page)).toEqual(['/main']);
  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});

test('choosing 中文简体 on "/language" over "/more" turns the Setting page Chinese', async ({ page, pageErrors }) => {
  await openSetting(page);
  // Opens the page through an app link, which puts "/language" above "/more". The check of the
  // routes at the end depends on that order.
  await page.evaluate(() => (window.__brisquel as unknown as Hooks).appLinks.open('brisquel://language'));
  await page.waitForSelector(top('/language'));
  await page.waitForTimeout(300);
  await screenshot(page, 'language');

  await page.getByTestId('language-row-2').click();
  const dialog = page.getByTestId('language-dialog');
  await expect(page.getByTestId('language-dialog-title').textContent()).resolves.toBe('Switch To Simplified Chinese?');
  await page.waitForTimeout(400);
  await screenshot(page, 'language-dialog');
  // A tap outside does not close it; "Cancel" does and changes nothing.
  await page.mouse.click(20, 640);
  await expect(dialog.isVisible()).resolves.toBe(true);
  await page.getByTestId('language-cancel').click();
  await dialog.waitFor({ state: 'detached' });
  // The title is still English, so cancelling left the language as it was.
  await expect(page.locator(`${top('/language')} [data-testid="app-bar-title"]`).textContent()).resolves.toBe('Language');

  await page.getByTestId('language-row-2').click();
  await page.getByTestId('language-confirm').click();
  await page.waitForSelector(top('/more'));
  // Polled, as the page below was already built in English and has to redraw its rows.
  await expect
    .poll(() => page.locator(`${top('/more')} [data-testid^="more-row-"][data-testid$="-title"]`).allTextContents())
    .toEqual(['服务条款', '隐私政策', '注销账号', 'Auto-unlock', 'Clean Cache']);
  expect(await routes(page)).toEqual(['/main', '/more']);
  await page.getByTestId('language-dialog').waitFor({ state: 'detached' });
  await page.waitForTimeout(400);
  await screenshot(page, 'setting-chinese');
  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});
