/*
 * Drives the Profile tab and the pages it leads to, checking what is drawn against the demo
 * server's data and the app's own records. Tests act through the UI where they can and use
 * window.__brisquel to change settings, send requests or read the route stack, logs and launcher
 * calls. They usually start from openProfile, which needs a member that loads; the test of the
 * failing member request goes its own way because that helper would time out.
 */
import type { Page } from 'playwright-core';
import type { DemoTestApi } from '../demo/test_api';
import { expect, faultFromStart, handledErrors, openApp, screenshot, test } from './fixtures';

/** The hooks this file drives. */
interface Hooks {
  demo: DemoTestApi;
  navigator: { routes: readonly { name?: string }[] };
  restClient: { call(method: string, ...args: unknown[]): Promise<unknown>; token(): string | undefined };
  urlLauncher: { calls(): string[] };
  logs: { message: string }[];
  config: { isEnableLog: boolean; isRelease: boolean };
}

/**
 * Matches by prefix so that "/web" also finds "/web?url=...". The same rule lets "/recharge" match
 * "/recharge_record", so where the exact page matters the route name is compared too.
 */
const top = (name: string) => `[data-route^="${name}"][data-top="true"]`;
const routes = (page: Page) => page.evaluate(() => (window.__brisquel as unknown as Hooks).navigator.routes.map((r) => r.name ?? ''));
const CHAT_LINK = 'https://u.wechat.com/e2e-contact';

/** Opens the app and taps the Profile tab once the shell is up. */
async function openProfile(page: Page): Promise<void> {
  await openApp(page);
  await page.getByTestId('main-tab-bar').waitFor();
  await page.getByTestId('loading-mask').waitFor({ state: 'detached' });
  await page.getByTestId('main-tab-3').click();
  // The code is drawn only for a loaded member, so its presence also means the member data has
  // arrived.
  await page.getByTestId('mine-user-code').waitFor();
}

/** Backs out to the Profile tab. */
async function backToProfile(page: Page): Promise<void> {
  // Undoes a single navigation, so the page to leave must sit directly on the Profile tab's route.
  await page.goBack();
  await page.waitForSelector(top('/main'));
}

test('the Profile tab shows the member, the wallet, the membership card and the rows, each opening its route', async ({ page, pageErrors }) => {
  await openProfile(page);
  const member = await page.evaluate(() => {
    const h = window.__brisquel as unknown as Hooks;
    return h.demo.member(h.restClient.token() ?? '') as { code: number; coins: number } | undefined;
  });
  const code = await page.getByTestId('mine-user-code').textContent();
  // Zero-width spaces in the drawn text can't be seen but would make equal codes compare as
  // different, so they are taken out first.
  expect(code?.replaceAll('\u200b', '')).toBe(String(member?.code));
  const account = await page.getByTestId('mine-account').textContent();
  expect(account?.replaceAll('\u200b', '')).toBe(`UID:  ${member?.code}`);
  await expect(page.getByTestId('mine-avatar').isVisible()).resolves.toBe(true);
  await expect(page.getByTestId('mine-coins').textContent()).resolves.toMatch(/^\d+$/);
  await expect(page.getByTestId('mine-vip-card').textContent()).resolves.toContain('Get VIP Membership');
  await expect(page.getByTestId('mine-sign-in').isVisible()).resolves.toBe(true);
  // textContent joins the rows without a separator, so this one string fixes both their labels and
  // their order. The mine-row indices follow it: 0 is "Transaction History", 2 is "Customer
  // Service", which has its own test.
  await expect(page.getByTestId('mine-entrances').textContent()).resolves.toBe('Transaction HistoryChapters  UnlockedCustomer ServiceSetting');
  await page.waitForTimeout(300);
  await screenshot(page, 'profile-member');

  for (const [id, route] of [
    ['mine-top-up', '/recharge'],
    ['mine-vip-details', '/vip'],
    ['mine-row-0', '/recharge_record'],
    ['mine-row-1', '/consume'],
    ['mine-row-3', '/more'],
    ['mine-sign-in', '/login'],
  ] as const) {
    await page.getByTestId(id).click();
    await page.waitForSelector(top(route));
    expect((await routes(page)).at(-1)).toBe(route);
    await backToProfile(page);
  }
  // Clicks reach the server in batches; the last may still be on its way.
  const clicks = () =>
    page.evaluate(() =>
      (window.__brisquel as unknown as Hooks).demo
        .analytics()
        .flatMap((b) => (b as { et?: { en?: string; kv?: Record<string, unknown> }[] }).et ?? [])
        .filter((e) => e.en === 'biz_element_click')
        .map((e) => e.kv?.element_name),
    );
  // Other clicks may be in the batches too; only the presence of these three names counts, in
  // whatever order.
  await expect.poll(clicks, { timeout: 10_000 }).toEqual(expect.arrayContaining(['TopUp', 'Details', 'setting']));
  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});

test('while the member cannot be loaded the tab shows the empty user: no code, balance 0 and "Sign In"', async ({ page }) => {
  // The fault has to be in place before the app opens, so that the first request for the member
  // already fails.
  await faultFromStart(page, '/member/detail/get', { kind: 'code', code: 500, msg: 'busy' });
  await openApp(page);
  await page.getByTestId('main-tab-bar').waitFor();
  await page.getByTestId('main-tab-3').click();
  await page.getByTestId('mine-page').waitFor();
  await expect(page.getByTestId('mine-coins').textContent()).resolves.toBe('0');
  await expect(page.getByTestId('mine-user-code').count()).resolves.toBe(0);
  await expect(page.getByTestId('mine-sign-in').isVisible()).resolves.toBe(true);
  await page.waitForTimeout(300);
  await screenshot(page, 'profile-empty-user');
});

test('a member bound by e-mail sees no "Sign In"; a subscriber sees the membership and the tag', async ({ page, pageErrors }) => {
  await openProfile(page);
  const bound = await page.evaluate(async () => {
    const h = window.__brisquel as unknown as Hooks;
    // The order matters: the verification code is requested first, then read back from the demo
    // server, and bind sends it with the same address.
    await h.restClient.call('getEmailVerifyCode', { toAddress: 'reader@example.com' });
    const verifyCode = h.demo.emailCode('reader@example.com');
    const bind = (await h.restClient.call('bind', { thirdPartId: 'reader@example.com', email: 'reader@example.com', thirdType: 7, verifyCode })) as {
      code?: number;
    };
    h.demo.setMembership(h.restClient.token() ?? '', 0, 30);
    return bind.code;
  });
  expect(bound).toBe(0);
  // Back to the tab: its resume reloads the user.
  await page.getByTestId('main-tab-0').click();
  await page.waitForTimeout(1600);
  await page.getByTestId('main-tab-3').click();
  await page.getByTestId('mine-vip-tag').waitFor();
  await expect(page.getByTestId('mine-sign-in').count()).resolves.toBe(0);
  const card = await page.getByTestId('mine-vip-card').textContent();
  // "VIP Membership" is also part of the "Get VIP Membership" shown to a non-subscriber, so the
  // expiry text and the missing "Details" are what tell the two cards apart.
  expect(card).toContain('VIP Membership');
  expect(card).toContain('Expires ');
  expect(card).not.toContain('Details');
  await page.waitForTimeout(300);
  await screenshot(page, 'profile-subscriber');
  expect(pageErrors).toEqual([]);
});

test('"Customer Service" opens its page in the frame and the token stays out of the address, the log and analytics', async ({ page, pageErrors }) => {
  await openProfile(page);
  // Logging is switched on before the page opens, so that the route lines exist; a token missing
  // from an empty log would show nothing.
  await page.evaluate(() => {
    (window.__brisquel as unknown as Hooks).config.isEnableLog = true;
  });
  const token = await page.evaluate(() => (window.__brisquel as unknown as Hooks).restClient.token() ?? '');
  // An empty token is contained in every string and a very short one could turn up by chance, so
  // the length is settled before the absence checks below.
  expect(token.length).toBeGreaterThan(8);
  await page.getByTestId('mine-row-2').click();
  await page.waitForSelector(top('/web'));
  await expect(page.getByTestId('app-bar-title').last().textContent()).resolves.toBe('Customer Service');
  const frame = page.frameLocator('[data-testid="web-view"]');
  await frame.getByTestId('demo-site').waitFor();
  await expect(frame.locator('body').textContent()).resolves.toContain('You are signed in.');
  await page.waitForSelector('[data-testid="web-progress"][data-shown="false"]', { state: 'attached' });
  const src = await page.getByTestId('web-view').getAttribute('src');
  expect(src).toContain(`token=${encodeURIComponent(token)}&platform=1`);
  expect(new URL(src ?? '').origin).toBe(new URL(page.url()).origin);
  // The frame shares the page's origin by address, so leaving out allow-same-origin is what gives
  // its document an opaque origin and keeps it from the app's storage and DOM.
  await expect(page.getByTestId('web-view').getAttribute('sandbox')).resolves.not.toContain('allow-same-origin');
  await page.waitForTimeout(300);
  await screenshot(page, 'web-customer-service');

  expect(page.url()).not.toContain(token);
  expect(page.url()).not.toContain(encodeURIComponent(token));
  const history = await routes(page);
  expect(history.join(' ')).not.toContain(token);
  await backToProfile(page);
  // Waits for the batch with this click to arrive; reading the batches earlier could pass without
  // the relevant one in them.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window.__brisquel as unknown as Hooks).demo
          .analytics()
          .some((b) => JSON.stringify(b).includes('contact_us')),
      ),
      { timeout: 10_000, interval: 250 },
    )
    .toBe(true);
  const { logs, batches } = await page.evaluate(() => {
    const h = window.__brisquel as unknown as Hooks;
    return { logs: JSON.stringify(h.logs), batches: JSON.stringify(h.demo.analytics()) };
  });
  // The route's own lines were kept, with the token replaced.
  expect(logs).toContain('AppRouteObserver.didPush() route: /web?url=');
  // The token could appear raw or percent-encoded. For a token with "+" the encoded form has
  // "%2B", and a search for one would miss the other.
  for (const form of [token, encodeURIComponent(token)]) {
    expect(logs).not.toContain(form);
    expect(batches).not.toContain(form);
  }
  expect(pageErrors).toEqual([]);
});

test('a chat link goes to the launcher and the page closes; a javascript: address is refused', async ({ context, page }) => {
  // Set on the context, so a tab opened for the link is answered locally as well as the page
  // itself.
  await context.route('https://u.wechat.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>chat</p>' }));
  await openProfile(page);
  for (const url of [CHAT_LINK, 'javascript:alert(1)']) {
    await page.evaluate((u) => {
      const nav = (window.__brisquel as unknown as { navigator: { toNamed(n: string, o: unknown): unknown } }).navigator;
      void nav.toNamed('/web', { parameters: { url: u } });
    }, url);
    await page.waitForFunction(() => (window.__brisquel as unknown as Hooks).navigator.routes.length === 1);
    await page.waitForSelector(top('/main'));
  }
  // The exact list shows that the chat link was launched once and the javascript: address was not
  // passed on.
  await expect(page.evaluate(() => (window.__brisquel as unknown as Hooks).urlLauncher.calls())).resolves.toEqual([CHAT_LINK]);
});

test('five quick taps on the avatar and the access code open the developer menu; a wrong code opens nothing', async ({ page, pageErrors }) => {
  await openProfile(page);
  const tapFive = async () => {
    for (let i = 0; i < 5; i++) await page.getByTestId('mine-avatar').click();
    await page.getByTestId('mine-secret-dialog').waitFor();
  };
  await page.evaluate(() => {
    (window.__brisquel as unknown as Hooks).config.isRelease = true;
  });
  await tapFive();
  await expect(page.getByTestId('mine-secret-input').getAttribute('type')).resolves.toBe('password');
  await page.getByTestId('mine-secret-input').fill('wrong-code-here');
  // The text is 15 characters long, so the counter goes past the limit of 12 and the input keeps
  // the surplus instead of cutting it.
  await expect(page.getByTestId('mine-secret-counter').textContent()).resolves.toBe('15/12');
  await page.waitForTimeout(200);
  await screenshot(page, 'profile-secret-dialog');
  // A tap outside does not close it.
  await page.mouse.click(10, 10);
  await expect(page.getByTestId('mine-secret-dialog').isVisible()).resolves.toBe(true);
  await page.getByTestId('mine-secret-ok').click();
  await page.getByTestId('mine-secret-dialog').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  expect(await routes(page)).toEqual(['/main']);

  await tapFive();
  await page.getByTestId('mine-secret-input').fill('tbmwzk');
  await page.getByTestId('mine-secret-ok').click();
  await page.waitForSelector(top('/debug'));
  expect(pageErrors).toEqual([]);
});
