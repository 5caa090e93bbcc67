/*
 * Drives the app's main shell through its start-up and its links: the device login, the four tabs,
 * a login that fails or stays unanswered, and pages opened from a link or from clipboard text. The
 * tests act on the page as a user would, and reach through `window.__brisquel` for what the screen
 * does not show: the route stack, the demo server's request log and its faults. Whatever must
 * affect the start-up, such as a fault, a clipboard text or a wait for the login request, is set
 * up before `openApp`. Each test also checks that no page error was collected.
 */
import type { BrowserContext, Page, Request } from 'playwright-core';
import type { DemoTestApi } from '../demo/test_api';
import { baseURL, expect, faultFromStart, handledErrors, openApp, screenshot, test } from './fixtures';

/** The hooks this file drives. */
interface Hooks {
  /**
   * The demo server's side: its log of requests and the faults that can be set on it.
   */
  demo: DemoTestApi;
  appLinks: { open(link: string): void };
  navigator: { routes: readonly { name?: string }[] };
}

/**
 * Matches a layer by its whole route name, query included, and only while it is on top, so waiting
 * for this selector means waiting until that page has come to the front.
 */
const top = (name: string) => `[data-route="${name}"][data-top="true"]`;
/**
 * Route names from the bottom of the stack to the top. They are mapped to plain strings inside the
 * page, because `evaluate` hands back serialized values and not the live route objects.
 */
const stack = (page: Page) => page.evaluate(() => (window.__brisquel as unknown as Hooks).navigator.routes.map((r) => r.name));

/** The device login the app sends (the demo server answers it in the page). */
const isLogin = (request: Request) => request.method() === 'POST' && new URL(request.url()).pathname === '/member/login';

/** Waits for the four tabs, with the start-up loading mask gone. */
async function tabsShown(page: Page): Promise<void> {
  // The bar comes first: waiting for `detached` also succeeds when no mask was ever mounted, so on
  // its own it could pass before the app has drawn anything.
  await page.getByTestId('main-tab-bar').waitFor();
  await page.getByTestId('loading-mask').waitFor({ state: 'detached' });
}

/** Puts text on the clipboard from a page of the app's origin that is not the app, so the next start reads it. */
async function clipboardBeforeStart(context: BrowserContext, page: Page, text: string): Promise<void> {
  // The grant holds for one origin, so the page that writes the text must share the app's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL() });
  await page.goto('/images/default_cover.png');
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
}

test('the app logs the device in and shows the four tabs with Novel selected', async ({ page, pageErrors }) => {
  // Armed before `openApp`, because `waitForRequest` sees only requests made after it is called
  // and the login goes out during start-up.
  const login = page.waitForRequest(isLogin);
  await openApp(page);
  const body = (await login).postDataJSON() as Record<string, unknown>;
  // The id must be a filled string, while `transferToken` must be missing as a key, not just
  // empty, when no clipboard text was prepared.
  expect(typeof body.equipmentId).toBe('string');
  expect(body.equipmentId).not.toBe('');
  expect(body).not.toHaveProperty('transferToken');
  await tabsShown(page);

  // `allTextContents` reads at once without waiting, which is why `tabsShown` has to come before
  // it. The labels come in document order.
  const tabs = page.getByTestId('main-tab-bar').getByRole('tab');
  await expect(tabs.allTextContents()).resolves.toEqual(['Library', 'Novel', 'Rewards', 'Profile']);
  // Tab ids count from 0, so `main-tab-1` is the second label, "Novel".
  await expect(page.getByTestId('main-tab-1').getAttribute('aria-selected')).resolves.toBe('true');
  await expect(page.getByTestId('playhouse-page').isVisible()).resolves.toBe(true);
  // The Novel tab's first load named the home channels.
  await page.getByTestId('channel-label').first().waitFor();
  await expect(page.getByTestId('channel-label').allTextContents()).resolves.toEqual(['Hot', 'Romance', 'Fantasy', '中文', 'More']);
  await screenshot(page, 'main-shell-novel');

  await page.getByTestId('main-tab-3').click();
  await expect(page.getByTestId('main-tab-3').getAttribute('aria-selected')).resolves.toBe('true');
  // Waiting for the profile's content first lets the switch take effect; `isVisible` in the next
  // check answers at once and does not wait.
  await page.getByTestId('mine-user-code').waitFor();
  await expect(page.getByTestId('playhouse-page').isVisible()).resolves.toBe(false);
  await screenshot(page, 'main-shell-profile');

  // Counts the calendar requests logged so far. It reads the log anew on each call, so the counts
  // before and after the tab switch can be compared.
  const calendars = () =>
    page.evaluate(() => (window.__brisquel as unknown as Hooks).demo.requests().filter((r) => r.path === '/member/task/signTaskInfo').length);
  // Zero here shows that the Rewards tab asks for nothing before it is selected, so the one
  // request counted later belongs to the switch.
  expect(await calendars()).toBe(0);
  await page.getByTestId('main-tab-2').click();
  await page.getByTestId('sign-content').waitFor();
  // The first switch refreshes the tab once.
  await page.waitForTimeout(300);
  // The pause before this gives an unwanted second request time to show up; without it the count
  // of 1 could be read too early.
  expect(await calendars()).toBe(1);
  await page.getByTestId('main-tab-0').click();
  await expect(page.getByTestId('shelf-page').isVisible()).resolves.toBe(true);

  // A second start finds the stored token and sends no login.
  let again = 0;
  // Counts instead of waiting, since the absence of a request cannot be waited for. The listener
  // must be attached before the second `openApp` or an early login would be missed.
  page.on('request', (r) => {
    if (isLogin(r)) again++;
  });
  // The same page is used again, so what the first start stored is still there.
  await openApp(page);
  await tabsShown(page);
  expect(again).toBe(0);
  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});

test('with the login answering 503 the error view offers "Retry", which recovers', async ({ page, pageErrors }) => {
  // The fault has to be in place before the app starts, or the first login would already be
  // answered normally.
  await faultFromStart(page, '/member/login', { kind: 'status', status: 503 });
  await openApp(page);
  const retry = page.getByTestId('error-retry');
  // The transport tries three more times (1, 2 and 3 s apart) before the login fails.
  await retry.waitFor({ timeout: 20_000 });
  await expect(page.getByTestId('error-message').textContent()).resolves.toBe('Network Connection Error');
  await expect(retry.textContent()).resolves.toBe('Retry');
  await page.getByTestId('loading-mask').waitFor({ state: 'detached' });
  // A count of 0 means that the tab bar is not mounted at all, which is stricter than being hidden
  // behind the error view.
  await expect(page.getByTestId('main-tab-bar').count()).resolves.toBe(0);
  await screenshot(page, 'main-shell-login-failed');

  // Cleared before the tap on "Retry"; otherwise the new login would meet the same 503.
  await page.evaluate(() => (window.__brisquel as unknown as Hooks).demo.faults.clear());
  const login = page.waitForRequest(isLogin);
  await retry.click();
  await login;
  await tabsShown(page);
  await expect(page.getByTestId('main-tab-1').getAttribute('aria-selected')).resolves.toBe('true');
  expect(pageErrors).toEqual([]);
  // The transport reports each 5xx answer to the error monitor; nothing else reached it.
  const errors = await handledErrors(page);
  // Without this check an empty list would let the loop below pass without testing anything.
  expect(errors.length).toBeGreaterThan(0);
  for (const error of errors) expect(error).toMatch(/^HttpFailure: POST \S+\/member\/login 503/);
});

test('with the device login held, a tap on the loading mask leaves a loading view on the page, not white', async ({ page, pageErrors }) => {
  await faultFromStart(page, '/member/login', { kind: 'timeout' });
  const login = page.waitForRequest(isLogin);
  await openApp(page);
  // Once the request is seen, the app is known to be waiting for an answer, which is the state
  // this test is about.
  await login;
  const mask = page.getByTestId('loading-mask');
  await mask.waitFor();
  // The mask stays at least 500 ms; a tap closes it (the tap itself is carried out then).
  await page.waitForTimeout(600);
  await mask.click();
  await mask.waitFor({ state: 'detached' });
  // Limits the search to the shell's own layer, so a loading view on another layer cannot satisfy
  // the checks.
  const shell = page.locator(top('/main'));
  await expect(shell.getByTestId('loading-page').isVisible()).resolves.toBe(true);
  await expect(shell.getByTestId('custom-loading-message').textContent()).resolves.toBe('Loading');
  await expect(page.getByTestId('main-tab-bar').count()).resolves.toBe(0);
  await screenshot(page, 'main-shell-login-held');
  expect(pageErrors).toEqual([]);
});

test('a link given at start-up opens its page; later links open as they arrive', async ({ page, pageErrors }) => {
  // The target is percent-encoded so that its own query, `?id=5`, travels inside the single
  // `target` value.
  await openApp(page, `/?target=${encodeURIComponent('/book_detail?id=5')}`);
  await page.waitForSelector(top('/book_detail?id=5'));
  // The linked page lies over "/main" and does not replace it.
  expect(await stack(page)).toEqual(['/main', '/book_detail?id=5']);
  await screenshot(page, 'main-shell-launch-link');

  // Links need 500 ms since the last link navigation.
  await page.waitForTimeout(600);
  await page.evaluate(() => (window.__brisquel as unknown as Hooks).appLinks.open('brisquel://search'));
  await page.waitForSelector(top('/search'));
  // Developer routes and "/main" are never opened from outside.
  await page.waitForTimeout(600);
  await page.evaluate(() => {
    // Both links are refused, which the final stack shows by holding no "/debug" and a single
    // "/main". They do not start the 500 ms period either: the "/rank" link sent straight after
    // them still opens.
    (window.__brisquel as unknown as Hooks).appLinks.open('brisquel://debug');
    (window.__brisquel as unknown as Hooks).appLinks.open('brisquel://main?x=1');
  });
  // A second link within 500 ms of the last navigation is dropped.
  await page.evaluate(() => {
    // Both links go out in one `evaluate`, so they arrive practically together. The first one's
    // target decodes to `/rank?id=1` and opens; "/tags" comes well within 500 ms and is dropped.
    (window.__brisquel as unknown as Hooks).appLinks.open('https://app.brisquel.demo/open?target=%2Frank%3Fid%3D1');
    (window.__brisquel as unknown as Hooks).appLinks.open('brisquel://tags?id=3');
  });
  await page.waitForSelector(top('/rank?id=1'));
  // Leaves time for the dropped link to appear, should it open after all.
  await page.waitForTimeout(300);
  expect(await stack(page)).toEqual(['/main', '/book_detail?id=5', '/search', '/rank?id=1']);
  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});

test('a clipboard target read at start-up opens once the home list has loaded; its token goes with the login', async ({ context, page, pageErrors }) => {
  // The text has two parts after `#brisquel#`: the token `tt-e2e-1`, then `#` and the encoded
  // target. The test follows each to its own place, the token to the login body and the target to
  // the route stack.
  await clipboardBeforeStart(context, page, `#brisquel#tt-e2e-1#${encodeURIComponent('/book_detail?id=7')}`);
  const login = page.waitForRequest(isLogin);
  await openApp(page);
  expect((await login).postDataJSON()).toMatchObject({ transferToken: 'tt-e2e-1' });
  await page.waitForSelector(top('/book_detail?id=7'));
  expect(await stack(page)).toEqual(['/main', '/book_detail?id=7']);
  // Read once and cleared.
  await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe('');
  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});

test('back from the background, a clipboard text opens its target at once; other texts stay', async ({ context, page, pageErrors }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL() });
  await openApp(page);
  await tabsShown(page);
  // Plays the move to the background and back by hand. The getter on `document` has to be
  // `configurable` so that the next call can define it again, and the event must be sent as well
  // because changing the property notifies nobody.
  const setVisible = (visible: boolean) =>
    page.evaluate((v) => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => !v });
      document.dispatchEvent(new Event('visibilitychange'));
    }, visible);

  await page.evaluate(() => navigator.clipboard.writeText('just a note'));
  // Hiding comes first so that the second call is a return to the foreground, which is when the
  // clipboard is read.
  await setVisible(false);
  await setVisible(true);
  await page.waitForTimeout(300);
  expect(await stack(page)).toEqual(['/main']);
  // A text that is not in one of the app's forms must survive the read, so the user's own copy is
  // not lost.
  await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe('just a note');

  // The JSON form, closed by a last `@`. The `@` inside the email value also checks that the text
  // is not cut at the first one: then the JSON would be broken and "/search" would not open.
  await page.evaluate(() => navigator.clipboard.writeText('@brisquel_json@{"attribution":{"email":"reader@example.com"},"target":"%2Fsearch"}@'));
  await setVisible(false);
  await setVisible(true);
  await page.waitForSelector(top('/search'));
  await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe('');
  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});
