// @vitest-environment happy-dom
// Rewarded ads in the reader: today's quota and the preload, the play and finish reports, the
// refresh and unlock retry after a reward, and the reward dialog after the ad closed.
import 'fake-indexeddb/auto';
import { HttpResponse, http } from 'msw';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startNodeDemo } from '../../../demo/node';
import { Config } from '../../app/config/config';
import { appNavigator } from '../../core/navigator';
import { LocalAdsService } from '../../platform/ads_service.web';
import { AdManager } from '../../utils/ad_manager';
import { AD_RESULT_ROUTE } from './logic';
import { elapse, leaveReaderWorld, openReader, RecordingEngine, readerWorld, settle, TEST_DEVICE } from './reader_test_support';

/**
 * One demo server serves the whole file and closes after the last test; the per-test state is set
 * up and torn down in the hooks below.
 */
const node = startNodeDemo();
const demo = node.demo;
afterAll(() => node.close());

const API = 'https://api.brisquel.demo';
const LOAD_MS = 100;
const PLAY_MS = 2000;
let ads: LocalAdsService;
/** The process-wide manager, replaced by one over this file's local ads. */
const managerSlot = AdManager as unknown as { _instance?: AdManager };
/** Paths of every request sent, overridden ones included. */
let sent: string[] = [];

beforeEach(async () => {
  await readerWorld(node);
  ads = new LocalAdsService();
  // Both delays are pinned to the constants that `watch` and the quota tests wait for, so loading
  // and playing end at known moments.
  ads.loadDelayMs = LOAD_MS;
  ads.playMs = PLAY_MS;
  managerSlot._instance = new AdManager(ads, 'unit-1', 'https://content.test');
  // With no routes listed, names fall to `onUnknownRoute`, which renders nothing. The tests can
  // therefore count entries on the route stack without building real screens.
  appNavigator.start({ routes: [], initialRoute: '/main', onUnknownRoute: () => ({ page: () => ({ render: () => null }) }) });
  sent = [];
  // The listener looks up the variable `sent` on each request, so a test may assign a fresh array
  // midway and later requests land in that one.
  node.msw.events.on('request:start', ({ request }) => {
    sent.push(new URL(request.url).pathname);
  });
});
afterEach(() => {
  ads.tapClose();
  appNavigator.stop();
  managerSlot._instance = undefined;
  leaveReaderWorld();
});

const AD_PATHS = new Set(['/app/ad/play', '/app/ad/finish', '/member/detail/get', '/app/ad/myInfo', '/read/play']);
/**
 * Keeps only the paths of the ad flow, in sending order, so unrelated reader requests do not
 * disturb the exact sequences compared below.
 */
const adRequests = () => sent.filter((path) => AD_PATHS.has(path));
const rewardDialogs = () => appNavigator.routes.filter((r) => r.name === AD_RESULT_ROUTE).length;

/** The quota the server answers from now on. */
function quota(task: Record<string, unknown>): void {
  // A handler added with `use` is tried before the existing ones, so this answer hides the demo
  // server's own. It has to be set before the reader opens to affect the first quota request.
  node.msw.use(http.get(`${API}/app/ad/myInfo`, () => HttpResponse.json({ code: 0, data: task })));
}

async function readerOnLockedChapter() {
  void appNavigator.toNamed('/read?id=10001');
  const logic = await openReader({ id: '10001', index: '10' });
  const engine = new RecordingEngine();
  engine.show(10, 0, true);
  logic.state.engine = engine;
  await settle();
  return { logic, engine };
}

/** Taps the watch-ad button and lets the ad play `ms` (to its reward by default). */
async function watch(logic: { _showRewardedAd(): void }, ms = PLAY_MS + 100): Promise<void> {
  // Started without waiting, since the ad only moves on when time does. The first step covers the
  // load, the second the playing: by default 2100 ms against a play time of 2000 ms, so the reward
  // falls inside it.
  logic._showRewardedAd();
  await elapse(LOAD_MS);
  await elapse(ms);
  await settle();
}

describe('the quota and the preload', () => {
  // Columns after the title: the quota answer, then the expected number of loads, limit and
  // configuration id. A limit of 1000 with 3 used leaves 997 ads and loads one; 5 with 5 used
  // leaves none. The third row has 5 left but no id, so it loads nothing either.
  it.each<[string, Record<string, unknown>, number, number, string | undefined]>([
    ['a limit of 5 with 5 used: no preload', { appAdConfigId: 'ad1', todayUseLimit: 5, todayUseTime: 5 }, 0, 5, 'ad1'],
    ['a limit of 1000 with 3 used: one preload', { appAdConfigId: 'ad1', todayUseLimit: 1000, todayUseTime: 3 }, 1, 1000, 'ad1'],
    ['no ad configuration: no preload', { todayUseLimit: 5, todayUseTime: 0 }, 0, 5, undefined],
    ['no counts: both 0, no preload', { appAdConfigId: 'ad1' }, 0, 0, 'ad1'],
  ])('%s', async (_, task, loads, limit, configId) => {
    quota(task);
    const { logic } = await readerOnLockedChapter();
    await elapse(LOAD_MS);
    expect([ads.loads.length, logic.state.todayUseLimit, logic.state.appAdConfigId]).toEqual([loads, limit, configId]);
    expect(logic.state.adTask).toMatchObject(task);
  });

  it('a refused quota answer changes nothing', async () => {
    // The refusal is in the body's `code`; the HTTP status is still a success. The state must keep
    // its initial values.
    node.msw.use(http.get(`${API}/app/ad/myInfo`, () => HttpResponse.json({ code: 1, msg: 'no' })));
    const { logic } = await readerOnLockedChapter();
    expect([logic.state.todayUseLimit, logic.state.todayUseTime, logic.state.appAdConfigId, logic.state.adTask]).toEqual([0, 0, undefined, undefined]);
  });
});

describe('watching an ad', () => {
  it('a full ad reports play, then finish, reloads the member and the quota, then buys; the dialog shows its coins', async () => {
    demo.setCoins(TEST_DEVICE, 25, 0);
    // Changing the coins on the demo server does not touch the user info held by `Config`, so it
    // is fetched again before the reader opens.
    await Config.updateUserInfo();
    const { logic, engine } = await readerOnLockedChapter();
    // Opening the reader already asks for the quota; clearing here leaves only the requests caused
    // by the ad.
    sent = [];
    await watch(logic);
    // The order matters: the member is reloaded after the finish report and before the purchase,
    // so the purchase works with a balance that includes the reward.
    expect(adRequests()).toEqual(['/app/ad/play', '/app/ad/finish', '/member/detail/get', '/app/ad/myInfo', '/read/play']);
    expect(engine.refreshes).toEqual([{ unlockOrRetry: true }]);
    expect(logic.state.rewardCoins).toBeGreaterThanOrEqual(5);
    expect(logic.state.todayUseTime).toBe(1);
    // The reward arrives while the ad is still open; the dialog is expected only once the ad is
    // closed.
    ads.tapClose();
    await settle();
    expect(rewardDialogs()).toBe(1);
  });

  it('without an ad configuration the ad plays but nothing is reported', async () => {
    quota({ todayUseLimit: 5, todayUseTime: 0 });
    const { logic } = await readerOnLockedChapter();
    sent = [];
    await watch(logic);
    ads.tapClose();
    await settle();
    expect([adRequests(), rewardDialogs()]).toEqual([[], 0]);
  });

  it('a reward of 0: no dialog, but the refresh and the retry', async () => {
    demo.setCoins(TEST_DEVICE, 0, 0);
    await Config.updateUserInfo();
    node.msw.use(http.post(`${API}/app/ad/finish`, () => HttpResponse.json({ code: 0, data: { bonusCoinNum: 0 } })));
    const { logic, engine } = await readerOnLockedChapter();
    sent = [];
    await watch(logic);
    ads.tapClose();
    await settle();
    expect(adRequests()).toEqual(['/app/ad/play', '/app/ad/finish', '/member/detail/get', '/app/ad/myInfo']);
    expect([rewardDialogs(), engine.refreshes]).toEqual([0, [{}]]);
  });

  it('a failed finish report: coins 0, no refresh, no retry, no dialog', async () => {
    node.msw.use(http.post(`${API}/app/ad/finish`, () => HttpResponse.json({ code: 1, msg: 'no' })));
    const { logic, engine } = await readerOnLockedChapter();
    // Planted so that the expected 0 proves the failed report cleared the old amount, not that it
    // was never set.
    logic.state.rewardCoins = 9;
    sent = [];
    await watch(logic);
    ads.tapClose();
    await settle();
    expect([adRequests(), logic.state.rewardCoins, rewardDialogs(), engine.refreshes]).toEqual([['/app/ad/play', '/app/ad/finish'], 0, 0, []]);
  });

  it('an early close after an earlier rewarded ad shows no dialog and reports no finish', async () => {
    const { logic } = await readerOnLockedChapter();
    await watch(logic);
    ads.tapClose();
    await settle();
    // Takes the first ad's dialog off the stack, so the count of 0 at the end can only mean that
    // the second ad opened none.
    appNavigator.back();
    expect([logic.state.rewardCoins > 0, rewardDialogs()]).toEqual([true, 0]);
    sent = [];
    // Called before the ad starts, and `watch` then adds no playing time, so this ad ends without
    // a reward. The play report is still sent, and the coins of the first ad fall back to 0.
    ads.closeEarly();
    await watch(logic, 0);
    expect([adRequests(), logic.state.rewardCoins, rewardDialogs()]).toEqual([['/app/ad/play'], 0, 0]);
  });

  it('a failed play report leaves no earlier view to finish', async () => {
    const { logic } = await readerOnLockedChapter();
    // An id left from an earlier view. If it survived the refused play report, the finish report
    // could be sent for the wrong view; the test expects it cleared and no finish request.
    logic.state.memberAppAdRecordId = 'v-earlier';
    node.msw.use(http.post(`${API}/app/ad/play`, () => HttpResponse.json({ code: 1, msg: 'no' })));
    sent = [];
    await watch(logic);
    expect([adRequests(), logic.state.memberAppAdRecordId]).toEqual([['/app/ad/play'], undefined]);
  });
});
