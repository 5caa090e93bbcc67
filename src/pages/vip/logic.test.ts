// The Membership page's controller over the demo server on fake timers: the offers, the discount
// pop-up 6 s later and when it stays away, the app bar's opacity, and a completed purchase.
import 'fake-indexeddb/auto';
import { HttpResponse, http } from 'msw';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startNodeDemo } from '../../../demo/node';
import { ApplePayFinishEvent } from '../../base/events/app_events';
import { eventBus } from '../../base/events/event_bus';
import { appNavigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import type { Product } from '../../model/product_list';
import { StatisticsUtil } from '../../utils/statistics_util';
import { restoreStore, type StoreWorld, storeWorld } from '../recharge_new/order_test_support';
import { DISCOUNT_DELAY_MS, discountPercent, tileClickMap, VipLogic } from './logic';
import { buyLabel } from './view';

// Silences the log that a failed load writes. Vitest hoists this call above the imports, so the
// controller gets the silent `print` too; the module's other exports stay real.
vi.mock('../../utils/print', async (original) => ({ ...(await original<object>()), print: () => undefined }));

/**
 * One server serves the whole file and is closed at the end; the cases change its answers through
 * `node.msw`.
 */
const node = startNodeDemo();
afterAll(() => node.close());
const API = 'https://api.brisquel.demo';

let world: StoreWorld;
let popups: number[];
beforeEach(async () => {
  world = await storeWorld(node);
  node.connectStore(world.store);
  popups = [];
  // "/vip" is put on top of "/main" so that going back has somewhere to land. With no routes
  // listed, the unknown-route handler supplies an empty page for both names.
  appNavigator.start({ routes: [], initialRoute: '/main', onUnknownRoute: () => ({ page: () => ({ render: () => null }) }) });
  void appNavigator.toNamed('/vip');
  // Switched on only after the world is set up, and only for the two timer functions; other clocks
  // and schedulers stay real, so the server's answers can still arrive.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  // Drops the fake clock, and with it a pop-up timer still pending there, so it cannot fire in a
  // later case.
  vi.useRealTimers();
  appNavigator.stop();
  registry.reset();
  restoreStore();
  vi.restoreAllMocks();
});

/** The offers the server answers from now on. */
function offers(list: Partial<Product>[]): void {
  // Handlers added with `use` come before earlier ones, so this answer wins over the demo's.
  // `isShow: 1` precedes the spread, so an entry could still override it.
  node.msw.use(http.get(`${API}/member/topup/subscribe/product/List`, () => HttpResponse.json({ code: 0, data: list.map((p) => ({ isShow: 1, ...p })) })));
}

/**
 * Opens the controller and waits for the load to end. The presenter is set right after
 * registration, well before the timer could call it, and records each percentage in `popups`.
 */
async function openVip(): Promise<VipLogic> {
  const logic = registry.put(new VipLogic());
  logic.presentDiscount = (percent) => void popups.push(percent);
  await vi.waitFor(() => expect(logic.state.isLoading).toBe(false));
  return logic;
}

describe('discountPercent', () => {
  // 9.99 and 4.99 give (999 - 499) × 100 / 999 = 50.05, cut to 50. 100.0 and 71.0 must give 29: in
  // floating point 0.29 × 100 falls just below 29 and truncation would make it 28. A zero price is
  // turned away before the division, which would throw for a bigint.
  it.each<[unknown, unknown, number | undefined]>([
    ['9.99', '4.99', 50],
    ['100.0', '71.0', 29],
    ['9.99', '0', 100],
    ['9.99', '0.0', 100],
    ['abc', '4.99', undefined],
    ['9.99', 'abc', undefined],
    ['0', '0', undefined],
    ['0.00', '1', undefined],
    [undefined, '1', undefined],
  ])('%j and %j give %j', (price, offer, percent) => {
    expect(discountPercent(price, offer)).toBe(percent);
  });
});

describe('the app bar', () => {
  // The opacity is 1 - (114 + y) / 114. At -57 that is 1 - 57/114 = 0.5, and at -114 it is 1. -300
  // lies outside the band of ±114 and is ignored, leaving 0.5. 30 gives about -0.26, clamped to 0.
  it.each<[string, number[], number]>([
    ['scrolled up 57 units', [-57], 0.5],
    ['scrolled up 114 units', [-114], 1],
    ['a last update beyond the band keeps the previous value', [-57, -300], 0.5],
    ['pulled down past the top', [-57, 30], 0],
  ])('%s', async (_, moves, opacity) => {
    offers([]);
    const logic = await openVip();
    const redraws = vi.fn();
    // Listening starts after the load, so the load's own redraw is not counted. The fade updates
    // under the app bar's id alone, which must not reach this general listener.
    logic.listen(redraws);
    for (const y of moves) logic.onHeaderMoved(y);
    expect(logic.state.appBarOpacity).toBe(opacity);
    // Only the bar redraws for the fade.
    expect(redraws).not.toHaveBeenCalled();
  });
});

describe('the offers and the discount pop-up', () => {
  it('the demo’s offers: the shown ones, localised; 6 s later "50" for 9.99 → 4.99, selected', async () => {
    const logic = await openVip();
    // Looked up by product id, so the case does not depend on where the demo places the discounted
    // offer.
    const index = logic.state.products.findIndex((p) => p.extendProductId === 'brisquel_vip_2_0');
    expect(logic.state.products.every((p) => p.isShow === 1)).toBe(true);
    expect(logic.state.products[index]).toMatchObject({ price: '9.99', preferentialPrice: '4.99' });
    // Until the delay has passed the first offer stays selected; the selection moves together with
    // the pop-up, not with the load.
    expect([logic.state.selectedIndex, popups]).toEqual([0, []]);
    await vi.advanceTimersByTimeAsync(DISCOUNT_DELAY_MS);
    expect([popups, logic.state.selectedIndex]).toEqual([[50], index]);
  });

  // Each row holds the offers, what happens between load and pop-up, the percentages shown and the
  // final selection. With the price "abc" the offer is found but gives no percentage, and the
  // dialog method returns before selecting, so index 0 stays. An offer price of "0" still counts
  // as an offer and gives 100.
  it.each<[string, Partial<Product>[], (logic: VipLogic) => void | Promise<void>, number[], number]>([
    ['no discounted offer', [{ price: '9.99' }, { price: '2.99' }], () => {}, [], 0],
    ['two discounted offers: the first wins', [{ price: '9.99' }, { price: '9.99', preferentialPrice: '4.99' }, { price: '100.0', preferentialPrice: '71.0' }], () => {}, [50], 1],
    ['an offer price of 0', [{ price: '9.99', preferentialPrice: '0' }], () => {}, [100], 0],
    ['a price that is no number', [{ price: '9.99' }, { price: 'abc', preferentialPrice: '1' }], () => {}, [], 0],
    ['a full price of 0', [{ price: '9.99' }, { price: '0', preferentialPrice: '0' }], () => {}, [], 0],
    ['left before 6 s', [{ price: '9.99', preferentialPrice: '4.99' }], () => void appNavigator.back(), [], 0],
    [
      'bought within 6 s',
      [{ price: '9.99', preferentialPrice: '4.99', extendProductId: 'x' }],
      (logic) => {
        // Replaces the order with just the flag that `showDiscountDialog` checks, so the case
        // tests the flag without running a store purchase.
        vi.spyOn(logic, 'order').mockImplementation(async () => {
          logic.state.orderStarted = true;
        });
        void logic.order();
      },
      [],
      0,
    ],
  ])('%s', async (_, list, meanwhile, shown, selected) => {
    offers(list);
    const logic = await openVip();
    await meanwhile(logic);
    await vi.advanceTimersByTimeAsync(DISCOUNT_DELAY_MS + 10);
    expect([popups, logic.state.selectedIndex]).toEqual([shown, selected]);
  });

  it('closed during the load: no timer and no redraw', async () => {
    offers([{ price: '9.99', preferentialPrice: '4.99' }]);
    // Done by hand because `openVip` waits for the load, while here the page has to close with the
    // request still pending.
    const logic = registry.put(new VipLogic());
    logic.presentDiscount = (percent) => void popups.push(percent);
    const redraws = vi.fn();
    logic.listen(redraws);
    appNavigator.back();
    registry.delete(VipLogic);
    // The load still runs to its end after the close: it clears `isLoading` first and only then
    // checks `isClosed`, so this wait can finish. The timer and the redraw come after that check.
    await vi.waitFor(() => expect(logic.state.isLoading).toBe(false));
    await vi.advanceTimersByTimeAsync(DISCOUNT_DELAY_MS + 10);
    expect([popups, logic.discountTimer, redraws.mock.calls.length]).toEqual([[], undefined, 0]);
  });

  it('an empty list: "Buy now!" and the button orders nothing', async () => {
    // An answer without `data` leaves the list empty, yet loading still ends, so the page does not
    // hang on a failed request.
    node.msw.use(http.get(`${API}/member/topup/subscribe/product/List`, () => HttpResponse.json({ code: 500 })));
    const logic = await openVip();
    expect([logic.state.products, buyLabel(logic.state)]).toEqual([[], 'Buy now!']);
    // With no product at the selected index, `order` returns before it sets `orderStarted`, so
    // nothing reaches the store.
    await logic.order();
    expect([logic.state.orderStarted, world.bought]).toEqual([false, []]);
  });

  it('a tile tap selects it and records the click; the label follows the selection', async () => {
    // The first offer has no currency symbol, and the label is still expected to show "$". The
    // second has an offer price, so once selected its label shows 4.99 and not 9.99.
    offers([{ price: '2.99', currencySymbol: undefined }, { price: '9.99', preferentialPrice: '4.99', subscribeType: 1, subscribeConfigId: 'sc2', extendProductId: 'none' }]);
    const clicks = vi.spyOn(StatisticsUtil, 'trackElementClick').mockImplementation(() => {});
    // The store knows neither offer, so the server's prices stay.
    world.store.defaultPrice = undefined;
    const logic = await openVip();
    expect(buyLabel(logic.state)).toBe('Buy now!  $2.99');
    // The second argument is the tile kind: 1 is recorded as `vip_type` "2", 0 would be "1".
    logic.selectTile(1, 1);
    expect(buyLabel(logic.state)).toBe('Buy now!  $4.99');
    expect(clicks.mock.calls[0][0]).toEqual(tileClickMap(logic.state.products[1], 1));
    // Comparing the entries also fixes the order of the keys, which `toEqual` on the objects
    // ignores; the absent cycle texts must be the word "null".
    expect(Object.entries(clicks.mock.calls[0][0])).toEqual([
      ['element_name', 'subscribe'],
      ['purchase_id', 'sc2'],
      ['commodity_id', 'none'],
      ['purchase_type', '2'],
      ['vip_type', '2'],
      ['price', '9.99'],
      ['vip cycle', 'null'],
      ['price_discount', '4.99'],
      ['vip cycle_discount', 'null'],
      ['payment_channel', 'google'],
      ['purchase_scenario', 'store'],
    ]);
  });
});

describe('a completed purchase', () => {
  it('goes back only after the user reload resolved', async () => {
    offers([]);
    await openVip();
    let release!: () => void;
    // Holds the user reload open: `release` is assigned only when `getUserInfo` is called, so it
    // can be used only after the event has fired.
    vi.spyOn(world.user, 'getUserInfo').mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    eventBus.fire(new ApplePayFinishEvent());
    await vi.advanceTimersByTimeAsync(10);
    // The event has been handled but the reload is pending, so the page must still be on the
    // stack; leaving now would show the old user data beneath.
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['/main', '/vip']);
    release();
    await vi.advanceTimersByTimeAsync(10);
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['/main']);
  });
});
