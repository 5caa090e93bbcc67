// The Profile controller against the demo server: the current user, the offers, the hidden entry.
import { HttpResponse, http } from 'msw';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startNodeDemo } from '../../../demo/node';
import { Config } from '../../app/config/config';
import { Settings } from '../../app/config/settings';
import { registry } from '../../core/registry';
import type { UserInfo } from '../../model/member_detail';
import { HttpManager } from '../../utils/net/http_manager';
import { freshNet } from '../../utils/net/net_test_support';
import { MineLogic, showsSignIn } from './logic';

/**
 * One demo server serves every test here, so what a test changes on it has to be undone in
 * beforeEach.
 */
const node = startNodeDemo();
afterAll(() => node.close());

const API = Settings.apiBaseProd;
const START = 1_700_000_000_000;
/**
 * Counts the detail requests in the demo's log, which tells a real fetch from a call the
 * controller skipped.
 */
const detailRequests = () => node.demo.requests.filter((r) => r.path === '/member/detail/get').length;

let token = '';
beforeEach(async () => {
  node.demo.reset();
  node.msw.resetHandlers();
  registry.reset();
  Config.isRelease = true;
  Config.userCode = '';
  const { kv } = freshNet();
  const login = await HttpManager.getInstance().client.login({ equipmentId: 'profile-device', deviceFeature: '#Pixel#mobile#Google#Android' });
  token = login.data?.token ?? '';
  await kv.set('token', token);
  // Date alone is faked, and only after the login. Timers stay real, so requests and vi.waitFor
  // still make progress while the time the controller reads stands still at START.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
});
afterEach(() => {
  vi.useRealTimers();
  registry.reset();
});

/**
 * Registers a new controller and counts its notifications through two listeners: the one without
 * an id sees updates of the whole page, the one with the id 'wallet' those of the wallet card. A
 * test can so tell which part was asked to rebuild.
 */
function profile(): { logic: MineLogic; rebuilds: () => number; walletRebuilds: () => number } {
  const logic = registry.put(new MineLogic());
  let all = 0;
  let wallet = 0;
  logic.listen(() => all++);
  logic.listen(() => wallet++, 'wallet');
  return { logic, rebuilds: () => all, walletRebuilds: () => wallet };
}

describe('MineLogic.getUserInfo', () => {
  it('fetches nothing on init; fetches again only 1,500 ms after the last successful answer', async () => {
    const { logic, rebuilds } = profile();
    expect(logic.initialized).toBe(true);
    expect(detailRequests()).toBe(0);
    await logic.getUserInfo();
    expect(detailRequests()).toBe(1);
    expect(Config.userCode).toBe(String(logic.state.userInfo.code));
    expect(logic.state.lastRefreshTime).toBe(START);
    // At 1,499 ms after the stamp the call returns without a request and without notifying, so
    // both counts stay at 1. At 1,500 ms the next call goes through, so the limit itself is
    // already late enough.
    vi.setSystemTime(START + 1499);
    await logic.getUserInfo();
    expect(detailRequests()).toBe(1);
    expect(rebuilds()).toBe(1);
    vi.setSystemTime(START + 1500);
    await logic.getUserInfo();
    expect(detailRequests()).toBe(2);
    expect(rebuilds()).toBe(2);
  });

  it.each([
    { name: 'a failed fetch', answer: () => HttpResponse.error() },
    { name: 'a code 0 answer without data', answer: () => HttpResponse.json({ code: 0 }) },
    { name: 'a refusal', answer: () => HttpResponse.json({ code: 401, msg: 'no' }) },
  ])('$name leaves the user, userCode and the stamp, and still rebuilds', async ({ answer }) => {
    const { logic, rebuilds } = profile();
    await logic.getUserInfo();
    const before = logic.state.userInfo;
    const code = Config.userCode;
    node.msw.use(http.get(`${API}/member/detail/get`, answer));
    // 5,000 ms is well past the 1,500 ms limit, so the second call really sends its request and
    // meets the replaced answer.
    vi.setSystemTime(START + 5000);
    await logic.getUserInfo();
    // Identity is compared: a failed load keeps the very same object, not an equal copy.
    expect(logic.state.userInfo).toBe(before);
    expect(Config.userCode).toBe(code);
    expect(logic.state.lastRefreshTime).toBe(START);
    expect(rebuilds()).toBe(2);
  });

  it('sets userCode to "null" for a record without code, so the async access fetches again', async () => {
    node.msw.use(http.get(`${API}/member/detail/get`, () => HttpResponse.json({ code: 0, data: { coinBalance: 5 } })));
    const { logic } = profile();
    // Config reaches the controller through this function, which looks it up in the registry at
    // each call instead of holding on to one instance.
    Config.setUserInfoSource(() => registry.tryFind(MineLogic));
    await expect(Config.getUserInfoAsync()).resolves.toMatchObject({ coinBalance: 5 });
    expect(Config.userCode).toBe('null');
    // A load any sooner would be skipped by the controller. The moved stamp then proves that the
    // second access fetched, although userCode was already a non-empty string.
    vi.setSystemTime(START + 1500);
    await Config.getUserInfoAsync();
    expect(logic.state.lastRefreshTime).toBe(START + 1500);
  });

  it('drops an answer to an older request that arrives after a newer one was applied', async () => {
    // Resolvers of the answers held back, in order of arrival: index 0 is the older request, index
    // 1 the newer.
    const releases: (() => void)[] = [];
    let balance = 100;
    node.msw.use(
      http.get(`${API}/member/detail/get`, async () => {
        // The balance is taken on arrival, before the wait, so the older request carries 100 and
        // the newer 101 whatever the order of release.
        const mine = balance++;
        await new Promise<void>((resolve) => releases.push(resolve));
        return HttpResponse.json({ code: 0, data: { code: 7, coinBalance: mine } });
      }),
    );
    const { logic } = profile();
    const older = logic.getUserInfo();
    // Waiting until the first request is parked in the handler fixes its place at index 0. The
    // second call isn't held back by the time limit, because the stamp is still 0 while no answer
    // has been applied.
    await vi.waitFor(() => expect(releases).toHaveLength(1));
    const newer = logic.getUserInfo();
    await vi.waitFor(() => expect(releases).toHaveLength(2));
    releases[1]?.();
    await newer;
    expect(logic.state.userInfo.coinBalance).toBe(101);
    releases[0]?.();
    await older;
    expect(logic.state.userInfo.coinBalance).toBe(101);
  });
});

describe('MineLogic.fetchList', () => {
  // An undefined entry leaves the demo's own answer, which has offers, in place; the other two
  // replace it.
  const offers = {
    some: undefined,
    none: () => HttpResponse.json({ code: 0, data: [] }),
    failed: () => HttpResponse.json({ code: 500, msg: 'busy' }),
  } as const;
  // Three answers, three values of subscribe and two earlier states make 18 cases. With offers the
  // card shows. Without them a subscriber keeps the earlier state and anyone else gets the card
  // hidden: none with subscribe true and previous false gives false, none with subscribe undefined
  // gives true.
  const cases = (Object.keys(offers) as (keyof typeof offers)[]).flatMap((list) =>
    ([true, false, undefined] as const).flatMap((subscribe) =>
      [false, true].map((previous) => ({
        list,
        subscribe,
        previous,
        hidden: list === 'some' ? false : subscribe === true ? previous : true,
      })),
    ),
  );

  it.each(cases)('offers $list, subscribe $subscribe, previously hidden $previous: hidden $hidden', async ({ list, subscribe, previous, hidden }) => {
    const answer = offers[list];
    if (answer) node.msw.use(http.get(`${API}/member/topup/subscribe/product/List`, answer));
    const { logic, rebuilds, walletRebuilds } = profile();
    logic.state.userInfo = (subscribe === undefined ? {} : { subscribe }) as UserInfo;
    logic.state.hideVipCard = previous;
    await logic.fetchList();
    expect(logic.state.hideVipCard).toBe(hidden);
    // fetchList notifies the wallet id alone, even after a refusal, so the rest of the page isn't
    // rebuilt.
    expect(walletRebuilds()).toBe(1);
    expect(rebuilds()).toBe(0);
  });

  it('asks for the Membership page offers, after the user, on resume', async () => {
    const { logic } = profile();
    await logic.onResume();
    const paths = node.demo.requests.map((r) => r.path).filter((p) => p.startsWith('/member/'));
    expect(paths.slice(-2)).toEqual(['/member/detail/get', '/member/topup/subscribe/product/List']);
    expect(node.demo.requests.at(-1)?.url).toContain('type=2');
  });
});

describe('the hidden developer entry', () => {
  // A tap 1,999 ms old still counts, one 2,500 ms old doesn't: with taps 625 ms apart the first
  // has dropped out by the fifth, which leaves four. If opening didn't start the count afresh, the
  // sixth quick tap would open again.
  it.each([
    { name: 'five taps within 1.9 s open at the fifth', times: [0, 475, 950, 1425, 1900], opens: [false, false, false, false, true] },
    { name: 'five taps over 2.5 s open nothing', times: [0, 625, 1250, 1875, 2500], opens: [false, false, false, false, false] },
    { name: 'a tap 1.999 s old still counts', times: [0, 1, 2, 3, 1999], opens: [false, false, false, false, true] },
    { name: 'after opening the count starts again', times: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], opens: [false, false, false, false, true, false, false, false, false, true] },
  ])('$name', ({ times, opens }) => {
    const { logic } = profile();
    // The time is passed in, so no clock has to move; map runs the taps in order on one
    // controller, which remembers them between calls.
    expect(times.map((t) => logic.tapAvatar(START + t))).toEqual(opens);
  });

  // In release the text must match exactly, letter case included. Outside release it isn't
  // compared, so even an empty text opens the menu.
  it.each([
    { text: 'tbmwzk', isRelease: true, opens: true },
    { text: 'tbmwzq', isRelease: true, opens: false },
    { text: 'TBMWZK', isRelease: true, opens: false },
    { text: '', isRelease: true, opens: false },
    { text: 'anything', isRelease: false, opens: true },
    { text: '', isRelease: false, opens: true },
  ])('the text "$text" with isRelease $isRelease opens the menu: $opens', ({ text, isRelease, opens }) => {
    const { logic } = profile();
    Config.isRelease = isRelease;
    expect(Settings.developerAccessCode).toBe('tbmwzk');
    expect(logic.opensDeveloperMenu(text)).toBe(opens);
  });
});

describe('the user block and the customer-service address', () => {
  // For the account type only absence counts, so 0 is an account; for the e-mail an empty string
  // is the same as none.
  it.each([
    { name: 'the empty user', user: {}, shown: true },
    { name: 'an e-mail bind only', user: { email: 'ada@example.com' }, shown: false },
    { name: 'an empty e-mail', user: { email: '' }, shown: true },
    { name: 'a Google account', user: { thirdPartType: 1 }, shown: false },
    { name: 'type 0 is still an account', user: { thirdPartType: 0 }, shown: false },
  ])('"Sign In" for $name: $shown', ({ user, shown }) => {
    expect(showsSignIn(user as UserInfo)).toBe(shown);
  });

  it('an e-mail bind on the demo answers no thirdPartType', async () => {
    const client = HttpManager.getInstance().client;
    await client.getEmailVerifyCode({ toAddress: 'ada@example.com' });
    const verifyCode = node.demo.emailCode('ada@example.com');
    const bind = await client.bind({ thirdPartId: 'ada@example.com', email: 'ada@example.com', thirdType: 7, verifyCode, nickName: '', headImage: '', type: '' });
    expect(bind.code).toBe(0);
    // Created after the bind, so that its first load already brings the bound record. With no
    // thirdPartType in it, the e-mail alone has to hide the button.
    const { logic } = profile();
    await logic.getUserInfo();
    expect(logic.state.userInfo.email).toBe('ada@example.com');
    expect(logic.state.userInfo.thirdPartType).toBeUndefined();
    expect(showsSignIn(logic.state.userInfo)).toBe(false);
  });

  it.each([
    { isRelease: true, site: () => Settings.customerServiceSiteProd },
    { isRelease: false, site: () => Settings.customerServiceSiteTest },
  ])('the address with isRelease $isRelease carries the stored token, encoded', async ({ isRelease, site }) => {
    const { logic } = profile();
    Config.isRelease = isRelease;
    expect(logic.customerServiceAddress()).toBe(`${site()}/#/issue?token=${encodeURIComponent(token)}&platform=1`);
    const { kv } = freshNet({ token: 'a+b/c=' });
    // Set again after each freshNet, so the expected site doesn't rest on what that call leaves in
    // Config.
    Config.isRelease = isRelease;
    expect(kv.getString('token')).toBe('a+b/c=');
    // The same controller now gives another address, so the token is read from the store at each
    // call. Encoding matters because a bare + in a query is commonly read as a space.
    expect(logic.customerServiceAddress()).toBe(`${site()}/#/issue?token=a%2Bb%2Fc%3D&platform=1`);
    freshNet();
    Config.isRelease = isRelease;
    // With no token stored the address carries the text null instead of dropping the parameter.
    expect(logic.customerServiceAddress()).toBe(`${site()}/#/issue?token=null&platform=1`);
  });
});
