// The sign-in page's flows against the demo server: the bind, the token, the member reload and
// where the page goes, with the providers faked per test.
import { HttpResponse, http } from 'msw';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startNodeDemo } from '../../../demo/node';
import { login } from '../../../demo/test_support';
import { Config } from '../../app/config/config';
import { Settings } from '../../app/config/settings';
import { tr } from '../../app/config/translations';
import { OrderEvent } from '../../base/events/app_events';
import { eventBus } from '../../base/events/event_bus';
import { appNavigator } from '../../core/navigator';
import { currentLoading, isLoadingShown, tapLoadingMask } from '../../core/overlay';
import { registry } from '../../core/registry';
import {
  AppleAuthorizationError,
  type AppleIdCredential,
  type FacebookAccessToken,
  type FacebookLoginResult,
  type GoogleAccount,
  setSocialSignIn,
  type SocialSignIn,
} from '../../platform/social_sign_in';
import { unsignedJwt } from '../../platform/social_sign_in.web';
import { StatisticsUtil } from '../../utils/statistics_util';
import { MineLogic } from '../mine/logic';
import { APPLE_CLIENT_ID, appleNickName, appleRedirectUri, LoginLogic } from './logic';
import { API, bodyRecorder, deviceMember, openRoutes, routeNames, storedToken, toastRecorder } from './sign_in_test_support';

/**
 * One demo server serves all tests of this file, so each test gets its own device member in
 * beforeEach rather than a new server.
 */
const node = startNodeDemo();
afterAll(() => node.close());

const BIND = '/member/bind/thirdPart';
/**
 * The Google flow sends these fields as thirdPartId, nickName, email and headImage, and the bind
 * test below compares them literally.
 */
const ADA: GoogleAccount = { id: 'g-ada-1', displayName: 'Ada Quill', email: 'ada@example.com', photoUrl: 'https://img.example.com/ada.png' };

/** Providers whose answers each test sets; `calls` lists what was asked. */
class FakeProviders implements SocialSignIn {
  readonly calls: string[] = [];
  /**
   * The default answers make each provider succeed, so a test replaces only the answer it is
   * about.
   */
  googleAnswer: () => Promise<GoogleAccount | undefined> = async () => ADA;
  /**
   * The token Facebook reports as already held. It starts undefined, so the flow calls logOut only
   * in the test that sets it.
   */
  held: FacebookAccessToken | undefined;
  facebookAnswer: () => Promise<FacebookLoginResult> = async () => ({ status: 'success', accessToken: { kind: 'classic', tokenString: 'fb-t', userId: 'fb-7' } });
  userData: () => Promise<Record<string, unknown>> = async () => ({ name: 'Cora Vale', email: 'cora@example.com', picture: { data: { url: 'https://img.example.com/cora.png' } } });
  /**
   * The identity token carries the id and the e-mail, while the names lie beside it in the
   * credential. That is the split the Apple flow has to put together again.
   */
  appleAnswer: () => Promise<AppleIdCredential> = async () => ({ identityToken: unsignedJwt({ sub: 'apple.0001.e1f2', email: 'eve@example.com' }), givenName: 'Eve', familyName: 'Stone' });
  appleOptions: unknown;

  readonly google = {
    // An arrow function that looks up googleAnswer at the time of the call, so a test can still
    // replace the answer after beforeEach has installed the providers.
    signIn: (scopes: readonly string[]) => {
      this.calls.push(`google ${scopes.join(',')}`);
      return this.googleAnswer();
    },
  };
  readonly facebook = {
    // Reading the held token is not recorded in calls, so the expected lists start with the
    // log-out or the tracking question.
    accessToken: async () => this.held,
    logOut: async () => {
      this.calls.push('facebook logOut');
      this.held = undefined;
    },
    login: (permissions: readonly string[]) => {
      this.calls.push(`facebook login ${permissions.join(',')}`);
      return this.facebookAnswer();
    },
    getUserData: (fields: string) => {
      this.calls.push(`facebook data ${fields}`);
      return this.userData();
    },
  };
  readonly apple = {
    getAppleIdCredential: (scopes: readonly string[], options: unknown) => {
      this.calls.push(`apple ${scopes.join(',')}`);
      this.appleOptions = options;
      return this.appleAnswer();
    },
  };
  readonly tracking = {
    trackingAuthorizationStatus: async () => {
      this.calls.push('tracking');
      return 'notSupported' as const;
    },
  };
}

let providers: FakeProviders;
let toasts: ReturnType<typeof toastRecorder>;
/**
 * The token stored before the sign-in. Tests compare the stored token with it: a successful bind
 * replaces it, a refused or broken one leaves it in place.
 */
let deviceToken = '';

beforeEach(async () => {
  ({ token: deviceToken } = await deviceMember(node));
  providers = new FakeProviders();
  setSocialSignIn(providers);
  toasts = toastRecorder();
  // Set anew before each test because one Apple case turns it to false, which changes the host of
  // the redirect address.
  Config.isRelease = true;
  // The spies keep clicks from being sent and let tests count them or note their place in the
  // order of events.
  vi.spyOn(StatisticsUtil, 'trackElementClickName').mockImplementation(() => undefined);
  vi.spyOn(StatisticsUtil, 'trackElementClick').mockImplementation(() => undefined);
});

// Routes, registered controllers and the installed providers outlive a test unless they are
// cleared here; a logic left behind could still be found by the next test.
afterEach(() => {
  toasts.stop();
  appNavigator.stop();
  registry.reset();
  setSocialSignIn(undefined);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** The sign-in page over "/main", as the navigator builds it, with `args`. */
function loginPage(args?: unknown): LoginLogic {
  // The arguments travel through the route, as in the app, and registering the logic runs onInit,
  // which reads next from them.
  const route = openRoutes(['/login'], args);
  return registry.put(new LoginLogic(route.arguments, route));
}

/**
 * Answers the n-th bind request with the n-th entry and repeats the last one after that: with two
 * entries, requests 1, 2 and 3 get entries 0, 1 and 1. The entries are functions because the body
 * of a Response can be read only once, so a repeated answer must be built anew.
 */
const bindAnswer = (answers: (() => Response)[]) => {
  let posts = 0;
  node.msw.use(
    http.post(`${API}${BIND}`, () => {
      const answer = answers[Math.min(posts, answers.length - 1)];
      posts += 1;
      return answer?.();
    }),
  );
  // Returns a function rather than the number, since the count is still 0 when the handler is
  // installed.
  return () => posts;
};

describe('LoginLogic.onInit', () => {
  // Only a string is taken as next: the number 7 is dropped, just like a missing key or missing
  // arguments.
  it.each([
    { args: undefined, next: undefined },
    { args: { taskId: '5' }, next: undefined },
    { args: { next: '/next' }, next: '/next' },
    { args: { next: 7 }, next: undefined },
  ])('takes next $next from the arguments $args and shows all four entries', ({ args, next }) => {
    const logic = loginPage(args);
    expect(logic.state).toMatchObject({ next, showFacebook: true, showApple: true });
  });
});

describe('LoginLogic.requestBind', () => {
  const body = { thirdPartId: 'g-ada-1', nickName: 'Ada', thirdType: 1, type: 'google', headImage: '', email: 'ada@example.com' };
  // Code 0 without data is the one answer that is asked for again, and just once: two posts, then
  // "refused" with a single toast. Any other code is refused after one post, and a transport
  // failure gives "failed", which the sign-in flows treat differently from a refusal.
  it.each([
    { name: 'code not 0', answers: [() => HttpResponse.json({ code: 1, msg: 'Account taken' })], outcome: 'refused', posts: 1, toast: ['Account taken'], stored: false },
    { name: 'code 0 with data', answers: [() => HttpResponse.json({ code: 0, data: { token: 'tok-new' } })], outcome: 'stored', posts: 1, toast: [], stored: true },
    {
      name: 'code 0 without data twice',
      answers: [() => HttpResponse.json({ code: 0, msg: 'try later' })],
      outcome: 'refused',
      posts: 2,
      toast: ['try later'],
      stored: false,
    },
    {
      name: 'code 0 without data, then with data',
      answers: [() => HttpResponse.json({ code: 0 }), () => HttpResponse.json({ code: 0, data: { token: 'tok-new' } })],
      outcome: 'stored',
      posts: 2,
      toast: [],
      stored: true,
    },
    { name: 'a transport failure', answers: [() => new HttpResponse(null, { status: 404 })], outcome: 'failed', posts: 1, toast: ['Network Connection Error'], stored: false },
  ])('$name', async ({ answers, outcome, posts, toast, stored }) => {
    const logic = loginPage();
    const sent = bindAnswer(answers);
    // Replacing saveToken keeps the member reload out of this test and shows which answer was
    // handed on.
    const saved = vi.spyOn(logic, 'saveToken').mockResolvedValue(undefined);
    await expect(logic.requestBind(body)).resolves.toBe(outcome);
    expect(sent()).toBe(posts);
    expect(toasts.texts).toEqual(toast);
    expect(saved).toHaveBeenCalledTimes(stored ? 1 : 0);
    // In the retry case the first answer has no data, so this token can only come from the second
    // one.
    if (stored) expect(saved.mock.calls[0]?.[0].data?.token).toBe('tok-new');
  });
});

describe('LoginLogic.saveToken', () => {
  it('records "login", writes the token, reloads the member with it inside 1,500 ms, then fires OrderEvent', async () => {
    // Another device's member: its token is the one the bind answers.
    const otherToken = await login('other-device');
    // The two members have different codes, so the code shows later whose details were loaded.
    const otherCode = node.demo.member(otherToken)?.code;
    const logic = loginPage();
    const profile = registry.find(MineLogic);
    // Checks the precondition: the profile was refreshed less than 1,500 ms ago. The request
    // recorded below then proves that saveToken reloads the member in spite of such a recent
    // refresh.
    expect(Date.now() - profile.state.lastRefreshTime).toBeLessThan(1500);
    const order: string[] = [];
    vi.mocked(StatisticsUtil.trackElementClick).mockImplementation((map) => void order.push(`click ${String(map.element_name)}`));
    // The entry includes the member code at the time of the event, so it proves that listeners
    // already see the new member and not merely that the event came last.
    const off = eventBus.on(OrderEvent, () => order.push(`event, member ${Config.userCode}`));
    node.msw.use(
      http.get(`${API}/member/detail/get`, ({ request }) => {
        // Notes both the token the request carries and the one in storage, because the new token
        // has to be in place before the request goes out. The undefined returned below makes msw
        // pass the request on to the next handler, so the demo server still answers it.
        order.push(`member request, token ${request.headers.get('authorization') === otherToken ? 'new' : 'old'}, stored ${storedToken() === otherToken ? 'new' : 'old'}`);
        return undefined;
      }),
    );
    await logic.saveToken({ code: 0, data: { token: otherToken } });
    off.cancel();
    expect(order).toEqual(['click login', 'member request, token new, stored new', `event, member ${otherCode}`]);
    expect(profile.state.userInfo.code).toBe(otherCode);
  });

  it('writes nothing for an answer without a token and still reloads and announces', async () => {
    const logic = loginPage();
    const events = vi.fn();
    const off = eventBus.on(OrderEvent, events);
    // Data is present but holds no token: the device's token must stay, while the reload and the
    // event still follow.
    await logic.saveToken({ code: 0, data: {} });
    off.cancel();
    expect(storedToken()).toBe(deviceToken);
    expect(events).toHaveBeenCalledTimes(1);
  });
});

describe('Google', () => {
  it('binds the account with the keys the server speaks, stores the token, closes the page and opens next', async () => {
    const bodies = bodyRecorder(node, BIND);
    const logic = loginPage({ next: '/next' });
    await logic.doSignInWithGoogle();
    expect(providers.calls).toEqual(['google email']);
    expect(bodies).toEqual([{ thirdPartId: 'g-ada-1', nickName: 'Ada Quill', thirdType: 1, type: 'google', headImage: 'https://img.example.com/ada.png', email: 'ada@example.com' }]);
    // The bind answers with the token of another member than the device's, so a changed value
    // shows that the answer was stored.
    expect(storedToken()).not.toBe(deviceToken);
    // The sign-in page is gone before next opens, so going back from next leads to "/main" and not
    // to the sign-in again.
    expect(routeNames()).toEqual(['/main', '/next']);
    expect(isLoadingShown()).toBe(false);
    expect(toasts.texts).toEqual([]);
  });

  // A cancelled choice still leaves the page and opens next, with a toast. An empty id or a thrown
  // error keeps the page so that the user can try again. In none of the three is a bind sent or
  // the stored token changed.
  it.each([
    { name: 'a cancelled choice', answer: async () => undefined, toast: 'login fail', routes: ['/main', '/next'] },
    { name: 'an empty id', answer: async () => ({ ...ADA, id: '' }), toast: 'thirdPartId is Null', routes: ['/main', '/login'] },
    {
      name: 'a failed sign-in',
      answer: async () => {
        throw new Error('play services missing');
      },
      toast: 'Network Connection Error',
      routes: ['/main', '/login'],
    },
  ])('$name: "$toast", no bind, routes $routes', async ({ answer, toast, routes }) => {
    const bodies = bodyRecorder(node, BIND);
    providers.googleAnswer = answer;
    const logic = loginPage({ next: '/next' });
    await logic.doSignInWithGoogle();
    expect(toasts.texts).toEqual([toast]);
    expect(bodies).toEqual([]);
    expect(routeNames()).toEqual(routes);
    expect(storedToken()).toBe(deviceToken);
    expect(isLoadingShown()).toBe(false);
  });

  // The outcome of the bind decides about the page: "refused" closes it even though no token was
  // stored, while "failed" keeps it open. No next is passed here, so after a refusal only "/main"
  // remains.
  it.each([
    { name: 'a refused bind shows its msg and still leaves', answer: () => HttpResponse.json({ code: 3, msg: 'Bound elsewhere' }), toast: 'Bound elsewhere', routes: ['/main'] },
    { name: 'a bind lost in transport keeps the page', answer: () => new HttpResponse(null, { status: 404 }), toast: 'Network Connection Error', routes: ['/main', '/login'] },
  ])('$name', async ({ answer, toast, routes }) => {
    bindAnswer([answer]);
    const logic = loginPage();
    await logic.doSignInWithGoogle();
    expect(toasts.texts).toEqual([toast]);
    expect(routeNames()).toEqual(routes);
    expect(storedToken()).toBe(deviceToken);
  });

  it('shows "Logging in, please wait" while the flow runs; a second tap after the mask was tapped away starts nothing', async () => {
    // Holds the provider's promise open, so the flow stays in the middle of the sign-in until
    // choose is called.
    let choose!: (account: GoogleAccount | undefined) => void;
    providers.googleAnswer = () => new Promise((resolve) => (choose = resolve));
    const logic = loginPage();
    const first = logic.tap('google');
    // The provider is asked some steps after the tap, so the test waits for the call before it
    // looks at the loading layer.
    await vi.waitFor(() => expect(providers.calls).toHaveLength(1));
    expect(currentLoading()?.message).toBe(tr('Logging'));
    // Tapping the mask removes the loading layer but does not end the flow. The layer therefore
    // cannot be what blocks a second tap; the logic's own busy state has to do it.
    tapLoadingMask();
    expect(isLoadingShown()).toBe(false);
    // While one flow runs, all four entries are blocked, not just the one tapped. The single
    // recorded click shows that a blocked tap is not counted either.
    for (const entry of ['google', 'facebook', 'apple', 'email'] as const) expect(logic.tap(entry)).toBeUndefined();
    expect(providers.calls).toEqual(['google email']);
    expect(StatisticsUtil.trackElementClickName).toHaveBeenCalledTimes(1);
    expect(StatisticsUtil.trackElementClickName).toHaveBeenCalledWith('login_google');
    // The flow survived the lost loading layer: once the account arrives it binds, closes the page
    // and clears busy.
    choose(ADA);
    await first;
    expect(routeNames()).toEqual(['/main']);
    expect(logic.busy).toBe(false);
  });
});

describe('Facebook', () => {
  // The order matters: the old session ends before the new login starts, and the tracking status
  // is asked before the login. The body must carry the new user id "fb-7" and not the held
  // "fb-old". Unlike Google and Apple, this flow ignores next.
  it('logs a held token out first, asks the tracking status, binds the classic body and closes without opening next', async () => {
    const bodies = bodyRecorder(node, BIND);
    providers.held = { kind: 'classic', tokenString: 'old', userId: 'fb-old' };
    const logic = loginPage({ next: '/next' });
    await logic.doSignInWithFacebook();
    expect(providers.calls).toEqual(['facebook logOut', 'tracking', 'facebook login email,public_profile', 'facebook data name,email,picture.width(200)']);
    expect(bodies).toEqual([{ thirdPartId: 'fb-7', nickName: 'Cora Vale', type: 'facebook', thirdType: 2, headImage: 'https://img.example.com/cora.png', email: 'cora@example.com' }]);
    expect(storedToken()).not.toBe(deviceToken);
    expect(routeNames()).toEqual(['/main']);
  });

  // The picture's address is read from picture.data.url. In the second case url sits one level too
  // high, so it is not found and the key is left out instead of being sent empty.
  it.each([
    { name: 'no picture entry', picture: undefined },
    { name: 'a picture without data', picture: { url: 'x' } },
  ])('leaves out "headImage" for $name', async ({ picture }) => {
    const bodies = bodyRecorder(node, BIND);
    providers.userData = async () => ({ name: 'Cora Vale', email: 'cora@example.com', picture });
    await loginPage().doSignInWithFacebook();
    expect(bodies[0]).toEqual({ thirdPartId: 'fb-7', nickName: 'Cora Vale', type: 'facebook', thirdType: 2, email: 'cora@example.com' });
  });

  // A limited token already holds name and e-mail, so no user data is requested. The image address
  // is built from the user id, "fb-9" giving "fb-9/picture?type=large" after the base address;
  // with an empty id there is no headImage at all. The inner object is spread into the expected
  // body.
  it.each([
    { userId: 'fb-9', headImage: { headImage: `${Settings.facebookGraphBaseUrl}fb-9/picture?type=large` } },
    { userId: '', headImage: {} },
  ])('a limited token with user id "$userId" builds its body from the token', async ({ userId, headImage }) => {
    const bodies = bodyRecorder(node, BIND);
    providers.facebookAnswer = async () => ({
      status: 'success',
      accessToken: { kind: 'limited', tokenString: 'jwt', userId, userName: 'Dan Reed', userEmail: 'dan@example.com' },
    });
    await loginPage().doSignInWithFacebook();
    expect(providers.calls).not.toContain('facebook data name,email,picture.width(200)');
    expect(bodies[0]).toEqual({ thirdPartId: userId, nickName: 'Dan Reed', type: 'facebook', thirdType: 2, email: 'dan@example.com', ...headImage });
  });

  // These three are answers and not exceptions, so they skip the "LoginFail" toast. The loading
  // layer must still be removed.
  it.each(['cancelled', 'failed', 'operationInProgress'] as const)('a login %s ends silently and the page stays', async (status) => {
    const bodies = bodyRecorder(node, BIND);
    providers.facebookAnswer = async () => ({ status });
    await loginPage().doSignInWithFacebook();
    expect(toasts.texts).toEqual([]);
    expect(bodies).toEqual([]);
    expect(routeNames()).toEqual(['/main', '/login']);
    expect(isLoadingShown()).toBe(false);
  });

  it('anything thrown shows "LoginFail" and the page stays', async () => {
    // The login itself succeeds here and the later request for user data throws, which shows that
    // the error handling covers the steps after the login too.
    providers.userData = async () => {
      throw new Error('graph down');
    };
    await loginPage().doSignInWithFacebook();
    expect(toasts.texts).toEqual([tr('LoginFail')]);
    expect(routeNames()).toEqual(['/main', '/login']);
    expect(isLoadingShown()).toBe(false);
  });
});

describe('Apple', () => {
  // Family name comes first and both names are needed: "Lee" and "Ann" give "LeeAnn", and "Lee"
  // alone falls back to the e-mail. Without an e-mail the name is "AppleUser" plus the end of the
  // id, here "a1b2", or the whole id if it is as short as "ab". The last case shows that an empty
  // name counts as missing.
  it.each([
    { family: 'Lee', given: 'Ann', email: 'ann@example.com', id: 'x', nick: 'LeeAnn' },
    { family: 'Lee', given: undefined, email: 'ann@example.com', id: 'x', nick: 'ann@example.com' },
    { family: null, given: null, email: 'ann@example.com', id: 'x', nick: 'ann@example.com' },
    { family: null, given: null, email: undefined, id: '001234.abcdef.a1b2', nick: 'AppleUsera1b2' },
    { family: '', given: 'Ann', email: undefined, id: 'ab', nick: 'AppleUserab' },
  ])('nickname of $family/$given/$email/$id is $nick', ({ family, given, email, id, nick }) => {
    expect(appleNickName(family, given, email, id)).toBe(nick);
  });

  // The redirect must name the host that matches the build, so both values of isRelease are tried.
  // The options handed to the provider and the helper's own result are checked against the same
  // address.
  it.each([
    { isRelease: true, host: Settings.paymentApiHostProd },
    { isRelease: false, host: Settings.paymentApiHostTest },
  ])('asks with the client id and the redirect of the payment host when isRelease is $isRelease', async ({ isRelease, host }) => {
    Config.isRelease = isRelease;
    await loginPage().doAppleLogin();
    expect(providers.calls).toEqual(['apple email,fullName']);
    expect(providers.appleOptions).toEqual({ clientId: APPLE_CLIENT_ID, redirectUri: `https://${host}/callbacks/1/sign_in_with_apple` });
    expect(appleRedirectUri(isRelease)).toBe(`https://${host}/callbacks/1/sign_in_with_apple`);
  });

  it('binds sub and email of the identity token with the names, stores the token and opens next', async () => {
    const bodies = bodyRecorder(node, BIND);
    await loginPage({ next: '/next' }).doAppleLogin();
    // The id and e-mail come from inside the identity token, since the credential has no e-mail
    // field here. Apple supplies no picture, so the body has no headImage.
    expect(bodies).toEqual([{ thirdPartId: 'apple.0001.e1f2', nickName: 'StoneEve', type: 'apple', thirdType: 3, email: 'eve@example.com' }]);
    expect(storedToken()).not.toBe(deviceToken);
    expect(routeNames()).toEqual(['/main', '/next']);
  });

  it('a short sub without names or e-mail binds as "AppleUser" and the whole id', async () => {
    const bodies = bodyRecorder(node, BIND);
    // The token holds nothing but sub, so the nickname uses its last fallback and the email key is
    // missing from the body.
    providers.appleAnswer = async () => ({ identityToken: unsignedJwt({ sub: 'ab' }) });
    await loginPage().doAppleLogin();
    expect(bodies).toEqual([{ thirdPartId: 'ab', nickName: 'AppleUserab', type: 'apple', thirdType: 3 }]);
  });

  // The toast depends on the failure: a missing token or a missing sub counts as a missing id, a
  // refusal by the service shows the message it came with, and a token that cannot be decoded
  // gives the general "LoginFail". The user's cancelling keeps the page here, whereas a cancelled
  // Google choice leaves it.
  it.each([
    { name: 'no identity token', answer: async () => ({ givenName: 'Eve' }), toast: 'thirdPartId is Null' },
    { name: 'a token without "sub"', answer: async () => ({ identityToken: unsignedJwt({ email: 'eve@example.com' }) }), toast: 'thirdPartId is Null' },
    {
      name: 'the service refusing',
      answer: async () => {
        throw new AppleAuthorizationError('canceled', 'The user canceled the authorization');
      },
      toast: 'The user canceled the authorization',
    },
    { name: 'a token that is no JWT', answer: async () => ({ identityToken: 'not-a-jwt' }), toast: tr('LoginFail') },
  ])('$name: "$toast", no bind, the page stays', async ({ answer, toast }) => {
    const bodies = bodyRecorder(node, BIND);
    providers.appleAnswer = answer;
    // A next is passed on purpose: the routes checked below show that a failed sign-in does not
    // open it.
    await loginPage({ next: '/next' }).doAppleLogin();
    expect(toasts.texts).toEqual([toast]);
    expect(bodies).toEqual([]);
    expect(routeNames()).toEqual(['/main', '/login']);
    expect(isLoadingShown()).toBe(false);
  });
});
