// @vitest-environment happy-dom
// The chapter purchase sheet over a reader's lists: its height, its cards, how it closes and
// what follows, its controllers under their tag, and the exposure of its coin packs.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouteObserver } from '../../app/helper/app_route_observer';
import { ApplePayFinishEvent } from '../../base/events/app_events';
import { eventBus } from '../../base/events/event_bus';
import { appNavigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { setScreenMetrics } from '../../core/screen';
import type { Product } from '../../model/product_list';
import { StatisticsUtil } from '../../utils/statistics_util';
import { TAP_DELAY_MS } from '../../views/widget/custom/tap_feedback';
import { RechargeDialogLogic, type SheetReader, setSheetReaderLookup, sheetTag } from './logic';
import { COUNT_MS } from './offer_cards';
import { packExposureKey } from './offer_cards';
import { RechargeDialogPage, sheetMinHeight } from './view';

/** Reports what the test says about each watched element's visibility. */
class ScriptedObserver {
  /**
   * Observers in order of creation, so that a test can find the one watching a given card.
   * `beforeEach` empties the list, since a static field outlives a test.
   */
  static all: ScriptedObserver[] = [];
  readonly targets: Element[] = [];
  constructor(private readonly callback: IntersectionObserverCallback) {
    ScriptedObserver.all.push(this);
  }
  /**
   * Reports full visibility at once and synchronously, whereas a browser reports later. Rendering
   * a watched card is thus enough to expose it, with no layout needed.
   */
  observe(target: Element): void {
    this.targets.push(target);
    this.report(1);
  }
  /**
   * Drives the callback by hand for each target observed so far; a ratio of 0 means out of view.
   */
  report(ratio: number): void {
    const entries = this.targets.map((target) => ({ isIntersecting: ratio > 0, intersectionRatio: ratio, target }) as IntersectionObserverEntry);
    this.callback(entries, this as unknown as IntersectionObserver);
  }
  /**
   * Targets are not forgotten here, so `report` still reaches the callback after a disconnect.
   */
  disconnect(): void {}
  unobserve(): void {}
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
}

/**
 * Ids derive from the coin amount: `pack(100)` is `p100` with `coins_100`, so packs in one list
 * need different amounts to be told apart. `extra` is spread last and can also blank a default, as
 * `currencySymbol: undefined` does.
 */
const pack = (coinsBuy: number, extra: Partial<Product> = {}): Product => ({
  productId: `p${coinsBuy}`,
  extendProductId: `coins_${coinsBuy}`,
  coinsBuy,
  price: '0.99',
  currencySymbol: '€',
  ...extra,
});
/**
 * An all-book offer unless `extra` changes `subscribeType`. The 0.33 a day expected further down
 * equals 9.99 spread over thirty days.
 */
const offer = (extra: Partial<Product>): Product => ({ productId: 'vip', subscribeType: 0, price: '9.99', cycleStr: 'Monthly', cycle: 2, currencySymbol: '€', ...extra });

/**
 * `recommended` is the same function as `showRecommendDialog`, typed as a mock so that tests can
 * count its calls.
 */
interface FakeReader extends SheetReader {
  readonly recommended: ReturnType<typeof vi.fn>;
}

/**
 * The lookup installed in `beforeEach` reads this map. A reader has to be in it before its sheet
 * opens, because the controller copies the lists once, in `onInit`.
 */
const readers = new Map<string, FakeReader>();
function fakeReader(bookId: string, rechargeList: Product[], subscribeList: Product[]): FakeReader {
  const recommended = vi.fn(async () => {});
  const reader = { state: { rechargeList, subscribeList }, showRecommendDialog: recommended, recommended };
  readers.set(bookId, reader);
  return reader;
}

const names = () => appNavigator.routes.map((r) => r.name);
/**
 * Renders the page of the top route by itself; no navigator view is mounted. A later change of the
 * stack does not show until this is called again.
 */
const showTop = () => render(appNavigator.current!.page!.render());
/**
 * The tag is the two ids run together, here "1000110001011". The result is undefined when no
 * controller is registered under it.
 */
const sheetController = (bookId = '10001', chapterId = '10001011') => registry.tryFind(RechargeDialogLogic, sheetTag(bookId, chapterId));

/**
 * Down and up at one point make a tap, and the clock then moves by the tap delay so that a delayed
 * handler runs. `act` lets React apply the redraw before the test reads the screen.
 */
function tap(element: HTMLElement): void {
  fireEvent.pointerDown(element, { pointerId: 1, pointerType: 'touch', clientX: 10, clientY: 10 });
  fireEvent.pointerUp(element, { pointerId: 1, pointerType: 'touch', clientX: 10, clientY: 10 });
  act(() => vi.advanceTimersByTime(TAP_DELAY_MS));
}

let orders: [Product, number][];
let closes: string[];

beforeEach(() => {
  // Date and animation frames are faked along with the timers, so the price count moves in step
  // with the clock. Promises stay real, which lets the tests await a closing sheet.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  vi.stubGlobal('IntersectionObserver', ScriptedObserver);
  ScriptedObserver.all = [];
  readers.clear();
  registry.reset();
  setSheetReaderLookup((id) => readers.get(id));
  // This record is static and would otherwise carry exposed pack keys from one test into the next.
  StatisticsUtil.exposeRecharge.clear();
  setScreenMetrics({ width: 375, height: 667, paddingBottom: 0 });
  orders = [];
  // Replaced on the prototype, so it applies to whichever controller a sheet creates. `selectPack`
  // and `selectOffer` still run for real, and the store step is never reached.
  vi.spyOn(RechargeDialogLogic.prototype, 'order').mockImplementation(async (product, type) => {
    orders.push([product, type]);
  });
  closes = [];
  // Records each tracked click name, which is why the closing tests filter for the one they count.
  vi.spyOn(StatisticsUtil, 'trackElementClickName').mockImplementation((name) => void closes.push(name));
  vi.spyOn(StatisticsUtil, 'trackRechargeItemShow').mockImplementation(() => {});
  appNavigator.start({
    routes: [],
    initialRoute: '/main',
    observers: [AppRouteObserver.getInstance()],
    // The route table is empty, so the routes named here get a page that draws nothing. They serve
    // as stack entries beneath the sheet.
    onUnknownRoute: () => ({ page: () => ({ render: () => null }) }),
  });
  void appNavigator.toNamed('/read?id=10001');
});
// `cleanup` comes first, while the fake frame functions are still installed, so a count still
// running is cancelled on the clock that scheduled it.
afterEach(() => {
  cleanup();
  appNavigator.stop();
  registry.reset();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the sheet’s minimum height', () => {
  // Offers add 114 to the height (387 against 273), and the bottom inset is added in full: 387 +
  // 34 = 421 and 273 + 34 = 307.
  it.each<[string, number, number, number]>([
    ['with offers, no inset', 3, 0, 387],
    ['with offers and a 34 inset', 3, 34, 421],
    ['without offers, no inset', 0, 0, 273],
    ['without offers and a 34 inset', 0, 34, 307],
  ])('%s: %i offers', (_, offers, inset, height) => {
    expect(sheetMinHeight(offers, inset)).toBe(height);
    setScreenMetrics({ width: 375, height: 667, paddingBottom: inset });
    fakeReader('10001', [pack(100)], Array.from({ length: offers }, () => offer({})));
    // Not awaited, because this promise settles when the sheet closes and would block the test.
    void RechargeDialogPage.showDialog(undefined, '10001', '10001011');
    showTop();
    expect(Number(screen.getByTestId('recharge-sheet-box').dataset.minHeight)).toBe(height);
    expect(screen.queryAllByTestId('recharge-carousel')).toHaveLength(offers > 0 ? 1 : 0);
  });
});

describe('the cards', () => {
  function sheetWith(packs: Product[], offers: Product[] = []) {
    fakeReader('10001', packs, offers);
    void RechargeDialogPage.showDialog(undefined, '10001', '10001011');
    showTop();
  }

  // A null tag means that no tag element exists, which differs from an empty one. Markup in a
  // marketing text must come out as plain characters, and an object as its JSON.
  it.each<[string, Product, string, string, string | null]>([
    ['no bonus', pack(100, { coinsBonus: 0 }), '100 coins', '€ 0.99', null],
    ['a bonus of 50', pack(500, { coinsBonus: 50, price: '4.99' }), '500+50 coins', '€ 4.99', null],
    ['no symbol', pack(100, { currencySymbol: undefined }), '100 coins', '$ 0.99', null],
    ['cornerTip 1 with its marketing text as text', pack(100, { cornerTip: 1, marketingText: '<i>Hot</i>' }), '100 coins', '€ 0.99', '<i>Hot</i>'],
    ['a marketing text of another JSON kind', pack(100, { cornerTip: 1, marketingText: { a: 1 } }), '100 coins', '€ 0.99', '{"a":1}'],
  ])('a coin pack with %s', (_, product, coins, price, tag) => {
    sheetWith([product]);
    expect(screen.getByTestId('recharge-pack-coins').textContent).toBe(coins);
    expect(screen.getByTestId('recharge-pack-price').textContent).toBe(price);
    expect(screen.queryByTestId('recharge-pack-tag')?.textContent ?? null).toBe(tag);
  });

  // "0.0" parses to 0 and so reads "Free", while "soon" is no decimal and stands as it is after
  // the symbol. The one-book row expects a dollar sign beside a euro price because
  // `vip1SecondLine` writes "$" itself when there is no offer price.
  it.each<[string, Product, string, string, boolean]>([
    ['no offer price', offer({}), '€ 9.99', ' $ 0.33/Day', false],
    ['an offer price of "0.0"', offer({ preferentialPrice: '0.0' }), 'Free', '€ 9.99', true],
    ['a one-book offer without offer price', offer({ subscribeType: 1, discountOriginalPrice: '19.99' }), '€ 9.99', '$ 19.99', true],
    ['an offer price that is no number', offer({ preferentialPrice: 'soon' }), '€ soon', '€ 9.99', true],
  ])('an offer with %s', (_, product, first, second, struck) => {
    sheetWith([], [product]);
    expect(screen.getByTestId('offer-price').textContent).toBe(first);
    const line = screen.getByTestId('offer-second-line');
    expect([line.textContent, line.dataset.struck]).toEqual([second, String(struck)]);
  });

  it('4.99 counts down to 2.99 over one second, frame by frame', () => {
    sheetWith([], [offer({ price: '4.99', preferentialPrice: '2.99' })]);
    const shown = () => screen.getByTestId('animated-number').textContent;
    // The first step runs on mount with no time elapsed, so the full price shows before any frame.
    expect(shown()).toBe('4.99');
    const seen: string[] = [];
    // Ten readings, about 0.2 apart. With frames 16 ms apart the last one inside the second falls
    // at 992 ms: 4.99 - 2 × 0.992 = 3.006, shown as 3.01 and still above the offer price.
    for (let t = 0; t < COUNT_MS; t += 100) {
      act(() => vi.advanceTimersByTime(100));
      seen.push(shown()!);
    }
    // The next frame after the second is over shows the offer price.
    act(() => vi.advanceTimersByTime(20));
    expect(seen.every((v) => Number(v) < 4.99 && Number(v) > 2.99)).toBe(true);
    // Equal to its own descending sort means the count never rises; the set size below also rules
    // out a repeated reading.
    expect(seen.map(Number)).toEqual([...seen.map(Number)].sort((a, b) => b - a));
    expect(new Set(seen).size).toBe(seen.length);
    expect(shown()).toBe('2.99');
    expect(screen.getByTestId('offer-second-line').textContent).toBe('€ 4.99');
  });

  it('a whole count shows one zero after the point', () => {
    sheetWith([], [offer({ price: '10', preferentialPrice: '5' })]);
    act(() => vi.advanceTimersByTime(COUNT_MS + 100));
    expect(screen.getByTestId('animated-number').textContent).toBe('5.0');
  });

  it.each<[number | undefined, string]>([
    [0, '0'],
    [1, '1'],
    [2, 'empty'],
    [undefined, 'empty'],
  ])('subscribeType %j: card %s', (subscribeType, card) => {
    // Types other than 0 and 1 must give an empty card rather than none. The two test ids match
    // exactly, so the empty card is not counted among the offers.
    sheetWith([], [offer({ subscribeType, discountCoins: 300, discountOnceCoins: 100, discountBonusCoins: 200, discountDailyCoins: 20 })]);
    const offers = screen.queryAllByTestId('recharge-offer');
    if (card === 'empty') {
      expect([offers.length, screen.getAllByTestId('recharge-offer-empty').length]).toEqual([0, 1]);
      return;
    }
    expect(offers.map((o) => o.dataset.kind)).toEqual([card]);
    if (card === '1') {
      expect(screen.getByText('300 coins')).toBeTruthy();
      expect(screen.getByText('• Get 100 Coins at once')).toBeTruthy();
      expect(screen.getByText('• Earn 200 Coins (20/day) from daily login')).toBeTruthy();
      expect(screen.getByTestId('offer-watermark').textContent).toBe('Monthly');
    }
  });
});

describe('closing, and what follows', () => {
  // The flag says whether recommendations should follow. A purchase pops the sheet with `{ result:
  // 1 }`, while the barrier and back pop it with no result, and that value tells the cases apart.
  it.each<[string, () => void, boolean]>([
    ['a completed purchase', () => eventBus.fire(new ApplePayFinishEvent()), false],
    ['a barrier tap', () => fireEvent.click(screen.getByTestId('dialog-route-barrier')), true],
    ['back', () => void appNavigator.systemBack(), true],
  ])('%s: one "play_topup_close", and the recommendations unless bought', async (_, close, recommended) => {
    const reader = fakeReader('10001', [pack(100)], []);
    const waited = RechargeDialogPage.showDialog(undefined, '10001', '10001011');
    showTop();
    // Taken before closing, since `current` is another route afterwards.
    const route = appNavigator.current!;
    close();
    await waited;
    await eventBus.whenDelivered();
    expect(names()).toEqual(['/main', '/read?id=10001']);
    expect(await route.popped).toEqual(recommended ? undefined : { result: 1 });
    expect([reader.recommended.mock.calls.length, closes.filter((c) => c === 'play_topup_close').length]).toEqual([recommended ? 1 : 0, 1]);
  });

  it('a second sheet replaces the first: one sheet on the stack, no recommendations, the first controller released', async () => {
    const reader = fakeReader('10001', [pack(100)], []);
    const first = RechargeDialogPage.showDialog(undefined, '10001', '10001011');
    const firstController = sheetController();
    const second = RechargeDialogPage.showDialog(undefined, '10001', '10001011');
    await first;
    // Settles although the second sheet is still on the stack, as the next check shows. Closing
    // that sheet later therefore brings no recommendations either.
    await second;
    await eventBus.whenDelivered();
    expect(names()).toEqual(['/main', '/read?id=10001', 'recharge_dialog']);
    expect(sheetController()).not.toBe(firstController);
    showTop();
    fireEvent.click(screen.getByTestId('dialog-route-barrier'));
    await eventBus.whenDelivered();
    expect(reader.recommended).not.toHaveBeenCalled();
  });

  // Going back pops a sheet but leaves its controller registered here, so three controllers hear
  // the one completion. The first to hear it pops the top sheet; the others then find the reader
  // on top and do nothing. Without that check on the current route, the reader would be popped
  // too.
  it('two leftover controllers and one completion pop one route', async () => {
    fakeReader('10001', [pack(100)], []);
    void RechargeDialogPage.showDialog(undefined, '10001', '10001011');
    appNavigator.back();
    void RechargeDialogPage.showDialog(undefined, '10001', '10001012');
    appNavigator.back();
    void RechargeDialogPage.showDialog(undefined, '10001', '10001013');
    expect([sheetController('10001', '10001011'), sheetController('10001', '10001012'), sheetController('10001', '10001013')].every(Boolean)).toBe(true);
    eventBus.fire(new ApplePayFinishEvent());
    await eventBus.whenDelivered();
    expect(names()).toEqual(['/main', '/read?id=10001']);
  });
});

describe('selection and orders', () => {
  it('a pack tap frames it and orders it; an offer tap orders and changes no selection', () => {
    const packs = [pack(100), pack(500)];
    const offers = [offer({})];
    fakeReader('10001', packs, offers);
    void RechargeDialogPage.showDialog(undefined, '10001', '10001011');
    showTop();
    tap(screen.getByTestId('recharge-pack-1'));
    expect(screen.getAllByTestId('recharge-pack').map((p) => p.dataset.selected)).toEqual(['false', 'true']);
    tap(screen.getByTestId('recharge-offer-0'));
    // Still 1 from the pack tap, because `selectOffer` does not touch the index.
    expect(sheetController()?.state.selectedIndex).toBe(1);
    expect(orders).toEqual([
      [packs[1], 0],
      [offers[0], 1],
    ]);
  });

  it('reopened for the same chapter: the same controller, the framed pack and the first lists', () => {
    const first = [pack(100), pack(500)];
    const reader = fakeReader('10001', first, []);
    void RechargeDialogPage.showDialog(undefined, '10001', '10001011');
    const controller = sheetController();
    showTop();
    tap(screen.getByTestId('recharge-pack-1'));
    // Removes the first rendering, so that the queries after reopening do not find two copies of
    // the sheet.
    cleanup();
    appNavigator.back();
    // The cast lifts `readonly` to give the reader a new list. The kept controller does not run
    // `onInit` again, so it must still hold the first array, which `toBe` checks by identity.
    (reader.state as { rechargeList: Product[] }).rechargeList = [pack(1000)];
    void RechargeDialogPage.showDialog(undefined, '10001', '10001011');
    showTop();
    expect(sheetController()).toBe(controller);
    expect(controller?.state.rechargeList).toBe(first);
    expect(screen.getAllByTestId('recharge-pack').map((p) => p.dataset.selected)).toEqual(['false', 'true']);
  });
});

describe('pack exposure', () => {
  it('once per showing, and again after the card left the view', () => {
    const packs = [pack(100), pack(500)];
    fakeReader('10001', packs, []);
    // A spy without a replacement, so the real method runs and leads on to
    // `trackRechargeItemShow`, which `beforeEach` has silenced.
    const shown = vi.spyOn(StatisticsUtil, 'addExposeRechargeItem');
    void RechargeDialogPage.showDialog(undefined, '10001', '10001011');
    showTop();
    expect(shown.mock.calls.map(([key]) => key)).toEqual([packExposureKey(packs[0], 0), packExposureKey(packs[1], 1)]);
    expect(packExposureKey(packs[0], 0)).toBe('pay_p100_coins_100_0');
    expect(shown.mock.calls[0][1]).toEqual({ type: 'topup', from: 'play_topup', price: '0.99', layer_id: undefined, group_id: undefined });
    const reported = vi.mocked(StatisticsUtil.trackRechargeItemShow);
    expect(reported).toHaveBeenCalledTimes(2);
    // The watched element may be a wrapper around the card; `contains` also holds for the card
    // itself.
    const first = ScriptedObserver.all.find((o) => o.targets.some((t) => t.contains(screen.getByTestId('recharge-pack-0'))))!;
    // Still in view, so the count stays at two. The drop to 0 afterwards runs `onHide`, which
    // removes the pack's key, and the next 0.6 is then a new showing and the third report.
    act(() => first.report(0.6));
    expect(reported).toHaveBeenCalledTimes(2);
    act(() => first.report(0));
    act(() => first.report(0.6));
    expect(reported).toHaveBeenCalledTimes(3);
  });
});
