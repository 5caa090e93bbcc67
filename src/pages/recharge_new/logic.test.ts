// The Top Up page's controller over the demo server: its load, its pull-down, its order, and what
// a completed purchase does by the route parameter "orderBehavior".
import 'fake-indexeddb/auto';
import { HttpResponse, http } from 'msw';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startNodeDemo } from '../../../demo/node';
import { Config } from '../../app/config/config';
import { ApplePayFinishEvent } from '../../base/events/app_events';
import { eventBus } from '../../base/events/event_bus';
import { currentToast } from '../../core/overlay';
import { appNavigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import type { Product } from '../../model/product_list';
import { StatisticsUtil } from '../../utils/statistics_util';
import { bonusPercent, RechargeNewLogic } from './logic';
import { restoreStore, type StoreWorld, settle, storeWorld } from './order_test_support';
import { percentLine } from './view';

// Only `print` is replaced; the module's other exports stay real. A load that fails is reported
// through `print`, so this keeps the test output quiet.
vi.mock('../../utils/print', async (original) => ({ ...(await original<object>()), print: () => undefined }));

const node = startNodeDemo();
afterAll(() => node.close());
const API = 'https://api.brisquel.demo';

let world: StoreWorld;
let shows: number;
beforeEach(async () => {
  world = await storeWorld(node);
  // The demo server is shared by the whole run while the world is built anew for each test, so the
  // new store has to be connected each time.
  node.connectStore(world.store);
  shows = 0;
  vi.spyOn(StatisticsUtil, 'trackRechargePageShow').mockImplementation(() => {
    shows += 1;
  });
  // '/main' lies at the bottom of the stack so that going back has somewhere to land. With no
  // routes declared, '/recharge' falls to the unknown route, whose page renders nothing, and so
  // each test registers the controller itself.
  appNavigator.start({ routes: [], initialRoute: '/main', onUnknownRoute: () => ({ page: () => ({ render: () => null }) }) });
});
afterEach(async () => {
  // Work still under way finishes before the navigator, registry and store it may use are taken
  // down.
  await settle();
  appNavigator.stop();
  registry.reset();
  restoreStore();
  vi.restoreAllMocks();
});

/** The page's controller as its route registers it, after its first load. */
async function openTopUp(parameters: Record<string, string> = {}): Promise<RechargeNewLogic> {
  void appNavigator.toNamed('/recharge', { parameters });
  const logic = registry.put(new RechargeNewLogic(parameters));
  // `refreshCompleted()` is the last step of `onRefresh`, so a completed header means that the
  // layer ids, the packs and their localised prices are already in place.
  await vi.waitFor(() => expect(logic.listController.headerStatus).toBe('completed'));
  return logic;
}

describe('the percentage under the price', () => {
  // The multiplication comes before the division: 29 × 100 ÷ 100 is exactly 29, whereas 29 ÷ 100 ×
  // 100 gives 28.999… in floating point and would be floored to 28. The last row shows that
  // `bonusPercent` ignores `cornerTip`: it still gives 10, and only the line drops the text.
  it.each<[string, Partial<Product>, number | undefined, string]>([
    ['500 and 50', { coinsBuy: 500, coinsBonus: 50, cornerTip: 1 }, 10, ' +10% coins'],
    ['100 and 29, exactly', { coinsBuy: 100, coinsBonus: 29, cornerTip: 1 }, 29, ' +29% coins'],
    ['bonus 0', { coinsBuy: 100, coinsBonus: 0, cornerTip: 1 }, 0, ' +0% coins'],
    ['bonus absent', { coinsBuy: 100, cornerTip: 1 }, 0, ' +0% coins'],
    ['coinsBuy 0: only the space', { coinsBuy: 0, coinsBonus: 10, cornerTip: 1 }, undefined, ' '],
    ['coinsBuy absent counts as 1', { coinsBonus: 3, cornerTip: 1 }, 300, ' +300% coins'],
    ['cornerTip 0: only the space', { coinsBuy: 500, coinsBonus: 50, cornerTip: 0 }, 10, ' '],
  ])('%s', (_, product, percent, line) => {
    expect([bonusPercent(product), percentLine(product)]).toEqual([percent, line]);
  });
});

describe('loading', () => {
  it('loads the five packs of this page, localised, and records the page show', async () => {
    const logic = await openTopUp();
    expect(logic.state.products).toHaveLength(5);
    // `every` is also true of an empty list, so the length check above is what gives this one its
    // meaning.
    expect(logic.state.products.every((p) => p.currencySymbol !== undefined)).toBe(true);
    expect([shows, logic.state.orderBehavior, logic.state.selectedIndex]).toEqual([1, '0', -1]);
  });

  it('a pull-down reports the page again and keeps the selection', async () => {
    const logic = await openTopUp();
    // The index is set directly because `selectPack` would also place an order.
    logic.state.selectedIndex = 3;
    const first = logic.state.products;
    await logic.onRefresh();
    expect([shows, logic.state.selectedIndex, logic.state.products.length, logic.state.products]).toEqual([2, 3, 5, first]);
  });

  it('a failed load leaves an empty list, completes the refresh and shows no toast', async () => {
    // The handler has to be in place before `openTopUp`, since registering the controller starts
    // the first load. The failure is in the body's code; the HTTP status is 200. The page show is
    // still counted once, with an empty answer.
    node.msw.use(http.get(`${API}/member/topup/product/list`, () => HttpResponse.json({ code: 500, msg: 'down' })));
    const logic = await openTopUp();
    expect([logic.state.products, shows, currentToast()]).toEqual([[], 1, undefined]);
  });

  it('copies the layer ids whether present or not', async () => {
    node.msw.use(http.get(`${API}/member/topup/product/list`, () => HttpResponse.json({ code: 0, data: [], memberLayerId: 'L1', memberLayerGroupId: 7 })));
    const logic = await openTopUp();
    expect([logic.state.memberLayerId, logic.state.memberLayerGroupId]).toEqual(['L1', 7]);
    // The newer handler takes precedence over the earlier one. Its answer has no ids, and the
    // refresh must overwrite 'L1' and 7 with undefined instead of keeping them.
    node.msw.use(http.get(`${API}/member/topup/product/list`, () => HttpResponse.json({ code: 0, data: [] })));
    await logic.onRefresh();
    expect([logic.state.memberLayerId, logic.state.memberLayerGroupId]).toEqual([undefined, undefined]);
  });
});

describe('a completed purchase', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['opened from the wallet: the page stays', {}, ['/main', '/recharge']],
    ['opened with "2": the page goes back', { orderBehavior: '2' }, ['/main']],
  ])('%s', async (_, parameters, routes) => {
    const logic = await openTopUp(parameters);
    await world.main._listenerApplePayResult();
    // The balance is read before the tap, because `selectPack` starts the order at once and does
    // not return its promise; the credit can therefore only be awaited by polling.
    const balance = Config.getUserInfoSync().coinBalance ?? 0;
    logic.selectPack(0);
    expect(logic.state.selectedIndex).toBe(0);
    const pack = logic.state.products[0];
    const reloads = world.user.reloads;
    await vi.waitFor(() => expect(Config.getUserInfoSync().coinBalance).toBe(balance + (pack.coinsBuy ?? 0) + (pack.coinsBonus ?? 0)));
    await settle();
    expect(world.user.reloads).toBeGreaterThan(reloads);
    expect(Config.orderBehavior).toBe(parameters.orderBehavior ?? '0');
    expect(appNavigator.routes.map((r) => r.name)).toEqual(routes);
  });

  it('goes back only after the user reload resolved', async () => {
    const logic = await openTopUp({ orderBehavior: '2' });
    // No order is placed here, so the value is set by hand: the purchase handler decides by
    // `Config.orderBehavior`, not by the controller's state.
    Config.orderBehavior = '2';
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The reload hangs until `release` is called, which holds `_onPayFinish` at its first await,
    // ahead of the step back.
    vi.spyOn(world.user, 'getUserInfo').mockImplementation(() => held);
    eventBus.fire(new ApplePayFinishEvent());
    await settle();
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['/main', '/recharge?orderBehavior=2']);
    release();
    await settle();
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['/main']);
    expect(logic.state.orderBehavior).toBe('2');
  });
});
