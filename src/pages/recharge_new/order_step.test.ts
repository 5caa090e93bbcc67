/*
 * Runs `orderProduct` from the server request to the store purchase against a demo server, a fake
 * IndexedDB and a local store, then checks what the order leaves behind. `storeWorld` gives each
 * test fresh state, and `createOrderAnswers` has to be called before the order so that its
 * handlers catch the request. The order step starts the store purchase without waiting for it, so
 * checks on purchases, records and reported errors come after `settle`. Results are read from the
 * recorded bodies, `clicks`, `handled`, `world.bought`, the overlay, `Config` and the order table.
 */
import 'fake-indexeddb/auto';
import { HttpResponse, http } from 'msw';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startNodeDemo } from '../../../demo/node';
import { Config } from '../../app/config/config';
import { Settings } from '../../app/config/settings';
import { currentToast, isLoadingShown } from '../../core/overlay';
import type { Product } from '../../model/product_list';
import { Provider } from '../../utils/db/provider';
import { sqlCreateOrder } from '../../utils/db/sql_util_create_order';
import * as errorHandler from '../../utils/error_handler';
import { StatisticsUtil } from '../../utils/statistics_util';
import { DEFAULT_STORE_ID, type OrderVariant, orderProduct, SHEET_DEFAULT_STORE_ID } from './order_step';
import { restoreStore, type StoreWorld, settle, storeWorld } from './order_test_support';

// Keeps the module's other exports and silences only `print`, which `googlePay` calls with the
// purchase result. Vitest hoists this call above the imports, so `order_step` loads with the
// silent function.
vi.mock('../../utils/print', async (original) => ({ ...(await original<object>()), print: () => undefined }));

/**
 * One server lasts for the whole file; `storeWorld` resets its data and handlers before each test,
 * so replies set up by one test do not leak into the next.
 */
const node = startNodeDemo();
afterAll(() => node.close());

let world: StoreWorld;
let clicks: Record<string, unknown>[];
let handled: unknown[];

// The spies are installed again for each test because `restoreStore` removes them afterwards.
// `clicks` and `handled` also start empty, so a length of 1 means one call within this test.
beforeEach(async () => {
  world = await storeWorld(node);
  clicks = [];
  // Stores a copy, so a later change to the map could not alter the recorded click.
  vi.spyOn(StatisticsUtil, 'trackElementClick').mockImplementation((map) => void clicks.push({ ...map }));
  handled = [];
  // Replaces the real handler and keeps the error without its stack argument. It sees errors
  // caught inside `orderProduct` as well as failures of the work left running.
  vi.spyOn(errorHandler, 'handleError').mockImplementation((error) => void handled.push(error));
});
afterEach(async () => {
  // Work that `orderProduct` left running has to finish while this test's store and mocks are
  // still in place, so settling comes before restoring.
  await settle();
  restoreStore();
});

interface Sent {
  path: string;
  body: Record<string, unknown>;
}

/** Both create-order endpoints answer `answers` in turn (the last one again), recording each body. */
function createOrderAnswers(...answers: Record<string, unknown>[]): Sent[] {
  const sent: Sent[] = [];
  // Both endpoints share this counter, and the index is clamped to the last answer: with two
  // answers, three requests get indexes 0, 1 and 1. At least one answer is needed, since an empty
  // list would give index -1.
  let n = 0;
  const handler = (path: string) =>
    http.post(`${Settings.apiBaseProd}${path}`, async ({ request }) => {
      sent.push({ path, body: (await request.json()) as Record<string, unknown> });
      const answer = answers[Math.min(n++, answers.length - 1)];
      return HttpResponse.json(answer);
    });
  node.msw.use(handler('/member/topup/createOrder'), handler('/member/subscribe/createOrder'));
  // Returned empty and filled as requests arrive, so callers read it after the order has run.
  return sent;
}

/**
 * The keys sent with every order, in the order `orderBody` writes them.
 */
const REST = ['productId', 'memberCurrencyCode', 'payType', 'type', 'adverId', 'adId', 'creativeId'];

/**
 * Covers the branches of `orderBody`: `payConfigId` wins when both ids are present,
 * `subscribeConfigId` counts only without it, and an empty string is treated like a missing id.
 */
const products: Record<string, Product> = {
  'both ids': { productId: 'p1', payConfigId: 'pc1', subscribeConfigId: 'sc1', extendProductId: 'store_1', price: '4.99' },
  'only payConfigId': { productId: 'p1', payConfigId: 'pc1', extendProductId: 'store_1', price: '4.99' },
  'only subscribeConfigId': { productId: 'p1', subscribeConfigId: 'sc1', extendProductId: 'store_1', price: '4.99' },
  neither: { productId: 'p1', extendProductId: 'store_1', price: '4.99' },
  'empty texts': { productId: 'p1', payConfigId: '', subscribeConfigId: '', extendProductId: 'store_1', price: '4.99' },
};

/**
 * `behavior` is the `Config.orderBehavior` expected afterwards; 'unchanged' is a marker for
 * Membership, which does not write it. `layer` is the pair expected beside a `payConfigId`, null
 * twice for the sheet because its variants carry no layer values. One group id is an object, which
 * must reach the body as it is and not as text.
 */
const variants: Record<string, { variant: OrderVariant; path: string; orderType: number; behavior: string; layer: [unknown, unknown] }> = {
  'sheet, coin pack': {
    variant: { kind: 'sheet', type: 0, contentId: 'b7', contentChapterId: 'c9' },
    path: '/member/topup/createOrder',
    orderType: 0,
    behavior: '1',
    layer: [null, null],
  },
  'sheet, VIP offer': {
    variant: { kind: 'sheet', type: 1, contentId: 'b7', contentChapterId: 'c9' },
    path: '/member/subscribe/createOrder',
    orderType: 1,
    behavior: '1',
    layer: [null, null],
  },
  'Top Up from the bulk-unlock page': {
    variant: { kind: 'topUp', orderBehavior: '2', memberLayerId: 'L7', memberLayerGroupId: { g: 1 } },
    path: '/member/topup/createOrder',
    orderType: 0,
    behavior: '2',
    layer: ['L7', { g: 1 }],
  },
  'Top Up from the Profile tab': {
    variant: { kind: 'topUp', orderBehavior: '0', memberLayerId: 'L7', memberLayerGroupId: 'G7' },
    path: '/member/topup/createOrder',
    orderType: 0,
    behavior: '0',
    layer: ['L7', 'G7'],
  },
  Membership: {
    variant: { kind: 'membership', memberLayerId: 'L8', memberLayerGroupId: 'G8' },
    path: '/member/subscribe/createOrder',
    orderType: 1,
    behavior: 'unchanged',
    layer: ['L8', 'G8'],
  },
};

/**
 * Crosses 5 products with 5 variants into 25 cases. Endpoint and order type follow the variant
 * alone, so a product with only a `subscribeConfigId` still goes to the topup endpoint when
 * ordered from Top Up.
 */
const cases = Object.entries(products).flatMap(([productName, product]) =>
  Object.entries(variants).map(([variantName, v]) => ({ name: `${productName} × ${variantName}`, productName, product, ...v })),
);

describe('the order step', () => {
  it.each(cases)('$name: body, endpoint, record and values', async ({ name, productName, product, variant, path, orderType, behavior, layer }) => {
    // The case's index makes the id unique, O-0 to O-24, so the record and purchase checked below
    // belong to this order.
    const orderId = `O-${cases.findIndex((c) => c.name === name)}`;
    const sent = createOrderAnswers({ code: 0, data: orderId });
    // A value none of the variants sets, so an untouched setting can be told from a written one.
    Config.orderBehavior = 'before';
    await orderProduct({ ...product }, variant);
    await settle();

    expect(sent.map((s) => s.path)).toEqual([path]);
    const body = sent[0].body;
    const config = productName === 'both ids' || productName === 'only payConfigId' ? 'payConfigId' : productName === 'only subscribeConfigId' ? 'subscribeConfigId' : undefined;
    const sheet = variant.kind === 'sheet';
    // Arrays are compared in sequence, so this fixes the key order too. A sheet order with a
    // config id has 3 + 7 + 2 = 12 keys; a Membership order without one has 7.
    expect(Object.keys(body)).toEqual([
      ...(config ? [config, 'memberLayerId', 'memberLayerGroupId'] : []),
      ...REST,
      ...(sheet ? ['contentId', 'contentChapterId'] : []),
    ]);
    if (config === 'payConfigId') expect([body.payConfigId, body.memberLayerId, body.memberLayerGroupId]).toEqual(['pc1', ...layer]);
    // Beside a `subscribeConfigId` the layer fields are null even if the variant has values: Top
    // Up with L7 still sends null.
    if (config === 'subscribeConfigId') expect([body.subscribeConfigId, body.memberLayerId, body.memberLayerGroupId]).toEqual(['sc1', null, null]);
    expect(REST.map((k) => body[k])).toEqual(['p1', '', '1', '2', '', '', '']);
    if (sheet) expect([body.contentId, body.contentChapterId]).toEqual(['b7', 'c9']);

    expect(await sqlCreateOrder(orderId)).toMatchObject({ id: orderId, orderType, orderState: 0 });
    expect(Config.orderBehavior).toBe(behavior === 'unchanged' ? 'before' : behavior);
    expect(Config.lastOrderProduct).toMatchObject(product);
    // The server's order id travels as the application user name, which ties the store purchase to
    // the order.
    expect(world.bought).toEqual([{ id: 'store_1', applicationUserName: orderId }]);
    expect(clicks).toHaveLength(1);
    if (variant.kind === 'topUp') expect(clicks[0]).toEqual({ element_name: 'purchase' });
    if (variant.kind === 'membership') expect(clicks[0]).toEqual({ element_name: 'subscribe' });
  });

  it.each([
    {
      name: 'a coin pack with every value absent',
      type: 0 as const,
      product: {},
      expected: ['purchase', 'null', 'null', '1', '2', 'null', 'null', 'null', 'null', 'google', 'dialog'],
    },
    {
      name: 'a VIP offer of subscribeType 0',
      type: 1 as const,
      product: {
        subscribeConfigId: 'sc2',
        extendProductId: 'vip_2',
        subscribeType: 0,
        price: '9.99',
        cycleStr: 'Monthly',
        preferentialPrice: '4.99',
        preferentialCycleStr: 'First month',
      },
      expected: ['subscribe', 'sc2', 'vip_2', '2', '1', '9.99', 'Monthly', '4.99', 'First month', 'google', 'dialog'],
    },
  ])('the sheet records its click with every key, absent values as "null": $name', async ({ type, product, expected }) => {
    // No `settle` is needed before the checks: the click is recorded before the request is sent.
    createOrderAnswers({ code: 0, data: 'O-1' });
    await orderProduct(product, { kind: 'sheet', type, contentId: 'b', contentChapterId: 'c' });
    expect(Object.keys(clicks[0])).toEqual([
      'element_name',
      'purchase_id',
      'commodity_id',
      'purchase_type',
      'vip_type',
      'price',
      'vip cycle',
      'price_discount',
      'vip cycle_discount',
      'payment_channel',
      'purchase_scenario',
    ]);
    // `vip_type` is '1' only for `subscribeType` 0, so the empty coin pack gets '2', while
    // `purchase_type` follows the variant's type. `purchase_id` is read from `subscribeConfigId`
    // for coin packs too.
    expect(Object.values(clicks[0])).toEqual(expected);
  });

  it('a refusal shows its msg, closes the overlay and stores and changes nothing', async () => {
    createOrderAnswers({ code: 1, msg: 'This product is not on sale' });
    // Differs from the variant's '2', so a write before the answer code is checked would show up.
    Config.orderBehavior = '7';
    const earlier: Product = { productId: 'earlier' };
    Config.lastOrderProduct = earlier;
    await orderProduct(products['only payConfigId'], variants['Top Up from the bulk-unlock page'].variant);
    await settle();
    expect(currentToast()?.text).toBe('This product is not on sale');
    expect(isLoadingShown()).toBe(false);
    // `storeWorld` clears `Provider.db`, so the database must be open before the query; otherwise
    // `?.` would give undefined instead of an empty list.
    await Provider.ready;
    expect(Provider.db?.query('creat_pay_order')).toEqual([]);
    expect([Config.orderBehavior, Config.lastOrderProduct]).toEqual(['7', earlier]);
    expect(world.bought).toEqual([]);
  });

  it.each([
    { variant: variants['sheet, coin pack'].variant, id: SHEET_DEFAULT_STORE_ID },
    { variant: variants['Top Up from the Profile tab'].variant, id: DEFAULT_STORE_ID },
    { variant: variants.Membership.variant, id: DEFAULT_STORE_ID },
  ])('a product without a store id is bought as "$id" ($variant.kind)', async ({ variant, id }) => {
    // The product has no `extendProductId`, so `googlePay` falls back to the default id chosen by
    // variant kind.
    createOrderAnswers({ code: 0, data: 'O-5' });
    await orderProduct({ productId: 'p1', payConfigId: 'pc1' }, variant);
    await settle();
    expect(world.bought).toEqual([{ id, applicationUserName: 'O-5' }]);
  });

  it('an order id answered twice is stored once', async () => {
    createOrderAnswers({ code: 0, data: 'O-twice' });
    const topUp = variants['Top Up from the Profile tab'].variant;
    await orderProduct(products['only payConfigId'], topUp);
    await orderProduct(products['only payConfigId'], topUp);
    await settle();
    // The second insert with the same id adds no row, yet both orders go on to a store purchase.
    expect((await Provider.db?.query('creat_pay_order', { where: 'id = ?', whereArgs: ['O-twice'] }))?.length).toBe(1);
    expect(world.bought).toHaveLength(2);
  });

  it.each([
    {
      name: 'store unavailable',
      arrange: () => {
        world.store.available = false;
      },
      toast: 'Google Pay Not Available',
    },
    {
      name: 'product not found',
      arrange: () => {
        world.store.defaultPrice = undefined;
      },
      toast: 'Product not found！',
    },
  ])('$name: the toast, the overlay closed, the order and its record kept, no purchase', async ({ arrange, toast }) => {
    // Changes only this test's store, which `storeWorld` created afresh. The record is written
    // before the store is asked, so it survives both outcomes.
    arrange();
    createOrderAnswers({ code: 0, data: 'O-9' });
    await orderProduct(products['only payConfigId'], variants['Top Up from the Profile tab'].variant);
    await settle();
    expect(currentToast()?.text).toBe(toast);
    expect(isLoadingShown()).toBe(false);
    expect(await sqlCreateOrder('O-9')).toMatchObject({ orderType: 0 });
    expect(world.bought).toEqual([]);
  });

  it.each([
    { name: 'the query throws', method: 'queryProductDetails' as const },
    { name: 'the purchase call throws', method: 'buyConsumable' as const },
  ])('$name: the overlay closes and the failure reaches the error handler', async ({ method }) => {
    const failure = new Error('billing disconnected');
    // Replaces the method on the store instance; for `buyConsumable` this also removes the wrapper
    // that fills `world.bought`.
    world.store[method] = async () => {
      throw failure;
    };
    createOrderAnswers({ code: 0, data: 'O-3' });
    await orderProduct(products['only payConfigId'], variants['sheet, coin pack'].variant);
    await settle();
    expect(isLoadingShown()).toBe(false);
    // `googlePay` closes the overlay and rethrows, but `orderProduct` is not waiting for it, so
    // its own catch does not run. One entry shows that the failure is reported once.
    expect(handled).toEqual([failure]);
  });

  it('on Top Up a record that cannot be stored starts no purchase, closes the overlay and reaches the error handler', async () => {
    // The spy below needs an existing database object, so opening has to finish first.
    await Provider.ready;
    const failure = new Error('disk full');
    vi.spyOn(Provider.db as NonNullable<typeof Provider.db>, 'write').mockRejectedValue(failure);
    createOrderAnswers({ code: 0, data: 'O-4' });
    await orderProduct(products['only payConfigId'], variants['Top Up from the Profile tab'].variant);
    await settle();
    // Top Up awaits the insert inside the try block, so the rejection skips `lastOrderProduct` and
    // `googlePay` and goes straight to the catch.
    expect(world.bought).toEqual([]);
    expect(isLoadingShown()).toBe(false);
    expect(handled).toEqual([failure]);
  });

  it.each([
    ['sheet, coin pack'],
    ['Membership'],
  ])('on the %s a record that cannot be stored reaches the error handler and the purchase goes on', async (name) => {
    await Provider.ready;
    const failure = new Error('disk full');
    vi.spyOn(Provider.db as NonNullable<typeof Provider.db>, 'write').mockRejectedValue(failure);
    createOrderAnswers({ code: 0, data: 'O-6' });
    await orderProduct(products['only payConfigId'], variants[name].variant);
    await settle();
    // Here the insert is not awaited: its rejection is reported separately while the purchase
    // starts with the same order id.
    expect(world.bought).toEqual([{ id: 'store_1', applicationUserName: 'O-6' }]);
    expect(handled).toEqual([failure]);
  });
});
