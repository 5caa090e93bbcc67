/*
 * Checks how `MineLogic` loads and reuses the current user, and how `Config` reaches that user
 * through the registry. Requests go to a mock server that counts them in `requests` and replies
 * with whatever `answer` holds, while a fake clock places calls inside or outside the reload
 * window. Each test registers its own controller, and the registry is reset afterwards.
 */
import { HttpResponse, http } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../app/config/config';
import { Settings } from '../../app/config/settings';
import { registry } from '../../core/registry';
import { freshNet, netServer } from '../../utils/net/net_test_support';
import { MineLogic } from './logic';

const server = netServer();
// A request without a handler is an error, so an unexpected call can't pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let requests = 0;
/**
 * Called anew for each request, so a test changes the reply by assignment and each request gets a
 * fresh `Response`, whose body can be read only once.
 */
let answer: () => Response;
/**
 * Two codes are nested here: the outer 0 marks the reply as successful, while the inner one is the
 * user's own code.
 */
const user = (code: number, coinBalance = 30) => () => HttpResponse.json({ code: 0, data: { code, coinBalance, memberName: 'Ada' } });

beforeEach(() => {
  freshNet({ token: 'tok-1' });
  Config.userCode = '';
  requests = 0;
  answer = user(12);
  server.use(
    http.get(`${Settings.apiBaseProd}/member/detail/get`, () => {
      requests += 1;
      return answer();
    }),
  );
  vi.useFakeTimers();
  // Time now moves only when a test sets it, which makes the window's edges exact.
  vi.setSystemTime(1_700_000_000_000);
});

afterEach(() => {
  registry.reset();
  server.resetHandlers();
  vi.useRealTimers();
});

function registered(): MineLogic {
  return registry.put(new MineLogic());
}

describe('MineLogic.getUserInfo', () => {
  it('keeps the loaded user, sets the user code and rebuilds the views', async () => {
    const logic = registered();
    const rebuilt = vi.fn();
    logic.listen(rebuilt);
    await logic.getUserInfo();
    expect(logic.state.userInfo).toMatchObject({ code: 12, coinBalance: 30, memberName: 'Ada' });
    expect(logic.state.lastRefreshTime).toBe(1_700_000_000_000);
    expect(Config.userCode).toBe('12');
    expect(rebuilt).toHaveBeenCalledTimes(1);
  });

  // The guard is a strict less-than: at 1,499 ms the call returns without a request, at 1,500 ms
  // it fetches and code 13 replaces 12.
  it('asks again only once 1,500 ms have passed since the last successful load', async () => {
    const logic = registered();
    await logic.getUserInfo();
    answer = user(13);
    vi.setSystemTime(1_700_000_001_499);
    await logic.getUserInfo();
    expect(requests).toBe(1);
    expect(logic.state.userInfo.code).toBe(12);
    vi.setSystemTime(1_700_000_001_500);
    await logic.getUserInfo();
    expect(requests).toBe(2);
    expect(logic.state.userInfo.code).toBe(13);
  });

  // The first two replies fail the check on the outer code or on the data; the third makes the
  // client throw, and the error is caught inside `getUserInfo`.
  it.each([
    { name: 'a refused answer', refused: () => HttpResponse.json({ code: 500, msg: 'busy' }) },
    { name: 'an answer without data', refused: () => HttpResponse.json({ code: 0 }) },
    { name: 'an answer that does not decode', refused: () => HttpResponse.json({ code: 0, data: { code: 'twelve' } }) },
  ])('leaves the user as it is after $name and asks again next time', async ({ refused }) => {
    const logic = registered();
    await logic.getUserInfo();
    vi.setSystemTime(1_700_000_002_000);
    answer = refused;
    const rebuilt = vi.fn();
    logic.listen(rebuilt);
    await expect(logic.getUserInfo()).resolves.toBeUndefined();
    expect(logic.state.userInfo.code).toBe(12);
    expect(logic.state.lastRefreshTime).toBe(1_700_000_000_000);
    // `update` runs after a failed load too, so the views are rebuilt once even though the user is
    // unchanged.
    expect(rebuilt).toHaveBeenCalledTimes(1);
    await logic.getUserInfo();
    // The failed load left the refresh time alone, so the clock still reads 2,000 ms since the
    // last success and the third request goes out at once.
    expect(requests).toBe(3);
  });
});

describe('Config current-user access', () => {
  // What the shell hands in at start-up.
  beforeEach(() => Config.setUserInfoSource(() => registry.tryFind(MineLogic)));

  it('gives an empty user when no Profile controller is registered', async () => {
    expect(Config.getUserInfoSync()).toEqual({});
    await expect(Config.updateUserInfo()).resolves.toEqual({});
    await expect(Config.getUserInfoAsync()).resolves.toEqual({});
    expect(requests).toBe(0);
  });

  it('reloads through the controller, asking the server once within 1.5 s', async () => {
    const logic = registered();
    expect(Config.getUserInfoSync()).toEqual({});
    const first = await Config.updateUserInfo();
    const second = await Config.updateUserInfo();
    expect(requests).toBe(1);
    expect(first.code).toBe(12);
    // The second call falls inside the window and hands back the very object the controller holds,
    // not a copy.
    expect(second).toBe(logic.state.userInfo);
    expect(Config.getUserInfoSync()).toBe(logic.state.userInfo);
  });

  it('loads the user in getUserInfoAsync only while it has no code', async () => {
    registered();
    await expect(Config.getUserInfoAsync()).resolves.toMatchObject({ code: 12 });
    // Ten seconds is well past the reload window, so it is the code already present, not the
    // interval, that prevents a second request.
    vi.setSystemTime(1_700_000_010_000);
    await expect(Config.getUserInfoAsync()).resolves.toMatchObject({ code: 12 });
    expect(requests).toBe(1);
  });
});
