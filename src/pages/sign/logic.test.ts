// The Rewards tab's controller against the demo server: the refresh, the four loads, the
// check-in, the claims and the rewarded-ad flow with the local ad. One endpoint is overridden
// per fault; deferred answers show the order.
import 'fake-indexeddb/auto';
import { HttpResponse, http } from 'msw';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startNodeDemo } from '../../../demo/node';
import { Config } from '../../app/config/config';
import { RouteConfig } from '../../app/config/route_config';
import { Settings } from '../../app/config/settings';
import { configureOverlay, currentToast, isLoadingShown, resetOverlayForTest, subscribeOverlay } from '../../core/overlay';
import { registry } from '../../core/registry';
import { LocalAdsService } from '../../platform/ads_service.web';
import { setPushService } from '../../platform/push_service';
import { LocalPushService } from '../../platform/push_service.web';
import { AdManager } from '../../utils/ad_manager';
import { signedInMember, type TestUserOwner } from '../../utils/member_test_support';
import { StatisticsUtil } from '../../utils/statistics_util';
import { MineLogic } from '../mine/logic';
import { CHECK_IN_FAILED, CLAIM_FAILED, SignLogic } from './logic';

/**
 * One demo server serves the whole file. `beforeEach` resets its data and handlers, so a test must
 * not count on anything an earlier one changed.
 */
const node = startNodeDemo();
afterAll(() => node.close());

const API = Settings.apiBaseProd;
const PRIZES = [10, 10, 15, 15, 20, 20, 50];
/**
 * Reads the demo's own request log. A request that an override is still holding has not got there
 * yet; `sent` lists it already.
 */
const paths = () => node.demo.requests.map((r) => r.path);
/** Paths of the requests sent, in the order they left (also those an override holds back). */
const sent: string[] = [];
// The event fires when a request starts, before any handler answers, which is what makes `sent`
// fit for checking order.
node.msw.events.on('request:start', ({ request }) => void sent.push(new URL(request.url).pathname));
/**
 * Loads made while a test sets itself up count too, so several tests take this number first and
 * compare the difference.
 */
const count = (path: string) => paths().filter((p) => p === path).length;

let push: LocalPushService;
let ads: LocalAdsService;
let manager: AdManager;
let user: TestUserOwner;
/**
 * What the controller asked the view to show: prize and text pairs for the result dialog, coin
 * amounts for the reward dialog.
 */
let shown: { results: [number, string][]; rewards: number[] };
let toasts: string[];
let stopToasts: () => void;

beforeEach(async () => {
  node.demo.reset();
  node.msw.resetHandlers();
  registry.reset();
  resetOverlayForTest();
  // With no minimum display time, the loading mask can be gone as soon as a claim resolves, which
  // the claim tests check directly.
  configureOverlay({ loadingMinMs: 0 });
  ({ user } = await signedInMember());
  // Both logs are emptied after the sign-in, so that requests made by it do not count in a test.
  node.demo.requests.length = 0;
  sent.length = 0;
  push = new LocalPushService();
  setPushService(push);
  ads = new LocalAdsService();
  // Loading takes 5 ms and playing 30 ms, short enough for the ad tests to run on real timers.
  ads.loadDelayMs = 5;
  ads.playMs = 30;
  manager = new AdManager(ads, 'unit-1', 'https://content.test/');
  shown = { results: [], rewards: [] };
  toasts = [];
  let last: number | undefined;
  // The overlay reports every change, the loading mask included, so one toast can be seen several
  // times. Comparing ids records each toast once, while two toasts with the same text still count
  // as two.
  stopToasts = subscribeOverlay(() => {
    const toast = currentToast();
    if (toast && toast.id !== last) {
      last = toast.id;
      toasts.push(toast.text);
    }
  });
  vi.spyOn(StatisticsUtil, 'trackElementClick').mockImplementation(() => undefined);
  vi.spyOn(Config, 'requestNotificationPermission').mockResolvedValue(undefined);
});

// The toast listener goes first, so the clean-up records nothing. `tapClose` ends an ad that a
// test may have left open before the mocks and the registry are cleared.
afterEach(() => {
  stopToasts();
  ads.tapClose();
  vi.restoreAllMocks();
  registry.reset();
});

/**
 * Builds the controller with a view that only records its dialogs and with the `manager` of the
 * current test, so a test can inspect the ads it loads and shows.
 */
function rewards(): SignLogic {
  return registry.put(
    new SignLogic(
      { showResult: (prize, text) => void shown.results.push([prize, text]), showReward: (coins) => void shown.rewards.push(coins) },
      manager,
    ),
  );
}

/** A calendar of the demo's prizes with the first `signed` days signed. */
function calendar(signed: number, isSign: boolean, prizes = PRIZES) {
  // The outer `isSign` speaks for today and is set apart from the days. `calendar(3, false)` signs
  // indexes 0, 1 and 2, numbered 1 to 3, and leaves today open.
  return () =>
    HttpResponse.json({ code: 0, data: { isSign, memberSignResponseList: prizes.map((p, i) => ({ isSign: i < signed, num: i + 1, prizeNum: p, prizeType: 1 })) } });
}

/** An answer held back until `release` is called. */
function deferred(path: string, method: 'get' | 'post' = 'get') {
  // Every matching request adds its own resolver. `release` frees the oldest one first and does
  // nothing when none is held.
  const held: (() => void)[] = [];
  node.msw.use(
    http[method](`${API}${path}`, async () => {
      await new Promise<void>((resolve) => held.push(resolve));
      // Returning undefined makes msw go on to the next matching handler, so a released request
      // still gets an ordinary answer.
      return undefined;
    }),
  );
  return { held, release: () => held.shift()?.() };
}

describe('SignLogic.onRefresh', () => {
  it('loads calendar, books, user, tasks and ad task one after another, then ends the pull and the loading view', async () => {
    const logic = rewards();
    expect(logic.hasStarted).toBe(false);
    let rebuilds = 0;
    logic.listen(() => rebuilds++);
    // Holding back the first answer shows whether the other loads wait for it.
    const calendarAnswer = deferred('/member/task/signTaskInfo');
    const refresh = logic.onRefresh();
    await vi.waitFor(() => expect(calendarAnswer.held).toHaveLength(1));
    // The extra 20 ms give a load started in parallel time to leave. Only the calendar request may
    // be in `sent` afterwards, which proves that the loads run in sequence.
    await new Promise((r) => setTimeout(r, 20));
    expect(sent).toEqual(['/member/task/signTaskInfo']);
    calendarAnswer.release();
    await refresh;
    // The third path comes from reloading the user, which the test owner also counts in `reloads`.
    expect(sent).toEqual(['/member/task/signTaskInfo', '/page/page', '/member/detail/get', '/task/list', '/app/ad/myInfo']);
    expect(logic.refreshController.headerStatus).toBe('completed');
    expect(logic.state.isLoaded).toBe(true);
    // One rebuild as it starts (the loading view), one as it ends.
    expect(rebuilds).toBe(2);
    expect(logic.hasStarted).toBe(true);
    expect(user.reloads).toBe(1);
  });

  // The calendar alone decides how the pull ends. Faults in the other loads leave the header
  // "completed", and the loading view ends in each case.
  it.each([
    { name: 'a refused calendar fails the pull though the rest loads', fault: '/member/task/signTaskInfo', status: 'failed' },
    { name: 'a refused task list does not count', fault: '/task/list', status: 'completed' },
    { name: 'refused books do not count', fault: '/page/page', status: 'completed' },
  ])('$name', async ({ fault, status }) => {
    node.demo.faults.set(fault, { kind: 'code', code: 500, msg: 'busy' });
    const logic = rewards();
    await logic.onRefresh();
    expect(logic.refreshController.headerStatus).toBe(status);
    expect(logic.state.isLoaded).toBe(true);
  });

  it('ends the loading view with an empty calendar, no tasks and no books when every load fails', async () => {
    // Four of the five loads answer 404; the user's own request is left alone.
    for (const path of ['/member/task/signTaskInfo', '/page/page', '/task/list', '/app/ad/myInfo']) node.msw.use(http.all(`${API}${path}`, () => new HttpResponse(null, { status: 404 })));
    const logic = rewards();
    await logic.onRefresh();
    // -1 stands for no signed day, and `signedToday` is expected to be true while no calendar has
    // ever arrived.
    expect(logic.state).toMatchObject({ isLoaded: true, signList: [], signedToday: true, lastSignIndex: -1, taskList: [], recommendBooks: [] });
    expect(logic.refreshController.headerStatus).toBe('failed');
  });

  it.each([
    { permission: 'authorized', header: '1' },
    { permission: 'denied', header: '0' },
    { permission: 'notDetermined', header: '0' },
  ] as const)('the task list request carries pushPermStatus $header for a $permission permission', async ({ permission, header }) => {
    // The permission is set before the controller sends its request, because the header has to
    // reflect it at that moment.
    push.permission = permission;
    const seen: (string | null)[] = [];
    node.msw.use(
      http.post(`${API}/task/list`, ({ request }) => {
        // Only notes the header. The undefined result passes the request on to the demo, whose
        // task list depends on that header.
        seen.push(request.headers.get('pushPermStatus'));
        return undefined;
      }),
    );
    const logic = rewards();
    await logic.getTaskList();
    expect(seen).toEqual([header]);
    // The value also stays in the common headers, not just on this one request.
    expect(Config.commonHeaders.get('pushPermStatus')).toBe(header);
    const notifications = logic.state.taskList.find((t) => t.taskType === 3);
    // With the permission granted the notification task comes back in state 2, the one in which
    // `doTask` claims; otherwise it is in state 0, where the button asks for the permission.
    expect(notifications?.buttonState).toBe(header === '1' ? 2 : 0);
  });

  it.each([
    { name: 'the first refresh preloads', ad: undefined, loads: 1 },
    { name: 'no preload without appAdConfigId', ad: { appAdConfigId: undefined }, loads: 0 },
    { name: 'no preload with the quota used up', ad: { todayUseTime: 5, todayUseLimit: 5 }, loads: 0 },
  ])('$name', async ({ ad, loads }) => {
    // Without `ad` the demo's own answer is used. Otherwise the row is spread last over the
    // defaults, and an undefined `appAdConfigId` is left out by the JSON encoding, so the field is
    // truly absent from the answer.
    if (ad) {
      node.msw.use(
        http.get(`${API}/app/ad/myInfo`, () =>
          HttpResponse.json({ code: 0, data: { taskTitle: 'Watch ads', appAdConfigId: 'ad1', todayUseLimit: 5, todayUseTime: 1, awardType: 0, bottomCoins: 5, upCoins: 20, ...ad } }),
        ),
      );
    }
    const logic = rewards();
    await logic.onRefresh();
    expect(ads.loads).toHaveLength(loads);
    // The preload is not awaited by the refresh, so the test waits for it before touching the
    // loaded ad.
    await vi.waitFor(() => expect(manager.isLoading).toBe(false));
    // Dropping the loaded ad rules out that the second refresh skips its preload merely because an
    // ad is at hand. The count must stay the same, since only the first refresh preloads.
    manager.rewardedAd = undefined;
    await logic.onRefresh();
    expect(ads.loads).toHaveLength(loads);
  });
});

describe('the four loads', () => {
  // `lastSignIndex` counts from 0: three signed days give 2, all seven give 6 and none gives -1.
  it.each([
    { signed: 0, isSign: false, last: -1 },
    { signed: 3, isSign: false, last: 2 },
    { signed: 7, isSign: true, last: 6 },
  ])('a calendar with $signed signed days: lastSignIndex $last, signedToday $isSign', async ({ signed, isSign, last }) => {
    node.msw.use(http.get(`${API}/member/task/signTaskInfo`, calendar(signed, isSign)));
    const logic = rewards();
    await logic.getSignTaskInfo();
    expect(logic.state).toMatchObject({ lastSignIndex: last, signedToday: isSign });
    expect(logic.state.signList.map((d) => d.prizeNum)).toEqual(PRIZES);
  });

  it('reads a calendar without isSign as signed, and keeps the calendar after a refusal', async () => {
    // The answer has no outer `isSign`, and its second day is a gap between two signed ones. The
    // expected index 2 shows that the last signed day counts, not the length of the first unbroken
    // run, which would give 0.
    node.msw.use(http.get(`${API}/member/task/signTaskInfo`, () => HttpResponse.json({ code: 0, data: { memberSignResponseList: [{ isSign: true, prizeNum: 5 }, { isSign: false, prizeNum: 6 }, { isSign: true, prizeNum: 7 }] } })));
    const logic = rewards();
    await logic.getSignTaskInfo();
    expect(logic.state).toMatchObject({ signedToday: true, lastSignIndex: 2 });
    // An override added later wins over the earlier one, so the second load is refused and the
    // three days of the first must survive.
    node.msw.use(http.get(`${API}/member/task/signTaskInfo`, () => HttpResponse.json({ code: 1, msg: 'no' })));
    await logic.getSignTaskInfo();
    expect(logic.state.signList).toHaveLength(3);
  });

  it('keeps the server tasks of types 0 to 3 and 999 in order, then the ad task of the last load', async () => {
    // Types 5 and 7 are dropped, and what remains keeps the server's order: 5, 3, 1, 7, 0, 2
    // becomes 3, 1, 0, 2.
    node.msw.use(
      http.post(`${API}/task/list`, () =>
        HttpResponse.json({ code: 0, data: [5, 3, 1, 7, 0, 2].map((taskType, i) => ({ taskType, taskTitle: `t${i}`, buttonState: 0, coins: 1 })) }),
      ),
    );
    const logic = rewards();
    await logic.getTaskList();
    expect(logic.state.taskList.map((t) => t.taskType)).toEqual([3, 1, 0, 2]);
    await logic.getAdInfo();
    const adTask = logic.state.taskList.at(-1);
    expect(adTask).toMatchObject({ taskType: 999, taskTitle: 'Watch ads' });
    await logic.getTaskList();
    expect(logic.state.taskList.map((t) => t.taskType)).toEqual([3, 1, 0, 2, 999]);
    // `toBe` compares identity: reloading the server's tasks appends the very same ad task object,
    // not a rebuilt one.
    expect(logic.state.taskList.at(-1)).toBe(adTask);
    // The server's tasks are also held apart from the ad task, which is why a reload can replace
    // them without losing it.
    expect(logic.state.serverTasks.map((t) => t.taskType)).toEqual([3, 1, 0, 2]);
  });

  // The first load already shows a type 999 task, so that one is remembered, and the task from
  // `getAdInfo` does not take its place. After the next load it appears twice: once at its place
  // in the server's list and once appended at the end.
  it('remembers the first type 999 task shown, which may be one the server sent', async () => {
    node.msw.use(http.post(`${API}/task/list`, () => HttpResponse.json({ code: 0, data: [{ taskType: 999, taskTitle: 'server ad' }, { taskType: 0, taskTitle: 'sign in' }] })));
    const logic = rewards();
    await logic.getTaskList();
    await logic.getAdInfo();
    await logic.getTaskList();
    expect(logic.state.taskList.map((t) => t.taskTitle)).toEqual(['server ad', 'sign in', 'server ad']);
  });

  // Only equal counters give state 1. 5 of 5 does, while 2 of 5 and 6 of 5 give 0. Two missing
  // counters are both read as 0, so they are equal as well.
  it.each([
    { used: 5, limit: 5, state: 1 },
    { used: 2, limit: 5, state: 0 },
    { used: 6, limit: 5, state: 0 },
    { used: undefined, limit: undefined, state: 1 },
  ])('the ad task with $used of $limit used has button state $state and copies its counters', async ({ used, limit, state }) => {
    // The server's `taskType` 4 must be replaced by 999, the type under which the ad task is
    // shown.
    node.msw.use(http.get(`${API}/app/ad/myInfo`, () => HttpResponse.json({ code: 0, data: { taskType: 4, appAdConfigId: 'ad9', todayUseTime: used, todayUseLimit: limit } })));
    const logic = rewards();
    await logic.getAdInfo();
    const task = logic.state.taskList.at(-1);
    expect(task).toMatchObject({ taskType: 999, buttonState: state });
    expect(logic.state).toMatchObject({ todayUseTime: used ?? 0, todayUseLimit: limit ?? 0, appAdConfigId: 'ad9' });
  });

  const book = (id: number) => ({ id: String(id), contentId: String(id), contentName: `Book ${id}` });
  // Gives back a resolver, so each row can carry its answer ready-made, refused ones included.
  const page = (modules: unknown[], code = 0) => () => HttpResponse.json({ code, data: modules });
  // The first module decides. If it has books, they replace the block whatever the code says; if
  // it has none, the old block stays. An empty module list clears the books only with code 0, and
  // even then the name and id remain.
  it.each([
    { name: 'the first module with books replaces the block', answer: page([{ id: '41', showName: 'Picks', columnType: 2, resourceList: { records: [book(1), book(2)] } }]), books: [1, 2], name2: 'Picks', id: '41' },
    { name: 'code 0 with no module empties it', answer: page([]), books: [], name2: 'Old', id: '7' },
    { name: 'a first module without books keeps it, whatever the second has', answer: page([{ id: '42', showName: 'None', resourceList: { records: [] } }, { id: '43', resourceList: { records: [book(3)] } }]), books: [9], name2: 'Old', id: '7' },
    { name: 'a refusal keeps it', answer: page([], 500), books: [9], name2: 'Old', id: '7' },
    { name: 'a module with books replaces it even in a refused answer', answer: page([{ resourceList: { records: [book(4)] } }], 500), books: [4], name2: '', id: '' },
  ])('$name', async ({ answer, books, name2, id }) => {
    const logic = rewards();
    // An old block is put in place first, because "kept" and "emptied" could not be told apart
    // from a fresh state.
    Object.assign(logic.state, { recommendBooks: [book(9)], moduleName: 'Old', moduleId: '7' });
    node.msw.use(http.get(`${API}/page/page`, answer));
    await logic.getRecommend();
    expect(logic.state.recommendBooks.map((b) => b.id)).toEqual(books.map(String));
    expect(logic.state).toMatchObject({ moduleName: name2, moduleId: id });
  });

  // The values are compared as text because query parameters carry no numbers.
  it('asks "/page/page" for 20 books of page type 3', async () => {
    const logic = rewards();
    await logic.getRecommend();
    const url = new URL(node.demo.requests.find((r) => r.path === '/page/page')?.url ?? '');
    expect(Object.fromEntries(url.searchParams)).toEqual({ pageSize: '20', pageType: '3' });
    expect(logic.state.recommendBooks.length).toBeGreaterThan(0);
  });
});

describe('SignLogic.getSign', () => {
  it('marks the next day, shows "Check in get" with the prize, asks for notifications and reloads the user', async () => {
    const logic = rewards();
    // The calendar has to be loaded first, since the check-in marks the day after `lastSignIndex`:
    // from -1 that is index 0, whose prize is 10.
    await logic.getSignTaskInfo();
    expect(logic.state).toMatchObject({ signedToday: false, lastSignIndex: -1 });
    let rebuilds = 0;
    // Listening starts after the calendar load, so the single rebuild expected below belongs to
    // the check-in alone.
    logic.listen(() => rebuilds++);
    await logic.getSign();
    expect(StatisticsUtil.trackElementClick).toHaveBeenCalledWith({ element_name: 'check_in' });
    expect(logic.state).toMatchObject({ signedToday: true, lastSignIndex: 0 });
    expect(logic.state.signList[0]?.isSign).toBe(true);
    expect(shown.results).toEqual([[10, 'Check in get ']]);
    expect(Config.requestNotificationPermission).toHaveBeenCalledTimes(1);
    expect(user.reloads).toBe(1);
    expect(rebuilds).toBe(1);
  });

  // Success needs both code 0 and a true `isSign`. Code 0 without it stays silent, while a refusal
  // and a transport failure show the same toast. The user is reloaded in all three cases.
  it.each([
    { name: 'code 0 without isSign shows nothing', answer: () => HttpResponse.json({ code: 0, data: { isSign: false } }), toast: [], signed: false },
    { name: 'a refusal toasts', answer: () => HttpResponse.json({ code: 3, msg: 'no' }), toast: [CHECK_IN_FAILED], signed: false },
    { name: 'a transport failure toasts', answer: () => new HttpResponse(null, { status: 404 }), toast: [CHECK_IN_FAILED], signed: false },
  ])('$name and still reloads the user', async ({ answer, toast, signed }) => {
    const logic = rewards();
    await logic.getSignTaskInfo();
    // The override comes after the calendar load and touches the check-in path only, so
    // `signedToday` starts out false.
    node.msw.use(http.get(`${API}/member/task/sign`, answer));
    await logic.getSign();
    expect(toasts).toEqual(toast);
    expect(shown.results).toEqual([]);
    expect(logic.state).toMatchObject({ signedToday: signed, lastSignIndex: -1 });
    expect(user.reloads).toBe(1);
  });

  // Neither case has a next day to mark: after seven signed days the next index is 7, past the
  // end, and in an empty calendar index 0 does not exist. `lastSignIndex` therefore stays at 6 or
  // -1.
  it.each([
    { name: 'every day signed', signed: 7, prizes: PRIZES },
    { name: 'an empty calendar', signed: 0, prizes: [] },
  ])('a confirmed check-in with $name marks nothing, and still sets signedToday, shows the dialog and reloads', async ({ signed, prizes }) => {
    node.msw.use(
      http.get(`${API}/member/task/signTaskInfo`, calendar(signed, false, prizes)),
      http.get(`${API}/member/task/sign`, () => HttpResponse.json({ code: 0, data: { isSign: true, prizeNum: 50 } })),
    );
    const logic = rewards();
    await logic.getSignTaskInfo();
    await logic.getSign();
    expect(logic.state).toMatchObject({ signedToday: true, lastSignIndex: signed - 1 });
    expect(logic.state.signList.filter((d) => d.isSign)).toHaveLength(signed);
    expect(shown.results).toEqual([[50, 'Check in get ']]);
    expect(user.reloads).toBe(1);
  });

  it('drops a calendar asked for before a confirmed check-in, so "Check in" does not come back', async () => {
    const logic = rewards();
    await logic.getSignTaskInfo();
    // Holds back the second calendar request, which makes it older than the check-in that follows.
    const held = deferred('/member/task/signTaskInfo');
    const stale = logic.getSignTaskInfo();
    // The stale request must have left before the check-in starts, otherwise the test would not
    // produce the order it is about.
    await vi.waitFor(() => expect(held.held).toHaveLength(1));
    // Removes the hold for later requests; the one already waiting stays held until `release`.
    node.msw.resetHandlers();
    // The stale request left before the check-in: the demo answers it with today still open.
    node.msw.use(http.get(`${API}/member/task/signTaskInfo`, calendar(0, false)));
    await logic.getSign();
    expect(logic.state).toMatchObject({ signedToday: true, lastSignIndex: 0 });
    // The late answer arrives after the check-in was confirmed. Applying it could reopen today, so
    // the state must be the same before and after.
    held.release();
    await stale;
    expect(logic.state).toMatchObject({ signedToday: true, lastSignIndex: 0 });
  });

  it('drops a load answer older than the one already applied', async () => {
    const logic = rewards();
    // The first request is held while a second one is sent and applied. The older answer then
    // arrives last and must not overwrite the 3 taken from the newer one.
    const held = deferred('/app/ad/myInfo');
    const older = logic.getAdInfo();
    await vi.waitFor(() => expect(held.held).toHaveLength(1));
    node.msw.resetHandlers();
    node.msw.use(http.get(`${API}/app/ad/myInfo`, () => HttpResponse.json({ code: 0, data: { todayUseTime: 3, todayUseLimit: 5, appAdConfigId: 'ad1' } })));
    await logic.getAdInfo();
    held.release();
    await older;
    expect(logic.state.todayUseTime).toBe(3);
  });
});

describe('a changed balance', () => {
  it.each([
    { name: 'a check-in', run: (l: SignLogic) => l.getSign() },
    { name: 'a claim', run: (l: SignLogic) => l.updateTask('3') },
  ])('after $name the member is fetched again within 1,500 ms of the last fetch', async ({ run }) => {
    // The real profile controller replaces the test owner as the source of user data, because this
    // test is about requests and balances, not about how often a reload was asked for.
    const profile = registry.put(new MineLogic());
    Config.setUserInfoSource(() => registry.tryFind(MineLogic));
    const logic = rewards();
    await logic.onRefresh();
    // Taken right after a refresh has fetched the member, so the next fetch falls inside the short
    // interval named in the title. An ordinary repeat limit must not swallow it, or the old
    // balance would stay on screen.
    const before = count('/member/detail/get');
    const balance = profile.state.userInfo.coinBalance ?? 0;
    await run(logic);
    expect(count('/member/detail/get')).toBe(before + 1);
    expect(profile.state.userInfo.coinBalance).toBeGreaterThan(balance);
  });
});

describe('SignLogic.doTask and updateTask', () => {
  // State 0 starts the task, state 1 does nothing and state 2 claims. Types 1 and 2 have no action
  // in the states listed, and a row without an effect must not record a click either.
  it.each([
    { type: 0, state: 0, click: 'GO', effect: 'login' },
    { type: 0, state: 1, click: undefined, effect: 'nothing' },
    { type: 0, state: 2, click: 'OK', effect: 'claim' },
    { type: 3, state: 0, click: 'GO', effect: 'permission' },
    { type: 3, state: 1, click: undefined, effect: 'nothing' },
    { type: 3, state: 2, click: 'OK', effect: 'claim' },
    { type: 1, state: 0, click: undefined, effect: 'nothing' },
    { type: 1, state: 2, click: undefined, effect: 'nothing' },
    { type: 2, state: 2, click: undefined, effect: 'nothing' },
    { type: 999, state: 0, click: 'GO', effect: 'ad' },
    { type: 999, state: 1, click: undefined, effect: 'nothing' },
  ])('type $type in state $state: $effect', ({ type, state, click, effect }) => {
    const logic = rewards();
    const opened = vi.spyOn(RouteConfig, 'toNamed').mockResolvedValue(undefined);
    // `updateTask` is stubbed, so the table checks only which action `doTask` picks. What a claim
    // does is covered by the tests below.
    const claimed = vi.spyOn(logic, 'updateTask').mockResolvedValue(undefined);
    const played = vi.spyOn(manager, 'showRewardedAd').mockImplementation(() => undefined);
    logic.doTask({ taskType: type, buttonState: state });
    // All possible effects go into one list. An action that ran in addition to the expected one,
    // or with the wrong arguments, makes the comparison fail.
    const effects = [
      ...opened.mock.calls.map((c) => (c[0] === '/login' && c[2]?.taskId === '0' ? 'login' : 'other route')),
      ...claimed.mock.calls.map((c) => (c[0] === String(type) ? 'claim' : 'other claim')),
      ...vi.mocked(Config.requestNotificationPermission).mock.calls.map(() => 'permission'),
      ...played.mock.calls.map(() => 'ad'),
    ];
    expect(effects).toEqual(effect === 'nothing' ? [] : [effect]);
    expect(vi.mocked(StatisticsUtil.trackElementClick).mock.calls).toEqual(click ? [[{ element_name: click }]] : []);
  });

  // `reloads` stands for two counts, the user's reloads and the extra task list requests. They go
  // together: both happen after a positive prize and neither happens otherwise. Only an answer
  // without a prize shows `CLAIM_FAILED`.
  it.each([
    { name: 'a positive prize: user and tasks reloaded, then the dialog', answer: undefined, dialog: [[20, 'Turn on notifications get ']], toast: [], reloads: 1 },
    { name: 'no prize', answer: () => HttpResponse.json({ code: 0, data: { prizeNum: 0 } }), dialog: [], toast: [CLAIM_FAILED], reloads: 0 },
    { name: 'a refusal', answer: () => HttpResponse.json({ code: 1, msg: 'The task is not finished yet' }), dialog: [], toast: [], reloads: 0 },
    { name: 'a transport failure', answer: () => new HttpResponse(null, { status: 404 }), dialog: [], toast: [], reloads: 0 },
  ])('claim with $name; the mask is dismissed', async ({ answer, dialog, toast, reloads }) => {
    const logic = rewards();
    // The claim needs the task to be on screen, because `updateTask` ignores a type that is not
    // shown.
    await logic.getTaskList();
    if (answer) node.msw.use(http.post(`${API}/task/coins`, answer));
    const before = count('/task/list');
    const masks: boolean[] = [];
    // Records the mask at each overlay change. The first entry must be true, so the mask appears
    // before anything else, such as a toast, changes the overlay.
    const off = subscribeOverlay(() => masks.push(isLoadingShown()));
    await logic.updateTask('3');
    off();
    expect(masks[0]).toBe(true);
    expect(isLoadingShown()).toBe(false);
    expect(shown.results).toEqual(dialog);
    expect(toasts).toEqual(toast);
    expect(user.reloads).toBe(reloads);
    expect(count('/task/list') - before).toBe(reloads);
    // After the reload the claimed task is in state 1, in which `doTask` does nothing, so it
    // cannot be claimed twice from the button.
    if (reloads) expect(logic.state.taskList.find((t) => t.taskType === 3)?.buttonState).toBe(1);
  });

  // No task list was loaded here, so the claim ends before any request is sent and leaves no mask
  // behind.
  it('claims nothing for a type that is not shown', async () => {
    const logic = rewards();
    await logic.updateTask('3');
    expect(count('/task/coins')).toBe(0);
    expect(isLoadingShown()).toBe(false);
  });
});

describe('the rewarded ad', () => {
  // The ad info is loaded after the tasks, so the ad task exists and is the last entry, where the
  // tests below pick it up with `at(-1)`.
  async function ready(): Promise<SignLogic> {
    const logic = rewards();
    await logic.getTaskList();
    await logic.getAdInfo();
    return logic;
  }

  /** Plays one ad through the tab's button: closed early as scripted, else closed once its finish was answered. */
  async function watch(logic: SignLogic, { early = false } = {}): Promise<void> {
    const task = logic.state.taskList.at(-1);
    if (!task) throw new Error('no ad task');
    // Both counts are taken before the ad starts because a test may watch more than one ad.
    const plays = count('/app/ad/play');
    const finishes = sent.filter((p) => p === '/app/ad/finish').length;
    // The early close has to be scripted before the ad is shown.
    if (early) ads.closeEarly();
    logic.doTask(task);
    await vi.waitFor(() => expect(count('/app/ad/play')).toBe(plays + 1));
    if (!early) {
      // The steps follow the reward: the ad grants it, the finish request leaves, and the 20 ms
      // give its answer time to be applied. Closing sooner would suppress the dialog, as the test
      // with the held finish answer shows.
      await vi.waitFor(() => expect(ads.showing?.snapshot().rewarded).toBe(true));
      await vi.waitFor(() => expect(sent.filter((p) => p === '/app/ad/finish')).toHaveLength(finishes + 1));
      await new Promise((r) => setTimeout(r, 20));
      ads.tapClose();
    }
    // Waiting until no ad is showing lets a caller check the dialogs or start the next ad right
    // away.
    await vi.waitFor(() => expect(ads.showing).toBeUndefined());
  }

  it('reward then close: play and finish registered, coins granted, user and ad task reloaded, then the gift dialog', async () => {
    const logic = await ready();
    const closeAfterReward = vi.fn();
    const task = logic.state.taskList.at(-1);
    if (!task) throw new Error('no ad task');
    logic.doTask(task);
    await vi.waitFor(() => expect(ads.showing?.snapshot().rewarded).toBe(true));
    // The count of 1 comes from the ad info reloaded after the finish, so by now the coins have
    // been granted and the ad can be closed.
    await vi.waitFor(() => expect(logic.state.todayUseTime).toBe(1));
    closeAfterReward();
    ads.tapClose();
    // The amount may be anything from 5 to 20, so the dialog is compared with the state instead of
    // a fixed number.
    const bonus = logic.state.bonusCoins;
    expect(bonus).toBeGreaterThanOrEqual(5);
    expect(bonus).toBeLessThanOrEqual(20);
    expect(shown.rewards).toEqual([bonus]);
    // The first "/app/ad/myInfo" belongs to `ready`, the second to the reload after the reward.
    expect(paths().filter((p) => p.startsWith('/app/ad/'))).toEqual(['/app/ad/myInfo', '/app/ad/play', '/app/ad/finish', '/app/ad/myInfo']);
    expect(user.reloads).toBe(1);
    expect(logic.state.taskList.at(-1)).toMatchObject({ taskType: 999, todayUseTime: 1 });
  });

  it('a close before the reward claims nothing and shows no dialog', async () => {
    const logic = await ready();
    // Playing is still registered, since it is reported when the ad starts; the finish request
    // depends on the reward.
    await watch(logic, { early: true });
    expect(count('/app/ad/play')).toBe(1);
    expect(count('/app/ad/finish')).toBe(0);
    expect(shown.rewards).toEqual([]);
  });

  it('a close while the finish answer is on its way shows no dialog', async () => {
    const logic = await ready();
    // The reward has been earned, but its answer is held, so the coins are not known yet when the
    // ad closes.
    const finish = deferred('/app/ad/finish', 'post');
    const task = logic.state.taskList.at(-1);
    if (!task) throw new Error('no ad task');
    logic.doTask(task);
    await vi.waitFor(() => expect(finish.held).toHaveLength(1));
    ads.tapClose();
    expect(shown.rewards).toEqual([]);
    finish.release();
    // The coins still arrive in the state. The moment for the dialog was the close, though, so it
    // must not pop up afterwards.
    await vi.waitFor(() => expect(logic.state.bonusCoins).toBeGreaterThan(0));
    expect(shown.rewards).toEqual([]);
  });

  it('two ads where the second closes early: one dialog, for the first', async () => {
    const logic = await ready();
    await watch(logic);
    expect(shown.rewards).toHaveLength(1);
    // The next ad loads by itself after the first one, and the second `watch` needs it to be
    // ready.
    await vi.waitFor(() => expect(manager.rewardedAd).toBeDefined());
    await watch(logic, { early: true });
    expect(shown.rewards).toHaveLength(1);
    // A new ad resets the bonus to 0. If the first ad's coins were left in place, the early close
    // of the second would have an amount to show.
    expect(logic.state.bonusCoins).toBe(0);
    expect(count('/app/ad/finish')).toBe(1);
  });

  it('a refused finish sets no bonus and shows no dialog', async () => {
    // The override is in place before the ad starts. The ad itself runs through to its reward, so
    // the refused finish is the only reason why no dialog appears.
    node.msw.use(http.post(`${API}/app/ad/finish`, () => HttpResponse.json({ code: 1, msg: 'No more rewarded ads today' })));
    const logic = await ready();
    await watch(logic);
    expect(logic.state.bonusCoins).toBe(0);
    expect(shown.rewards).toEqual([]);
  });

  it('sends a null config id when the ad task has none, and records the view id as text', async () => {
    const bodies: unknown[] = [];
    node.msw.use(
      http.get(`${API}/app/ad/myInfo`, () => HttpResponse.json({ code: 0, data: { todayUseLimit: 5, todayUseTime: 0 } })),
      http.post(`${API}/app/ad/play`, async ({ request }) => {
        // The body is kept as parsed JSON, where an undefined field would be missing altogether.
        // The expected `{ appAdConfigId: null }` therefore shows that null is sent explicitly.
        bodies.push(await request.json());
        return HttpResponse.json({ code: 0, data: { memberAppAdRecordId: 'v77' } });
      }),
    );
    const logic = await ready();
    // Called directly, without showing an ad, because only the request and the record id it
    // returns matter here.
    await logic.adPlay();
    expect(bodies).toEqual([{ appAdConfigId: null }]);
    expect(logic.state.memberAppAdRecordId).toBe('v77');
  });
});
