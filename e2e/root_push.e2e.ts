/*
 * Checks how push messages and app links turn into routes. Messages are injected through the page
 * hooks, either as received in the foreground, which must only show a notification until it is
 * tapped, or as opened from the tray, which must route at once. The tests wait for push setup or
 * the app's hooks first, then compare the navigator's stack, because many of the checks are that
 * nothing more was opened.
 */
import type { Page } from 'playwright-core';
import { expect, handledErrors, openApp, screenshot, test } from './fixtures';

/** The hooks this file drives. */
interface Hooks {
  push: { inject(message: unknown, how: 'foreground' | 'opened'): void; permission: string };
  notifications: {
    shown: { id: number; title: string; body: string; payload?: string; channel: { id: string } }[];
    tap(id: number, options?: { actionId?: string }): boolean;
    /**
     * What the browser itself reports as posted, as opposed to `shown`, the app's own list.
     */
    delivered(): Promise<{ id: number; title?: string }[]>;
  };
  navigator: { routes: readonly { name?: string }[]; toNamed(name: string): Promise<unknown> };
  myApp: { state: { startedByAppLink?: boolean } };
}

const top = (name: string) => `[data-route="${name}"][data-top="true"]`;

/** Waits until push setup has subscribed to messages (the token header is its last awaited step). */
async function pushReady(page: Page): Promise<void> {
  // A message injected before this point might find nobody listening.
  await page.waitForFunction(() => window.__brisquel?.config.commonHeaders.get('pushToken') !== undefined);
}

test('a foreground message shows as notification 10, and its tap opens its target', async ({ context, page, pageErrors }) => {
  // Granted before the app opens, so that setup already sees the permission; the status header
  // checked below is "1".
  await context.grantPermissions(['notifications']);
  await openApp(page);
  await pushReady(page);
  const headers = await page.evaluate(() => {
    const h = window.__brisquel!.config.commonHeaders;
    return [h.get('pushPermStatus'), h.get('pushToken')];
  });
  expect(headers).toEqual(['1', 'local-push-token']);

  await page.evaluate(() => {
    const message = {
      messageId: 'e2e-1',
      data: { jumpTarget: '/book_detail?id=5', pushDetailId: '901' },
      notification: { title: 'New chapter', body: 'Chapter 12 is out' },
    };
    (window.__brisquel as unknown as Hooks).push.inject(message, 'foreground');
    // The same message again is not shown twice.
    (window.__brisquel as unknown as Hooks).push.inject(message, 'foreground');
  });
  await page.waitForFunction(() => (window.__brisquel as unknown as Hooks).notifications.shown.length > 0);
  const shown = await page.evaluate(() => (window.__brisquel as unknown as Hooks).notifications.shown.map((n) => ({ ...n })));
  expect(shown).toHaveLength(1);
  expect(shown[0]).toMatchObject({ id: 10, title: 'New chapter', body: 'Chapter 12 is out', channel: { id: '12333' } });
  // The payload is the message's data as JSON text, which lets the tap find its target later
  // without the message itself.
  expect(JSON.parse(shown[0].payload!)).toEqual({ jumpTarget: '/book_detail?id=5', pushDetailId: '901' });
  // With the site allowed to notify, the plugin's web build posts a system notification too.
  await expect
    .poll(() => page.evaluate(() => (window.__brisquel as unknown as Hooks).notifications.delivered()))
    .toEqual([expect.objectContaining({ id: 10, title: 'New chapter' })]);
  // Showing it opened nothing.
  expect(await page.evaluate(() => (window.__brisquel as unknown as Hooks).navigator.routes.map((r) => r.name))).toEqual(['/main']);

  // Uses the id checked above; a true result means the tap found the notification.
  expect(await page.evaluate(() => (window.__brisquel as unknown as Hooks).notifications.tap(10))).toBe(true);
  await page.waitForSelector(top('/book_detail?id=5'));
  expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/book_detail?id=5');
  await screenshot(page, 'push-tap-book-detail');
  // Cancelled by the tap.
  expect(await page.evaluate(() => (window.__brisquel as unknown as Hooks).notifications.shown.length)).toBe(0);
  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});

test('a message opened from the tray routes once: a web address opens the in-app web page', async ({ context, page, pageErrors }) => {
  // The in-app web page loads the address in a frame: answer it here, not from the outside host.
  await context.route('https://news.example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>News</p>' }));
  await openApp(page);
  await pushReady(page);
  await page.evaluate(() => {
    // Has no notification part: a message opened from the tray needs only its data to route.
    const message = { messageId: 'e2e-2', data: { jumpTarget: 'https://news.example.com/a?b=1' } };
    (window.__brisquel as unknown as Hooks).push.inject(message, 'opened');
  });
  // The route name goes on with the address as a query, so only its start is matched.
  await page.waitForSelector('[data-route^="/web"][data-top="true"]');
  const url = new URL(page.url());
  expect(url.pathname).toBe('/web');
  // searchParams decodes the value, so an address with its own "?" and "=" has to come back whole.
  expect(url.searchParams.get('url')).toBe('https://news.example.com/a?b=1');
  await page.evaluate(() => {
    // Repeats the id "e2e-2" with another target: the message counts as handled by its id,
    // whatever its data says.
    (window.__brisquel as unknown as Hooks).push.inject({ messageId: 'e2e-2', data: { jumpTarget: '/search' } }, 'opened');
    // This id is new, so it is not dropped as a repeat; the target "/debug" itself must open
    // nothing.
    (window.__brisquel as unknown as Hooks).push.inject({ messageId: 'e2e-3', data: { jumpTarget: '/debug' } }, 'opened');
  });
  // There is no event to wait for when nothing should happen, so the stack gets a fixed time in
  // which a wrong route would appear.
  await page.waitForTimeout(200);
  // Two routes: the shell and the web page from the first message.
  expect((await page.evaluate(() => (window.__brisquel as unknown as Hooks).navigator.routes.map((r) => r.name))).length).toBe(2);
  expect(pageErrors).toEqual([]);
});

test('after a cold start by app link the main shell opens the link and clears the flag: a name the table does not know then opens nothing', async ({ page, pageErrors }) => {
  // %2F is an encoded slash, so the target is "/search".
  await openApp(page, '/?target=%2Fsearch');
  await page.waitForSelector(top('/search'));
  // The hook may appear later than the route does, and reading its state too early would throw.
  await page.waitForFunction(() => (window.__brisquel as unknown as Partial<Hooks>).myApp !== undefined);
  // False here means the flag was cleared after the link opened; the unknown name below is then
  // judged without it.
  expect(await page.evaluate(() => (window.__brisquel as unknown as Hooks).myApp.state.startedByAppLink)).toBe(false);
  await page.evaluate(() => {
    void (window.__brisquel as unknown as Hooks).navigator.toNamed('/nowhere');
  });
  await page.waitForTimeout(200);
  // The exact stack shows that the link opened once, above the shell, and that "/nowhere" added
  // nothing.
  expect(await page.evaluate(() => (window.__brisquel as unknown as Hooks).navigator.routes.map((r) => r.name))).toEqual(['/main', '/search']);
  expect(pageErrors).toEqual([]);
});

test('without an app link, a name the table does not know opens nothing', async ({ page }) => {
  await openApp(page);
  await page.waitForSelector(top('/main'));
  await page.waitForFunction(() => (window.__brisquel as unknown as Partial<Hooks>).myApp !== undefined);
  // The same value as after a link was handled, but here it was reached without any link, so both
  // ways into this state are covered.
  expect(await page.evaluate(() => (window.__brisquel as unknown as Hooks).myApp.state.startedByAppLink)).toBe(false);
  await page.evaluate(() => {
    void (window.__brisquel as unknown as Hooks).navigator.toNamed('/nowhere');
  });
  await page.waitForTimeout(200);
  expect(await page.evaluate(() => (window.__brisquel as unknown as Hooks).navigator.routes.map((r) => r.name))).toEqual(['/main']);
});
