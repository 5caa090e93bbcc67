/*
 * Runs purchase deliveries through `handlePurchaseUpdates` against the demo server, an in-memory
 * IndexedDB and a store whose two finishing calls are replaced by recorders. Each test builds
 * purchases with `purchase`, sends them with `deliver`, then reads the shared records: `finished`
 * for store calls, `printed` for log lines, `events` for announcements and `pageErrors` for
 * statistics, next to the toast and the loading overlay. The last group joins the listener to a
 * real `MineLogic` to check that a paid purchase forces a fresh member fetch.
 */
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startNodeDemo } from '../../../demo/node';
import { ApplePayFinishEvent } from '../../base/events/app_events';
import { eventBus } from '../../base/events/event_bus';
import { currentToast, isLoadingShown, showLoading } from '../../core/overlay';
import { registry } from '../../core/registry';
import type { PurchaseDetails } from '../../platform/store_billing';
import { Provider } from '../../utils/db/provider';
import { sqlInsertCreateOrder } from '../../utils/db/sql_util_create_order';
import { StatisticsUtil } from '../../utils/statistics_util';
import { MineLogic, USER_RELOAD_INTERVAL_MS } from '../mine/logic';
import { restoreStore, type StoreWorld, settle, storeWorld } from '../recharge_new/order_test_support';
import { handlePurchaseUpdates } from './purchase_listener';

/**
 * `vi.mock` is lifted above the imports, so the array its factory closes over has to be created
 * through `vi.hoisted` to exist by then.
 */
const printed = vi.hoisted(() => [] as string[]);
vi.mock('../../utils/print', async (original) => ({ ...(await original<object>()), print: (line: unknown) => void printed.push(String(line)) }));

const node = startNodeDemo();
afterAll(() => node.close());

let world: StoreWorld;
let finished: string[];
let events: number;
let pageErrors: Record<string, unknown>[];
let eventSubscription: { cancel(): void } | undefined;

beforeEach(async () => {
  world = await storeWorld(node);
  // Emptied in place, because the mocked `print` holds this very array; a new array would never
  // receive its lines.
  printed.length = 0;
  finished = [];
  const { store } = world;
  // Both recorders push to one list, so its order also proves that consume comes before complete.
  vi.spyOn(store, 'consumePurchase').mockImplementation(async (p) => void finished.push(`consume ${p.purchaseID}`));
  vi.spyOn(store, 'completePurchase').mockImplementation(async (p) => void finished.push(`complete ${p.purchaseID}`));
  events = 0;
  eventSubscription = eventBus.on(ApplePayFinishEvent, () => {
    events += 1;
  });
  pageErrors = [];
  vi.spyOn(StatisticsUtil, 'trackPageError').mockImplementation((map) => void pageErrors.push({ ...map }));
  // The overlay starts open, so a test can tell a branch that closes it from one that leaves it
  // alone.
  showLoading({ dismissOnTap: true });
});
afterEach(async () => {
  await settle();
  eventSubscription?.cancel();
  restoreStore();
});

const purchase = (overrides: Partial<PurchaseDetails> = {}): PurchaseDetails => ({
  productID: 'coins_100',
  purchaseID: 'GPA.1',
  status: 'purchased',
  pendingCompletePurchase: true,
  applicationUserName: 'O-1',
  ...overrides,
});

async function deliver(...purchases: PurchaseDetails[]): Promise<void> {
  await handlePurchaseUpdates(purchases, world.store);
  // The error and canceled branches start `finishPurchase` without awaiting it, so the delivery's
  // promise can resolve before the store calls have run; settling lets them land before the
  // assertions.
  await settle();
}

describe('the purchase listener', () => {
  it('pending only prints; the overlay stays', async () => {
    await deliver(purchase({ status: 'pending', pendingCompletePurchase: false }));
    expect(printed).toContain('showpendingui');
    expect([isLoadingShown(), finished, events]).toEqual([true, [], 0]);
  });

  // `pendingCompletePurchase` is false here and the purchase is finished all the same: the error
  // branch doesn't look at that flag, unlike the canceled one.
  it('an error shows its message, closes the overlay, finishes the purchase and records the page error', async () => {
    await deliver(
      purchase({
        status: 'error',
        pendingCompletePurchase: false,
        error: { code: 'purchase_error', message: 'Card declined', details: { reason: 7 } },
      }),
    );
    expect(currentToast()?.text).toBe('Card declined');
    expect(isLoadingShown()).toBe(false);
    expect(finished).toEqual(['consume GPA.1', 'complete GPA.1']);
    expect(pageErrors).toEqual([
      { err_info: { reason: 7 }, err_title: 'pay error', err_type: 'pay', err_code: 'purchase_error', err_msg: 'Card declined', err_page: '' },
    ]);
    expect(events).toBe(0);
  });

  // Just `orderType === 1` selects the subscription toast. Type 0 and a missing record both fall
  // through to the translated recharge text, and `restored` takes the same path as `purchased`.
  it.each([
    { name: 'purchased, a record of type 1', status: 'purchased' as const, orderType: 1, toast: 'Subscribe Success' },
    { name: 'purchased, a record of type 0', status: 'purchased' as const, orderType: 0, toast: 'Top up Success' },
    { name: 'purchased, without a record', status: 'purchased' as const, orderType: undefined, toast: 'Top up Success' },
    { name: 'restored, a record of type 1', status: 'restored' as const, orderType: 1, toast: 'Subscribe Success' },
    { name: 'restored, without a record', status: 'restored' as const, orderType: undefined, toast: 'Top up Success' },
  ])('$name: finished, then its toast, one ApplePayFinishEvent, the overlay closed', async ({ status, orderType, toast }) => {
    // The id equals the default `applicationUserName`, which is the key the listener looks the
    // record up by.
    if (orderType !== undefined) await sqlInsertCreateOrder({ id: 'O-1', orderType, orderState: 0, orderCreateTime: 1 });
    await deliver(purchase({ status }));
    expect(finished).toEqual(['consume GPA.1', 'complete GPA.1']);
    expect(currentToast()?.text).toBe(toast);
    expect([events, isLoadingShown()]).toEqual([1, false]);
  });

  it('a paid purchase whose record cannot be read is still finished and announced', async () => {
    // `Provider.db` may be unset until this resolves, and the spy below needs the real object.
    await Provider.ready;
    // The lookup's error is caught on its own inside `deliverPaid`, so `order` stays undefined and
    // the flow goes on to finish, show the recharge toast and fire the event.
    vi.spyOn(Provider.db as NonNullable<typeof Provider.db>, 'query').mockImplementation(() => {
      throw new Error('database is locked');
    });
    await deliver(purchase());
    expect(finished).toEqual(['consume GPA.1', 'complete GPA.1']);
    expect(currentToast()?.text).toBe('Top up Success');
    expect([events, isLoadingShown()]).toEqual([1, false]);
  });

  // Without an order id `deliverPaid` returns right after finishing, ahead of the toast, the event
  // and `dismissLoading`, which is why the overlay is still open.
  it('a paid purchase without an order id is finished and nothing more', async () => {
    await deliver(purchase({ applicationUserName: undefined }));
    expect(finished).toEqual(['consume GPA.1', 'complete GPA.1']);
    expect([events, currentToast(), isLoadingShown()]).toEqual([0, undefined, true]);
  });

  it.each([
    { pending: true, finishes: ['consume GPA.1', 'complete GPA.1'] },
    { pending: false, finishes: [] },
  ])('canceled (awaiting completion: $pending) closes the overlay without a toast', async ({ pending, finishes }) => {
    await deliver(purchase({ status: 'canceled', pendingCompletePurchase: pending }));
    expect(finished).toEqual(finishes);
    expect([isLoadingShown(), currentToast(), events]).toEqual([false, undefined, 0]);
  });

  it('a failing consume or complete is printed and the purchase is still announced', async () => {
    // These replace the recorders from `beforeEach`, so `finished` stays empty and the printed
    // lines are the evidence. Seeing both messages shows that a refused consume doesn't stop the
    // complete call.
    vi.mocked(world.store.consumePurchase).mockRejectedValue(new Error('consume refused'));
    vi.mocked(world.store.completePurchase).mockRejectedValue(new Error('complete refused'));
    await deliver(purchase());
    expect(printed.some((l) => l.includes('consume refused'))).toBe(true);
    expect(printed.some((l) => l.includes('complete refused'))).toBe(true);
    expect(events).toBe(1);
  });

  it('a malformed entry is printed and skipped; the others of the delivery are handled and finished', async () => {
    // One entry lacks a status, one lacks a product id and one is null; each fails `isReadable` in
    // its own way, giving the three skipped lines counted below.
    const broken = [{ productID: 'x', purchaseID: 'GPA.bad' }, { status: 'purchased' }, null] as unknown as PurchaseDetails[];
    // The first purchase has no order id and is finished silently, while the last keeps `O-1` and
    // is announced, so two finished purchases yield one event.
    await deliver(purchase({ purchaseID: 'GPA.1', applicationUserName: undefined }), ...broken, purchase({ purchaseID: 'GPA.2' }));
    // Sorted because the purchases run as concurrent tasks whose store calls may interleave.
    expect(finished.sort()).toEqual(['complete GPA.1', 'complete GPA.2', 'consume GPA.1', 'consume GPA.2']);
    expect(printed.filter((l) => l.includes('malformed purchase skipped'))).toHaveLength(3);
    expect(events).toBe(1);
  });
});

describe('the member after a purchase', () => {
  it('a purchase completed 1 s after a member fetch still reloads the member before the event', async () => {
    const mine = new MineLogic();
    mine.markInitialized();
    registry.put(mine);
    await mine.getUserInfo();
    const before = mine.state.userInfo.coinBalance ?? 0;
    const member = node.demo.member(world.user.state.userInfo.memberId ?? '');
    expect(member).toBeDefined();
    // The balance is raised on the server side alone, so the client can only learn of it through
    // another request.
    if (member) member.coins += 500;
    // The argument is evaluated while the spy still passes through to the real clock, so time
    // freezes about 1 s after the fetch. That is inside the 1,500 ms window, where `getUserInfo`
    // would normally return without asking.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 1000);
    expect(Date.now() - mine.state.lastRefreshTime).toBeLessThan(USER_RELOAD_INTERVAL_MS);
    let reload: Promise<number | undefined> | undefined;
    const subscription = eventBus.on(ApplePayFinishEvent, () => {
      // By the time the event fires, `expireUserInfo` has set the last refresh to negative
      // infinity; the elapsed time is then infinite and the fetch goes out. Expiring after the
      // event would leave this call with the old balance.
      reload = mine.getUserInfo().then(() => mine.state.userInfo.coinBalance);
    });
    await deliver(purchase());
    subscription.cancel();
    // The reload the event starts may still be on the wire when the delivery ends.
    expect(reload).toBeDefined();
    expect(await reload).toBe(before + 500);
  });
});
