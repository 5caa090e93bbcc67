/*
 * Signs in through the app's login pages in a browser, against the demo server: with the local
 * account chooser, with a code sent by e-mail, and by following the agreement links. Each test
 * starts with `openSignIn`, which leaves the login page on top of the Profile tab. The sign-in
 * tests read the account token before and after, since success replaces it and a cancelled attempt
 * keeps it. What the screen does not show, such as the route stack, the bound member and the
 * e-mailed code, is read through the hooks on `window.__brisquel`.
 */
import type { Page } from 'playwright-core';
import type { DemoTestApi } from '../demo/test_api';
import { baseURL, expect, handledErrors, openApp, screenshot, test } from './fixtures';

/**
 * Must equal the policy address the app was built with: both the interception and the expected
 * frame addresses are made from it.
 */
const POLICY_SITE = 'https://policy.brisquel.demo';

/** The hooks this file drives. */
interface Hooks {
  demo: DemoTestApi;
  navigator: { routes: readonly { name?: string }[] };
  restClient: { token(): string | undefined };
  signIn: { script(...choices: unknown[]): void; sheetOpen(): boolean; asked(): string[] };
}

/**
 * Compares the beginning of the route name, so "/web" also finds a route with parameters.
 * "/email_login" is not taken for "/login", because the match starts at the first character.
 */
const top = (name: string) => `[data-route^="${name}"][data-top="true"]`;
const token = (page: Page) => page.evaluate(() => (window.__brisquel as unknown as Hooks).restClient.token() ?? '');
const routes = (page: Page) => page.evaluate(() => (window.__brisquel as unknown as Hooks).navigator.routes.map((r) => r.name ?? ''));

/** Opens the app, the Profile tab, and its "Sign In". */
async function openSignIn(page: Page): Promise<void> {
  await openApp(page);
  await page.getByTestId('main-tab-bar').waitFor();
  await page.getByTestId('loading-mask').waitFor({ state: 'detached' });
  await page.getByTestId('main-tab-3').click();
  await page.getByTestId('mine-user-code').waitFor();
  await page.getByTestId('mine-sign-in').click();
  await page.waitForSelector(top('/login'));
  await page.getByTestId('login-google').waitFor();
}

test('"Sign In" on the Profile tab, then Google in the local chooser: the page closes with a new token and the bound member', async ({ page, pageErrors }) => {
  await openSignIn(page);
  const before = await token(page);
  // `textContent` joins the labels without a separator, so this one string checks all four buttons
  // and their order.
  await expect(page.getByTestId('login-page').textContent()).resolves.toContain('Sign in with FacebookSign in with GoogleSign in with AppleContinue with Email');
  await page.waitForTimeout(400);
  await screenshot(page, 'sign-in-page');

  await page.getByTestId('login-google').click();
  await page.getByTestId('local-sign-in-sheet').waitFor();
  await page.waitForTimeout(200);
  await screenshot(page, 'sign-in-local-chooser');
  await page.getByTestId('local-sign-in-0').click();
  await page.waitForSelector(top('/main'));
  expect(await routes(page)).toEqual(['/main']);
  const after = await token(page);
  expect(after).not.toBe(before);
  expect(after.length).toBeGreaterThan(8);
  // Looked up with the new token, so it is the account now in use that must carry the Google
  // binding, type 1.
  const member = await page.evaluate((t) => (window.__brisquel as unknown as Hooks).demo.member(t) as { code: number; third?: { type: number } } | undefined, after);
  expect(member?.third?.type).toBe(1);
  await page.getByTestId('mine-sign-in').waitFor({ state: 'detached' });
  const code = await page.getByTestId('mine-user-code').textContent();
  // The page puts zero-width spaces into the code it shows. They are removed before the comparison
  // with the server's number, which would otherwise differ although both look the same.
  expect(code?.replaceAll('\u200b', '')).toBe(String(member?.code));
  await page.waitForTimeout(300);
  await screenshot(page, 'sign-in-profile-bound');
  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});

// The failure comes first because it keeps the login page open for a second try, while cancelling
// closes the page and ends the flow.
test('cancelling the chooser toasts "login fail" and leaves; a failure keeps the page with "Network Connection Error"', async ({ page }) => {
  await openSignIn(page);
  const before = await token(page);
  await page.getByTestId('login-google').click();
  await page.getByTestId('local-sign-in-fail').click();
  await page.getByText('Network Connection Error').waitFor();
  await expect(page.locator(top('/login')).count()).resolves.toBe(1);
  await page.getByTestId('login-google').click();
  await page.getByTestId('local-sign-in-cancel').click();
  await page.getByText('login fail').waitFor();
  await page.waitForSelector(top('/main'));
  expect(await token(page)).toBe(before);
});

test('e-mail: an invalid address toasts, the code counts down from 60S, and the demo code signs in and closes both pages', async ({ page, pageErrors }) => {
  await openSignIn(page);
  const before = await token(page);
  await page.getByTestId('login-email').click();
  await page.waitForSelector(top('/email_login'));
  // The address has no dot in its domain. Asking for a code and signing in each refuse it, with a
  // message of their own.
  await page.getByTestId('email-address').fill('reader@example');
  await page.getByTestId('email-get-code').click();
  await page.getByText('Please enter the correct email address').waitFor();
  await page.getByTestId('email-sign-in').click();
  await page.getByText('mail error').waitFor();

  const address = 'e2e.reader@example.com';
  await page.getByTestId('email-address').fill(address);
  await page.getByTestId('email-get-code').click();
  await expect(page.getByTestId('email-countdown').textContent()).resolves.toBe('60S');
  // Accepts 50 to 58, so the counter has to tick at least twice: 60S, 59S, then 58S matches. The
  // limit of 5 s is ample for two ticks.
  await page.waitForFunction(() => /^5[0-8]S$/.test(document.querySelector('[data-testid="email-countdown"]')?.textContent ?? ''), undefined, { timeout: 5000 });
  await page.getByTestId('loading-mask').waitFor({ state: 'detached' });
  await screenshot(page, 'sign-in-email-countdown');
  // Takes the code from the demo server in place of a mailbox. If none was issued for the address,
  // the empty string fails the six-digit check below.
  const code = await page.evaluate((a) => (window.__brisquel as unknown as Hooks).demo.emailCode(a) ?? '', address);
  expect(code).toMatch(/^\d{6}$/);
  await page.getByTestId('email-code').fill(code);
  await page.getByTestId('email-sign-in').click();
  await page.waitForSelector(top('/main'));
  // One sign-in removes two pages, the e-mail page and the login page beneath it.
  expect(await routes(page)).toEqual(['/main']);
  const after = await token(page);
  expect(after).not.toBe(before);
  await page.getByTestId('mine-sign-in').waitFor({ state: 'detached' });
  expect(pageErrors).toEqual([]);
});

test('each agreement link opens the in-app web page with its policy page', async ({ context, page }) => {
  // The configured policy site is served by the demo's fixture of it.
  await context.route(`${POLICY_SITE}/**`, async (route) => route.fulfill({ response: await page.request.fetch(`${baseURL()}/demo-sites/policy/`) }));
  await openSignIn(page);
  for (const [id, title, hash] of [
    ['login-terms', 'Terms of Service', '#/readme'],
    ['login-privacy', 'Privacy Policy', '#/secret'],
  ] as const) {
    await page.getByTestId(id).click();
    await page.waitForSelector(top('/web'));
    const web = page.locator(top('/web'));
    const src = await web.getByTestId('web-view').getAttribute('src');
    expect(src).toBe(`${POLICY_SITE}/${hash}`);
    await expect(web.getByTestId('app-bar-title').textContent()).resolves.toBe(title);
    const frame = web.frameLocator('[data-testid="web-view"]');
    await expect(frame.getByTestId('demo-site').textContent()).resolves.toBe(title);
    await page.goBack();
    await page.waitForSelector(top('/login'));
    // Waits until the web page has left the document and not just the top. The next round uses the
    // same selectors and could otherwise meet the page that is still leaving.
    await page.waitForSelector('[data-route^="/web"]', { state: 'detached' });
  }
});
