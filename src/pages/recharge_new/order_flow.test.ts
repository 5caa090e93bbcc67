// A Top Up order through the whole path in Node: the demo server, the local store wired to it as
// in the page, the order database and the main shell's purchase listener.
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startNodeDemo } from '../../../demo/node';
import { ApplePayFinishEvent } from '../../base/events/app_events';
import { eventBus } from '../../base/events/event_bus';
import { currentToast, isLoadingShown } from '../../core/overlay';
import { kvStore } from '../../platform/kv_store';
import { Provider } from '../../utils/db/provider';
import { HttpManager } from '../../utils/net/http_manager';
import { orderProduct } from './order_step';
import { restoreStore, type StoreWorld, settle, storeWorld } from './order_test_support';

vi.mock('../../utils/print', async (original) => ({ ...(await original<object>()), print: () => undefined }));

const node = startNodeDemo();
afterAll(() => node.close());

let world: StoreWorld;
beforeEach(async () => {
  world = await storeWorld(node);
  node.connectStore(world.store);
  // The purchase listener is awaited before any test orders, so that it is ready when the store
  // reports the purchase.
  await world.main._listenerApplePayResult();
});
afterEach(async () => {
  await settle();
  world.main.onClose();
  restoreStore();
});

describe('a Top Up order with the local store and the demo server', () => {
  it('gives one server order, one stored row, one purchase, consume and complete, one event and one credit', async () => {
    const token = kvStore().getString('token') ?? '';
    const before = node.demo.member(token);
    const coinsBefore = before?.coins ?? 0;
    // Coins and orders are kept as plain numbers, so the later comparison holds even if the
    // member's record changes in place. The order count also marks where this test's own orders
    // begin.
    const ordersBefore = before?.orders.length ?? 0;
    const list = await HttpManager.getInstance().client.getProductList({ type: '2' });
    const pack = list.data?.[0];
    // Without this check a missing pack would go unnoticed until the `{}` fallback below was
    // ordered.
    expect(pack?.payConfigId).toBeTruthy();
    let events = 0;
    const subscription = eventBus.on(ApplePayFinishEvent, () => {
      events += 1;
    });

    await orderProduct(pack ?? {}, { kind: 'topUp', orderBehavior: '0', memberLayerId: list.memberLayerId, memberLayerGroupId: list.memberLayerGroupId });
    await vi.waitFor(() => expect(events).toBe(1));
    // The wait above ends at the first event; settling while still subscribed gives a second one
    // time to arrive and fail the final count.
    await settle();
    subscription.cancel();

    const member = node.demo.member(token);
    const orders = member?.orders.slice(ordersBefore) ?? [];
    expect(orders.map((o) => o.state)).toEqual(['completed']);
    await Provider.ready;
    // The stored row must carry the id of the server's order, which ties the local record to it.
    expect(Provider.db?.query('creat_pay_order').map((r) => [r.id, r.orderType])).toEqual([[orders[0].id, 0]]);
    // The purchase takes the server order's id as its `applicationUserName`, so the store's side
    // can be matched to the same order.
    expect(world.bought).toEqual([{ id: pack?.extendProductId, applicationUserName: orders[0].id }]);
    expect([world.store.consumed.length, world.store.completed.length, world.store.unfinished()]).toEqual([1, 1, []]);
    expect(currentToast()?.text).toBe('Top up Success');
    expect(isLoadingShown()).toBe(false);
    // The difference must equal one credit: a pack of 500 with a bonus of 50 adds 550, and
    // crediting it twice would show 1100.
    expect((member?.coins ?? 0) - coinsBefore).toBe((pack?.coinsBuy ?? 0) + (pack?.coinsBonus ?? 0));
    expect(events).toBe(1);
  });
});
