// The e-mail sign-in against the demo server: the address rule, the code and its countdown,
// the bind, and which pages close.
import { HttpResponse, http } from 'msw';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startNodeDemo } from '../../../demo/node';
import { Config } from '../../app/config/config';
import { tr } from '../../app/config/translations';
import { appNavigator } from '../../core/navigator';
import { isLoadingShown, tapLoadingMask } from '../../core/overlay';
import { registry } from '../../core/registry';
import { logs } from '../../utils/print';
import { MineLogic } from '../mine/logic';
import { API, bodyRecorder, deviceMember, openRoutes, routeNames, storedToken, toastRecorder } from '../login/sign_in_test_support';
import { COUNTDOWN_UPDATE_ID, EmailLoginLogic } from './logic';

const node = startNodeDemo();
afterAll(() => node.close());

/**
 * Paths without the host: bodyRecorder takes them as they are, while the handlers put API in
 * front.
 */
const BIND = '/member/bind/thirdPart';
const CODE = '/member/email';
const ADDRESS = 'reader.one@example.com';

let toasts: ReturnType<typeof toastRecorder>;
/**
 * The token of the device's member from before the sign-in. A successful bind must replace it, and
 * a failed one must leave it stored.
 */
let deviceToken = '';

beforeEach(async () => {
  // The parentheses are needed: without them the opening brace would start a block and not a
  // destructuring assignment. The toast recorder starts afterwards, so toasts from this
  // preparation are not counted.
  ({ token: deviceToken } = await deviceMember(node));
  toasts = toastRecorder();
});

// Recorder, navigator and registry are shared by the tests, so each one is stopped or emptied
// here; the fake clock is put back for tests that expect real time.
afterEach(() => {
  toasts.stop();
  appNavigator.stop();
  registry.reset();
  vi.useRealTimers();
});

/** The e-mail page over `below` ("/main" first), as the navigator builds it. */
function emailPage(below: readonly string[] = ['/login']): EmailLoginLogic {
  // The e-mail route is opened last and so lies on top. By default the routes are /main, /login,
  // /email_login.
  const route = openRoutes([...below, '/email_login']);
  return registry.put(new EmailLoginLogic(route));
}

/**
 * Writes straight into the text controllers, as typing would, and returns the same logic so that
 * calls can be chained. Without `code`, the code field is emptied.
 */
function typed(logic: EmailLoginLogic, address: string, code = ''): EmailLoginLogic {
  logic.state.emailController.text = address;
  logic.state.codeController.text = code;
  return logic;
}

describe('EmailLoginLogic.isValidEmail', () => {
  it.each([
    [' a@b.c', false],
    ['a@b.c ', false],
    ['a@b', false],
    ['a@b.c', true],
    ['a@b.c.d', true],
    ['A.B+c@x.co.uk', true],
    ['a_b-c@x-y.z', true],
    ['a@@b.c', false],
    ['ab.c', false],
    ['a b@c.d', false],
    ['', false],
  ])('%j is %s', (text, valid) => {
    expect(emailPage().isValidEmail(text)).toBe(valid);
  });
});

describe('checks before anything is sent', () => {
  // The second row has both faults, a leading space and no code, and expects "mail error": the
  // address is checked before the code. A bad address also has a different text when asking for a
  // code than when signing in.
  it.each([
    { name: 'a code for an invalid address', run: (l: EmailLoginLogic) => typed(l, 'a@b').getVerifyCode(), toast: 'Please enter the correct email address' },
    { name: 'signing in with an invalid address and no code', run: (l: EmailLoginLogic) => typed(l, ' a@b.c').login(), toast: 'mail error' },
    { name: 'signing in with a valid address and no code', run: (l: EmailLoginLogic) => typed(l, ADDRESS).login(), toast: 'verify is empty' },
  ])('$name: "$toast"', async ({ run, toast }) => {
    const codes = bodyRecorder(node, CODE);
    const binds = bodyRecorder(node, BIND);
    const logic = emailPage();
    await run(logic);
    expect(toasts.texts).toEqual([toast]);
    // Both recorders are joined into one array, so a request to either path would make the check
    // fail.
    expect([...codes, ...binds]).toEqual([]);
    expect(logic.state.codeSent).toBe(false);
  });
});

describe('the code and its countdown', () => {
  it('mails a code to the typed address and counts 60S down to 1S; the control returns 60 s after the start', async () => {
    const codes = bodyRecorder(node, CODE);
    const logic = typed(emailPage(), ADDRESS);
    let full = 0;
    let countdown = 0;
    // Two listeners tell redraws apart: one without an id counts full updates, the other hears the
    // countdown's id.
    logic.listen(() => full++);
    logic.listen(() => countdown++, COUNTDOWN_UPDATE_ID);
    // Just the interval functions are faked, and before the countdown starts. The request made by
    // getVerifyCode() still runs on real timers and can finish while the countdown stands still.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await logic.getVerifyCode();
    expect(codes).toEqual([{ toAddress: ADDRESS }]);
    expect(node.demo.emailCode(ADDRESS)).toMatch(/^\d{6}$/);
    expect(logic.state).toMatchObject({ codeSent: true, secondsLeft: 60 });
    expect(full).toBe(1);
    // Starts with the 60 shown at once; the loop adds one value per second, 59 in all, ending at
    // 1.
    const seen: number[] = [logic.state.secondsLeft];
    for (let s = 1; s < 60; s++) {
      vi.advanceTimersByTime(1000);
      seen.push(logic.state.secondsLeft);
    }
    expect(seen[1]).toBe(59);
    expect(seen.at(-1)).toBe(1);
    expect(logic.state.codeSent).toBe(true);
    expect(full).toBe(1);
    // The ticks must not redraw the whole page. The full count is still 1, while the countdown
    // listener has heard 60 updates: one at the start and 59 ticks.
    expect(countdown - full).toBe(59);
    // The 60th second ends the countdown and does not show 0: codeSent goes back to false with a
    // second full update, and no interval is left running.
    vi.advanceTimersByTime(1000);
    expect(logic.state.codeSent).toBe(false);
    expect(full).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The two failures differ in what the user sees: an answer with its own code brings its msg as a
  // toast, while an HTTP 404 stays silent. `toasts` is renamed to `shown` so that it does not hide
  // the recorder of the same name.
  it.each([
    { name: 'a refusal shows its msg', answer: () => HttpResponse.json({ code: 1, msg: 'Too many codes' }), toasts: ['Too many codes'] },
    { name: 'a transport failure shows nothing', answer: () => new HttpResponse(null, { status: 404 }), toasts: [] },
  ])('$name and starts no countdown', async ({ answer, toasts: shown }) => {
    node.msw.use(http.post(`${API}${CODE}`, answer));
    const logic = typed(emailPage(), ADDRESS);
    await logic.getVerifyCode();
    expect(toasts.texts).toEqual(shown);
    expect(logic.state.codeSent).toBe(false);
    expect(logic.timer).toBeUndefined();
    expect(isLoadingShown()).toBe(false);
  });

  it('stops counting when the page closes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const logic = typed(emailPage(), ADDRESS);
    await logic.getVerifyCode();
    // Proves that a countdown is running before the page closes; otherwise the zero at the end
    // would show nothing.
    expect(vi.getTimerCount()).toBe(1);
    appNavigator.back();
    // Waits for the controller to be closed before counting timers, so the check does not depend
    // on closing being finished when back() returns.
    await vi.waitFor(() => expect(logic.isClosed).toBe(true));
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('EmailLoginLogic.login', () => {
  // Goes through the real request, then reads the code the demo server made for the address, so
  // the bind that follows carries a code the server knows. Without `below`, emailPage() falls back
  // to its own default.
  async function withCode(below?: readonly string[]): Promise<EmailLoginLogic> {
    const logic = typed(emailPage(below), ADDRESS);
    await logic.getVerifyCode();
    logic.state.codeController.text = node.demo.emailCode(ADDRESS) ?? '';
    return logic;
  }

  it('binds with type 7, stores the token, then closes itself and the sign-in page; the member reloads with the token', async () => {
    const binds = bodyRecorder(node, BIND);
    const logic = await withCode();
    const code = logic.state.codeController.text;
    const closedWith: (string | undefined)[] = [];
    // Notes which token is stored at each change of the navigator. If a page closed before the new
    // token was stored, the old one would appear in this list and fail the comparison below.
    const off = appNavigator.subscribe(() => closedWith.push(storedToken()));
    await logic.login();
    off();
    // The address is sent twice, as `email` and as `thirdPartId`.
    expect(binds).toEqual([{ email: ADDRESS, thirdPartId: ADDRESS, verifyCode: code, thirdType: 7 }]);
    const token = storedToken();
    expect(token).not.toBe(deviceToken);
    expect(closedWith.every((t) => t === token)).toBe(true);
    expect(routeNames()).toEqual(['/main']);
    // login() can resolve before the member has been loaded again; `reloaded` is the promise to
    // wait for before reading the profile.
    await logic.reloaded;
    const profile = registry.find(MineLogic);
    expect(profile.state.userInfo.email).toBe(ADDRESS);
    expect(Config.userCode).toBe(String(node.demo.member(token ?? '')?.code));
    expect(isLoadingShown()).toBe(false);
  });

  // The sign-in page closes along with this one when it lies directly beneath. In the last row
  // /other lies between them, so /login stays open.
  it.each([
    { below: [], routes: ['/main'] },
    { below: ['/other'], routes: ['/main', '/other'] },
    { below: ['/login', '/other'], routes: ['/main', '/login', '/other'] },
  ])('over $below closes only itself', async ({ below, routes }) => {
    const logic = await withCode(below);
    await logic.login();
    await logic.reloaded;
    expect(routeNames()).toEqual(routes);
  });

  // The rows cover the choice of message: the answer's msg if there is one, even with code 0 but
  // no token, then the translated LoginFail text, and nothing for a transport failure.
  it.each([
    { name: 'a refusal', answer: () => HttpResponse.json({ code: 2, msg: 'The verification code is not right' }), toast: ['The verification code is not right'] },
    { name: 'code 0 without a token, with a msg', answer: () => HttpResponse.json({ code: 0, msg: 'Try again', data: {} }), toast: ['Try again'] },
    { name: 'code 0 without data or msg', answer: () => HttpResponse.json({ code: 0 }), toast: [tr('LoginFail')] },
    { name: 'a transport failure', answer: () => new HttpResponse(null, { status: 404 }), toast: [] },
  ])('$name keeps the page and the token', async ({ answer, toast }) => {
    const logic = await withCode();
    // Counts the posts, so the check for 1 also shows that a failed bind is not sent again.
    let posts = 0;
    node.msw.use(
      http.post(`${API}${BIND}`, () => {
        posts += 1;
        return answer();
      }),
    );
    await logic.login();
    expect(posts).toBe(1);
    expect(toasts.texts).toEqual(toast);
    expect(storedToken()).toBe(deviceToken);
    expect(routeNames()).toEqual(['/main', '/login', '/email_login']);
  });

  it('ignores a second tap while its request runs, after the mask was tapped away', async () => {
    const logic = await withCode();
    // Set inside the handler below, which the type checker cannot follow; hence the exclamation
    // mark.
    let release!: () => void;
    let posts = 0;
    node.msw.use(
      http.post(`${API}${BIND}`, async () => {
        posts += 1;
        // Holds the first bind open until release() is called. The undefined returned afterwards
        // tells msw to try the next matching handler, so the demo server answers and the sign-in
        // succeeds.
        await new Promise<void>((resolve) => (release = resolve));
        return undefined;
      }),
    );
    const first = logic.login();
    // Waits until the request has reached the handler. Before that, release has no value and the
    // later call to it would throw.
    await vi.waitFor(() => expect(posts).toBe(1));
    // With the mask gone, nothing on the screen stops a second tap, so the logic itself must
    // ignore it. The two calls below have to return while the first bind is still held.
    tapLoadingMask();
    await logic.login();
    await logic.getVerifyCode();
    release();
    await first;
    await logic.reloaded;
    expect(posts).toBe(1);
    expect(routeNames()).toEqual(['/main']);
  });

  it('prints neither the address nor the code', async () => {
    const logic = await withCode();
    const code = logic.state.codeController.text;
    // The log is marked after the code has been fetched, so the slice below holds what the sign-in
    // and the reload of the member print.
    const before = logs.length;
    await logic.login();
    await logic.reloaded;
    const printed = logs.slice(before).map((l) => l.message).join('\n');
    expect(printed).not.toContain(ADDRESS);
    expect(printed).not.toContain(code);
  });
});
