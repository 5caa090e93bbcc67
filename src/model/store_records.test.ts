/*
 * Checks the store and order models from raw JSON to decoded record and back, together with the
 * price texts built from a product. Decoding is tested for what it keeps, what it drops and which
 * kinds it refuses with `DecodeError`; encoding is tested for the exact keys it writes. The price
 * cases feed hand-built products, the rest mostly go through the decoders. The cases share no
 * state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { bulkUnlockConfigToJson, configInfoToJson, decodeBulkUnlockConfigResult, emptyConfigInfo } from './bulk_unlock_config_result';
import { createOrderToJson, decodeCreateOrder } from './create_order';
import { DecodeError } from './kinds';
import { decodeOrderList } from './order_list';
import {
  decodeProduct,
  decodeProductList,
  emptyProduct,
  getSubscribeAveragePriceString,
  getSubscribeString,
  type Product,
  productToJson,
} from './product_list';
import { consumeRecordToJson, decodeTransactionList } from './transaction_list';

/**
 * Starts from the empty product, so a field the case does not name stays absent rather than
 * getting a default.
 */
const product = (fields: Partial<Product>): Product => ({ ...emptyProduct(), ...fields });

describe('getSubscribeAveragePriceString', () => {
  // The expected texts fit these divisors for cycles 1 to 7: 7, 30, 90, 6, 12, 1 and 3, with 4 and
  // 5 counted per month. For example, 19.99 / 90 = 0.222 gives 0.22, and 59.99 / 12 = 4.999 gives
  // 5.00. Halves round away from zero on both sides: 0.125 to 0.13 and -0.125 to -0.13. An absent
  // price counts as 0, while a cycle that is absent, fractional or outside 1 to 7 gives an empty
  // text.
  it.each<[string | undefined, number | undefined, string]>([
    ['4.99', 1, '$ 0.71/Day'],
    ['4.99', 2, '$ 0.17/Day'],
    ['19.99', 3, '$ 0.22/Day'],
    ['4.99', 4, '$ 0.83/Month'],
    ['59.99', 5, '$ 5.00/Month'],
    ['4.99', 6, '$ 4.99/Day'],
    ['4.99', 7, '$ 1.66/Day'],
    [undefined, 1, '$ 0.00/Day'],
    ['0.125', 6, '$ 0.13/Day'],
    ['-0.125', 6, '$ -0.13/Day'],
    ['12', 4, '$ 2.00/Month'],
    ['.5', 6, '$ 0.50/Day'],
    ['4.99', 0, ''],
    ['4.99', 8, ''],
    ['4.99', undefined, ''],
    ['4.99', 1.5, ''],
  ])('price %j, cycle %j gives %j', (price, cycle, expected) => {
    expect(getSubscribeAveragePriceString(product({ price, cycle }))).toBe(expected);
  });

  // JSON has one number type, so 1.0 parses to the same value as 1 and passes as a whole number.
  it('counts cycle 1.0 as 1', () => {
    const decoded = decodeProduct(JSON.parse('{"price": "4.99", "cycle": 1.0}'));
    expect(getSubscribeAveragePriceString(decoded)).toBe('$ 0.71/Day');
  });

  // A bare `Number()` would not do here: it reads the empty text as 0, trims spaces, and accepts
  // "1e3" and "0x10". The 400 nines are all digits, but overflow to `Infinity`, so the result must
  // be checked as well as the form. Cycle 6 divides by 1, which leaves the price alone to decide.
  it.each(['', ' 4.99', '4.99 ', '4,99', 'abc', '4.9.9', '1e3', 'NaN', 'Infinity', '0x10', '+', '.', '9'.repeat(400)])(
    'gives no text for a price that is not a decimal number: %j',
    (price) => {
      expect(getSubscribeAveragePriceString(product({ price, cycle: 6 }))).toBe('');
    },
  );

  // 6 / 3 = 2.00; the euro sign set on the product must not reach the text.
  it('always begins with "$ ", whatever the currency symbol', () => {
    expect(getSubscribeAveragePriceString(product({ price: '6', cycle: 7, currencySymbol: '€' }))).toBe('$ 2.00/Day');
  });
});

describe('getSubscribeString', () => {
  // The absent case yields the four-letter text "null", not the value, so a caller cannot detect
  // it with a null check.
  it('gives cycleStr, or "null" when it is absent', () => {
    expect(getSubscribeString(product({ cycleStr: 'Weekly' }))).toBe('Weekly');
    expect(getSubscribeString(product({}))).toBe('null');
  });
});

describe('Product and ProductList', () => {
  // `preferentialCycle` and `subscribeConfigName` are checked and then left out of the result.
  // `toEqual` passes over keys that hold undefined, so it proves that no value came through, not
  // that the key is missing.
  it('decodes a product, drops its tested keys and leaves currencySymbol absent', () => {
    const decoded = decodeProduct({
      productId: 'p1',
      extendProductId: 'coins_499',
      price: '4.99',
      coinsBuy: 500,
      coinsBonus: 50,
      marketingText: { any: 'thing' },
      preferentialCycle: 3,
      subscribeConfigName: 'x',
      currencySymbol: '€',
    });
    expect(decoded).toEqual({
      productId: 'p1',
      extendProductId: 'coins_499',
      price: '4.99',
      coinsBuy: 500,
      coinsBonus: 50,
      marketingText: { any: 'thing' },
    });
    expect(decoded.currencySymbol).toBeUndefined();
  });

  // Dropped keys still count: a `preferentialCycle` of 3.5 fails although the value would never be
  // kept. One bad product fails the whole list.
  it.each<[string, unknown]>([
    ['price', 4.99],
    ['productId', 1],
    ['cycle', '1'],
    ['preferentialCycle', 3.5],
    ['preferentialCycle', '3'],
    ['subscribeConfigName', 7],
    ['isShow', true],
  ])('fails when %s is %j', (key, value) => {
    expect(() => decodeProductList({ code: 0, data: [{ [key]: value }] })).toThrow(DecodeError);
  });

  // The order list accepts a number under the same key, so the two envelopes are not
  // interchangeable.
  it('reads memberLayerId as text only', () => {
    expect(decodeProductList({ memberLayerId: 'L7', memberLayerGroupId: 3 }).memberLayerId).toBe('L7');
    expect(() => decodeProductList({ memberLayerId: 7 })).toThrow(DecodeError);
  });

  // Keys without a value are written too, and the array comparison fixes their order. `cycleStr`
  // and `isShow` are decoded but must not appear.
  it('toJson writes its ten keys and no other', () => {
    const json = productToJson(decodeProduct({ price: '1.99', cycleStr: 'Weekly', isShow: 1 }));
    expect(Object.keys(json)).toEqual([
      'coinsBonus',
      'coinsBuy',
      'cornerTip',
      'cycle',
      'extendProductId',
      'name',
      'payConfigId',
      'payConfigName',
      'price',
      'productId',
    ]);
    expect(json.price).toBe('1.99');
  });
});

describe('CreateOrder', () => {
  it('toJson of an order made now holds its four keys in order, orderState 0', () => {
    const now = Date.now();
    const order = decodeCreateOrder({ id: 'o-1', orderType: 1, orderState: 0, orderCreateTime: now });
    const json = createOrderToJson(order);
    expect(Object.keys(json)).toEqual(['id', 'orderCreateTime', 'orderState', 'orderType']);
    expect(json).toEqual({ id: 'o-1', orderCreateTime: now, orderState: 0, orderType: 1 });
  });

  // A null column is read like a missing one, so code after decoding has only one absent case to
  // handle.
  it('reads a stored row back, nulls as absent', () => {
    expect(decodeCreateOrder({ id: 'o-1', orderType: null, orderState: 0, orderCreateTime: null })).toEqual({
      id: 'o-1',
      orderState: 0,
    });
  });

  it('fails on an id sent as a number', () => {
    expect(() => decodeCreateOrder({ id: 12345, orderType: 0, orderState: 0, orderCreateTime: 1 })).toThrow(DecodeError);
  });
});

describe('OrderList and TransactionList', () => {
  // For a product `cycle` is a number that selects the divisor; here it is a text, and the number
  // 1 is refused.
  it('decodes a page of top-ups; cycle is text here', () => {
    const answer = decodeOrderList({
      code: 0,
      memberLayerId: 5,
      data: { current: 1, pages: 1, records: [{ id: 'r1', coinAccountType: 14, cycle: 'Monthly', coins: 0, expireTime: 0 }] },
    });
    expect(answer.data?.records?.[0].cycle).toBe('Monthly');
    expect(() => decodeOrderList({ data: { records: [{ cycle: 1 }] } })).toThrow(DecodeError);
  });

  it('decodes a page of spendings', () => {
    const answer = decodeTransactionList({
      code: 0,
      data: { records: [{ id: 's1', chapterId: '0', coinNum: 300, subscriptionTime: '2024-05-01 10:00:00' }] },
    });
    // The record has no `subscriptionType`; encoding turns the absent field into null instead of
    // leaving the key out.
    const json = consumeRecordToJson(answer.data!.records![0]);
    expect(json.chapterId).toBe('0');
    expect(json.subscriptionType).toBeNull();
  });
});

describe('BulkUnlockConfigResult', () => {
  // The elements are not checked, so numbers, texts and null may stand side by side. The field
  // itself must still be a list: the failure table below refuses "L1".
  it('keeps memberLayerId elements of every kind as they came', () => {
    const config = decodeBulkUnlockConfigResult({ code: 0, data: { id: 'cfg', memberLayerId: [5, 'a', null] } }).data!;
    expect(config.memberLayerId).toEqual([5, 'a', null]);
    expect(bulkUnlockConfigToJson(config).memberLayerId).toEqual([5, 'a', null]);
  });

  // Empty and missing stay distinct after decoding, so a reader must handle both `[]` and
  // undefined.
  it.each<[string, unknown, unknown]>([
    ['an empty configInfo gives an empty tier list', [], []],
    ['a missing one leaves it absent', undefined, undefined],
  ])('%s', (_, configInfo, expected) => {
    expect(decodeBulkUnlockConfigResult({ data: { configInfo } }).data?.configInfo).toEqual(expected);
  });

  // `title`, `totalPrice` and `payPrice` belong to the app: values sent under these names are
  // ignored on reading, and values set later are not written back.
  it('decodes tiers with their local fields absent; toJson holds discount and sequenceNo only', () => {
    const tier = decodeBulkUnlockConfigResult({
      data: { configInfo: [{ discount: 90, sequenceNo: 10, title: 'x', totalPrice: 1, payPrice: 1 }] },
    }).data!.configInfo![0];
    expect([tier.title, tier.totalPrice, tier.payPrice]).toEqual([undefined, undefined, undefined]);
    tier.title = 'Unlock 10 chapters';
    tier.totalPrice = 300;
    tier.payPrice = 270;
    expect(configInfoToJson(tier)).toEqual({ discount: 90, sequenceNo: 10 });
  });

  it('builds a tier of its own with the empty constructor', () => {
    const whole = { ...emptyConfigInfo(), title: 'Unlock the whole book', totalPrice: 500, payPrice: 500, discount: 100, sequenceNo: 40 };
    expect(configInfoToJson(whole)).toEqual({ discount: 100, sequenceNo: 40 });
  });

  // The list `[null]` fails although null is accepted for a field: a tier in the list has to be an
  // object.
  it.each<[string, unknown]>([
    ['id', 3],
    ['memberLayerId', 'L1'],
    ['configInfo', [null]],
  ])('fails when %s is %j', (key, value) => {
    expect(() => decodeBulkUnlockConfigResult({ data: { [key]: value } })).toThrow(DecodeError);
  });
});
