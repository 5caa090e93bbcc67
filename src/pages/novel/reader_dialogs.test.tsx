// @vitest-environment happy-dom
// The reader's dialogs as a member meets them: the reward animation, the membership gift, the
// recommendation sheet and the purchase sheet's placeholder.
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startNodeDemo } from '../../../demo/node';
import { Settings } from '../../app/config/settings';
import { ApplePayFinishEvent } from '../../base/events/app_events';
import { eventBus } from '../../base/events/event_bus';
import { appNavigator } from '../../core/navigator';
import { OverlayHost } from '../../core/overlay_host';
import { StatisticsUtil } from '../../utils/statistics_util';
import { RechargeDialogPage } from '../recharge_dialog/view';
import { AD_RESULT_ROUTE } from './logic';
import { RECOMMEND_DIALOG_ROUTE } from './recommend_dialog';
import { leaveReaderWorld, openReader, readerWorld, settle } from './reader_test_support';
import { REWARD_DIALOG_MS, showRewardDialog, showVipGiveSomeDialog } from './unlock_dialogs';

/**
 * One demo server serves the whole file. Each test sets up its own world on it in beforeEach, and
 * it closes after the last test.
 */
const node = startNodeDemo();
const demo = node.demo;
afterAll(() => node.close());
const API = 'https://api.brisquel.demo';

/** Reports every watched element as fully visible as soon as it is observed. */
class VisibleObserver {
  constructor(private readonly callback: IntersectionObserverCallback) {}
  /**
   * The callback runs inside observe itself, whereas a real observer delivers later. Exposures are
   * therefore recorded by the time render returns, and a test can read its spy straight after
   * showTop().
   */
  observe(target: Element): void {
    const entry = { isIntersecting: true, intersectionRatio: 1, target } as IntersectionObserverEntry;
    this.callback([entry], this as unknown as IntersectionObserver);
  }
  disconnect(): void {}
  unobserve(): void {}
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
}

beforeEach(async () => {
  await readerWorld(node);
  vi.stubGlobal('IntersectionObserver', VisibleObserver);
  // The exposure record is static and outlives a test. The tests reuse module m7 and the same book
  // ids, so leftover entries would make the reported counts depend on test order.
  StatisticsUtil.expose.clear();
  // With no routes registered, every pushed name such as '/other' resolves to a page that draws
  // nothing, so the tests can check navigation by route names alone.
  appNavigator.start({ routes: [], initialRoute: '/main', onUnknownRoute: () => ({ page: () => ({ render: () => null }) }) });
});
afterEach(() => {
  cleanup();
  appNavigator.stop();
  vi.unstubAllGlobals();
  leaveReaderWorld();
});

const names = () => appNavigator.routes.map((r) => r.name);
/**
 * Renders the top route's page once, without a host that follows the stack. That is why closing is
 * checked through names(), and why a test that opens a sheet twice calls cleanup() in between.
 */
const showTop = () => render(appNavigator.current!.page!.render());

describe('the reward dialog', () => {
  it('reads "+N" and "Coins", turns the gift once over 3 s, pulses its three stars every 300 ms', () => {
    showRewardDialog(12, AD_RESULT_ROUTE);
    showTop();
    expect(screen.getByTestId('reward-text').textContent).toBe('+12Coins');
    expect(screen.getByTestId('reward-gift').style.animation).toBe('brisquel-gift-spin 3000ms linear 1');
    const stars = screen.getAllByTestId('reward-star').map((s) => s.style.animation);
    // Comparing the whole array also fixes the number of stars at three.
    expect(stars).toEqual(Array(3).fill('brisquel-star-pulse 300ms ease-in-out infinite alternate'));
  });

  it.each<[string, () => void, (string | undefined)[]]>([
    ['left alone, it closes itself at 3 s', () => {}, ['/main']],
    ['under another route, it removes only itself', () => void appNavigator.toNamed('/other'), ['/main', '/other']],
    [
      'closed earlier by back, its timer leaves the next dialog alone',
      () => {
        // The new dialog has the same route name as the closed one, so removal by name would take
        // the wrong one. It is also never rendered here, yet is expected to remain at 3 s, which
        // holds only if the countdown begins with rendering and not with showRewardDialog.
        appNavigator.back();
        showRewardDialog(5, AD_RESULT_ROUTE);
      },
      ['/main', AD_RESULT_ROUTE],
    ],
  ])('%s', async (_, meanwhile, after) => {
    showRewardDialog(12, AD_RESULT_ROUTE);
    showTop();
    meanwhile();
    await act(() => vi.advanceTimersByTimeAsync(REWARD_DIALOG_MS - 1));
    // One millisecond before the limit the dialog must still be there. The rows have different
    // stacks at this point, so only membership is checked; the exact stack is compared after the
    // last millisecond.
    expect(names()).toContain(AD_RESULT_ROUTE);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(names()).toEqual(after);
  });

  it('a tap outside does not close it', () => {
    showRewardDialog(12, AD_RESULT_ROUTE);
    showTop();
    fireEvent.click(screen.getByTestId('dialog-route-barrier'));
    expect(names()).toEqual(['/main', AD_RESULT_ROUTE]);
  });
});

describe('the membership gift dialog', () => {
  it.each<[string, unknown, string | undefined, string, string]>([
    ['coins and a cover', 300, 'https://static.brisquel.demo/covers/10002.svg', '300', 'https://static.brisquel.demo/covers/10002.svg'],
    ['neither: 1000 coins and the sample cover', undefined, undefined, '1000', Settings.sampleCoverUrl],
  ])('%s', async (_, coins, cover, coinText, coverShown) => {
    // This dialog appears through OverlayHost and not as a route, so the host is mounted first and
    // showTop() is not used. The act call around the opening flushes the host's update before the
    // queries run.
    render(<OverlayHost />);
    act(() => showVipGiveSomeDialog(coins, cover));
    expect(screen.getByText('Congratulations!')).toBeTruthy();
    expect(screen.getByTestId('vip-give-coins').textContent).toBe(coinText);
    expect(screen.getByTestId('vip-give-cover').dataset.url).toBe(coverShown);
    expect(screen.getByText('Free to Read This Book During')).toBeTruthy();
    expect(screen.getByText('Membership Validity-No Coins Needed')).toBeTruthy();
    fireEvent.click(screen.getByText('Ok'));
    expect(screen.queryByTestId('vip-give-dialog')).toBeNull();
  });
});

/** The like column's answer with `count` books; a `showName` of null leaves the name out. */
function likeColumn(count: number, showName: string | null = 'Readers also enjoyed') {
  // Ids follow the position: book 0 is 20000 and book 1 is 20001. The tags in the name let a test
  // see whether server text is shown as text or parsed as markup.
  const records = Array.from({ length: count }, (_, i) => ({ id: `2000${i}`, contentName: `<b>Book ${i}</b>`, contentCoverUrl: null }));
  // Spreading an empty object leaves the key out of the JSON altogether, whereas a null value
  // would be sent as null.
  const named = showName === null ? {} : { showName };
  node.msw.use(
    http.get(`${API}/content/getLikeColumn`, () =>
      HttpResponse.json({ code: 0, data: { id: 'm7', columnType: 3, ...named, resourceList: { records } } }),
    ),
  );
}

async function reader() {
  // The route goes on the stack so that sheets open above a reader entry, while the logic under
  // test comes from openReader. Index 10 counts from zero and is the demo chapter 10001011, which
  // the purchase tests name.
  void appNavigator.toNamed('/read?id=10001');
  return openReader({ id: '10001', index: '10' });
}

describe('the recommendation sheet', () => {
  it.each<[number, number]>([
    [2, 2],
    [6, 4],
  ])('%i books: %i shown in four fixed cells, the empty ones reporting nothing', async (count, shown) => {
    likeColumn(count);
    // The spy has to exist before showTop(), because the stub observer triggers exposures during
    // rendering. It still calls the real method.
    const exposed = vi.spyOn(StatisticsUtil, 'addExposeItem');
    const logic = await reader();
    await logic.showRecommendDialog();
    expect(appNavigator.current?.name).toBe(RECOMMEND_DIALOG_ROUTE);
    showTop();
    expect(screen.getByText('You might also like')).toBeTruthy();
    expect(screen.getAllByTestId('recommend-book')).toHaveLength(shown);
    expect(screen.queryAllByTestId('recommend-empty-cell')).toHaveLength(4 - shown);
    // Server text is text: the name shows its markup as written.
    expect(screen.getByText('<b>Book 0</b>')).toBeTruthy();
    expect(screen.getByText('See All')).toBeTruthy();
    // The key joins page type, page id, module id, module type, book id and position, so the
    // second book gives 998_998_m7_3_20001_1. With six books the list ends at position 3, and with
    // two the empty cells add no key.
    expect(exposed.mock.calls.map(([key]) => key)).toEqual(Array.from({ length: shown }, (_, i) => `998_998_m7_3_2000${i}_${i}`));
    expect(exposed.mock.calls[0][1]).toMatchObject({ pageType: '998', pageId: '998', moduleName: 'Readers also enjoyed', moduleId: 'm7', moduleType: '3' });
    // The state keeps the module type as the number 3 from the answer, while the exposure above
    // carries it as the string '3'.
    expect([logic.state.moduleId, logic.state.moduleName, logic.state.moduleType]).toEqual(['m7', 'Readers also enjoyed', 3]);
  });

  it('the demo’s like column: four of its six books', async () => {
    const logic = await reader();
    await logic.showRecommendDialog();
    showTop();
    expect(screen.getAllByTestId('recommend-book')).toHaveLength(4);
  });

  it('an exposure is reported once across two openings', async () => {
    likeColumn(2);
    const reported = vi.spyOn(StatisticsUtil, 'trackContentExpose');
    const logic = await reader();
    await logic.showRecommendDialog();
    showTop();
    fireEvent.click(screen.getByTestId('recommend-close'));
    cleanup();
    expect(names()).toEqual(['/main', '/read?id=10001']);
    await logic.showRecommendDialog();
    showTop();
    // Two books shown in two openings give two reports and not four, so the record of what was
    // exposed has to survive the sheet being closed and unmounted.
    expect(reported).toHaveBeenCalledTimes(2);
  });

  it.each<[string, string | null, string]>([
    ['a module with its name', 'Readers also enjoyed', 'Readers also enjoyed'],
    ['a module without showName', null, 'none'],
  ])('a book tap closes the sheet, reports the click (%s) and opens the book', async (_, showName, reportedName) => {
    likeColumn(3, showName);
    const clicks = vi.spyOn(StatisticsUtil, 'trackContentClickByMap');
    const logic = await reader();
    await logic.showRecommendDialog();
    showTop();
    fireEvent.click(screen.getAllByTestId('recommend-book')[1]);
    await settle();
    // A click carries other page values than an exposure ('2' and '0' instead of '998') and a
    // numeric module type. A missing showName is reported as 'none'.
    expect(clicks.mock.calls[0][0]).toMatchObject({ pageType: '2', pageId: '0', moduleName: reportedName, moduleId: 'm7', moduleType: 3 });
    // The second book has id 20001. The sheet's route is absent between the reader and the detail
    // page, which shows that it was removed and not just covered.
    expect(names()).toEqual(['/main', '/read?id=10001', '/book_detail?id=20001']);
  });

  it('"See All" opens the recommendation column and records "<showName>_SeeAll"', async () => {
    likeColumn(3);
    const named = vi.spyOn(StatisticsUtil, 'trackElementClickName').mockImplementation(() => {});
    const logic = await reader();
    await logic.showRecommendDialog();
    showTop();
    fireEvent.click(screen.getByTestId('recommend-see-all'));
    await settle();
    // The page title is the sheet's fixed heading, URL-encoded, whereas the recorded click uses
    // the module's showName.
    expect(names()).toEqual(['/main', '/read?id=10001', '/column_content?title=You%20might%20also%20like&id=m7&type=recommend']);
    expect(named.mock.calls).toEqual([['Readers also enjoyed_SeeAll']]);
  });

  it.each<[string, () => void]>([
    ['a failed request', () => demo.faults.set('/content/getLikeColumn', { kind: 'status', status: 500 })],
    ['an answer without a module', () => node.msw.use(http.get(`${API}/content/getLikeColumn`, () => HttpResponse.json({ code: 0 })))],
  ])('%s: no sheet, and the module fields back at their defaults', async (_, arrange) => {
    // The first opening fills the module fields with m7 and its name. Without it the final check
    // would pass on a state that had never changed.
    likeColumn(2);
    const logic = await reader();
    await logic.showRecommendDialog();
    appNavigator.back();
    // Drops the likeColumn handler, which would otherwise keep answering and hide a fault set on
    // the demo server.
    node.msw.resetHandlers();
    arrange();
    // The promise is kept and not awaited yet, because the retries wait on the fake clock, which
    // moves only in the next step. Awaiting here would hang the failed-request case.
    const pending = logic.showRecommendDialog();
    // A failed request ends after the transport's retries.
    await vi.advanceTimersByTimeAsync(60_000);
    await pending;
    expect(names()).toEqual(['/main', '/read?id=10001']);
    expect([logic.state.moduleId, logic.state.moduleName, logic.state.moduleType]).toEqual(['0', 'none', 0]);
  });
});

describe('the purchase sheet placeholder', () => {
  // Counts requests that reach the demo server. The tests of this group add no handler for the
  // path, so none is answered before it gets there.
  const asked = () => demo.requests.filter((r) => r.path === '/content/getLikeColumn').length;

  it('names its book, chapter and the reader’s lists, and a barrier tap shows the recommendations', async () => {
    const logic = await reader();
    await settle(() => logic.state.rechargeList.length > 0 && logic.state.subscribeList.length > 0);
    // The promise settles when the sheet is gone, so it is held here and awaited only after the
    // barrier tap.
    const waited = RechargeDialogPage.showDialog(undefined, '10001', '10001011');
    showTop();
    expect(screen.getByTestId('recharge-sheet-book').textContent).toBe('Book 10001, chapter 10001011');
    expect(screen.getByTestId('recharge-sheet-lists').textContent).toBe(
      `${logic.state.rechargeList.length} coin packs, ${logic.state.subscribeList.length} membership offers`,
    );
    fireEvent.click(screen.getByTestId('dialog-route-barrier'));
    await waited;
    expect([asked(), appNavigator.current?.name]).toEqual([1, RECOMMEND_DIALOG_ROUTE]);
  });

  it('a second sheet replaces the first, whose wait ends without recommendations', async () => {
    await reader();
    const first = RechargeDialogPage.showDialog(undefined, '10001', '10001011');
    void RechargeDialogPage.showDialog(undefined, '10001', '10001012');
    // Replacing the first sheet must settle its promise, or the test would stop here. The stack
    // then holds one recharge_dialog and no like column was requested, unlike after a barrier tap.
    await first;
    await settle();
    expect([names(), asked()]).toEqual([['/main', '/read?id=10001', 'recharge_dialog'], 0]);
  });

  it('a completed purchase closes it with {"result": 1} and no recommendations; only the top sheet listens', async () => {
    await reader();
    const waited = RechargeDialogPage.showDialog(undefined, '10001', '10001011');
    // Another route covers the sheet, so the first purchase event must leave it open. After going
    // back the sheet is on top again, and the same event closes it.
    void appNavigator.toNamed('/other');
    eventBus.fire(new ApplePayFinishEvent());
    await settle();
    expect(names()).toEqual(['/main', '/read?id=10001', 'recharge_dialog', '/other']);
    appNavigator.back();
    eventBus.fire(new ApplePayFinishEvent());
    await waited;
    await settle();
    expect([names(), asked()]).toEqual([['/main', '/read?id=10001'], 0]);
  });
});
