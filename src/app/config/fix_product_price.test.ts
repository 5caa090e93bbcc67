/*
 * Checks how Config.fixProductPrice overwrites server prices with store prices, using a local
 * billing store in place of the real one. A test registers a store holding chosen entries, passes
 * in products with server values, and then inspects those same product objects, since they are
 * changed in place. The cases cover one-time products, subscriptions with and without an offer,
 * entries that cannot be read, and a store that fails as a whole. The final table pins the decimal
 * text format the prices are written in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Product } from '../../model/product_list';
import { type StoreProductDetails, setStoreBilling } from '../../platform/store_billing';
import { LocalStoreBilling, localProduct, localSubscription } from '../../platform/store_billing.web';
import { fractionText } from '../../utils/text';
import { Config } from './config';

// Silences the lines printed for the failing cases. The factory supplies print alone, while
// config.ts also imports the log switch from this module, so a test here that touches
// Config.isEnableLog would need those functions added.
vi.mock('../../utils/print', () => ({ print: () => undefined }));

/** The local store with a catalogue, counting its availability tests and details queries. */
function storeWith(products: readonly StoreProductDetails[], options: { symbol?: string } = {}) {
  const store = new LocalStoreBilling();
  store.defaultPrice = undefined;
  store.defineProducts(products);
  if (options.symbol) store.currencySymbol = options.symbol;
  const calls = { available: 0, query: 0 };
  // The original methods are bound before they are replaced. Calling store.isAvailable from inside
  // its own replacement would recurse without end.
  const isAvailable = store.isAvailable.bind(store);
  const query = store.queryProductDetails.bind(store);
  store.isAvailable = () => {
    calls.available += 1;
    return isAvailable();
  };
  store.queryProductDetails = (ids) => {
    calls.query += 1;
    return query(ids);
  };
  setStoreBilling(store);
  return { store, calls };
}

/** A store that answers exactly these entries, whatever is asked. */
function storeAnswering(entries: readonly StoreProductDetails[]) {
  const { store } = storeWith([]);
  store.queryProductDetails = async () => ({ productDetails: entries, notFoundIDs: [] });
  return store;
}

/**
 * The set merges duplicates: products coins, vip and coins ask for two ids. An absent id turns
 * into the text "undefined" here, but fixProductPrice matches on the product's own field, which
 * stays undefined.
 */
const idsOf = (products: readonly Product[]) => new Set(products.map((p) => String(p.extendProductId)));

/**
 * The offer price key is left out, not set to undefined, when none is given. The test that lists
 * the product's keys depends on this.
 */
const server = (extendProductId: string | undefined, price = '1.00', preferentialPrice?: string): Product => ({
  extendProductId,
  price,
  ...(preferentialPrice === undefined ? {} : { preferentialPrice }),
});

const values = (p: Product) => [p.price, p.preferentialPrice, p.currencySymbol];

afterEach(() => setStoreBilling(undefined));

describe('Config.fixProductPrice', () => {
  // The first offer decides the outcome. With no offerId it counts as a base plan, so 9.99 becomes
  // the price even though a later offer starts at 1.99. With an offerId, the entry's 0.99 becomes
  // the offer price and the second phase, 4,990,000 millionths, gives the price 4.99. A free first
  // phase writes "0.0" and stops before price and symbol are touched.
  it.each([
    {
      name: 'a coin pack at 4.99 takes the store price and symbol; the server offer price is cleared',
      entry: localProduct('coins', 4.99),
      product: server('coins', '5.49', '3.99'),
      expected: ['4.99', undefined, 'Rp'],
    },
    {
      name: 'a base plan at 9.99: price 9.99, no offer price',
      entry: localSubscription('vip', [{ prices: [9.99] }, { offerId: 'later', prices: [1.99, 9.99] }]),
      product: server('vip', '12.00', '6.00'),
      expected: ['9.99', undefined, 'Rp'],
    },
    {
      name: 'an introductory 0.99 then 4.99: offer price 0.99, price 4.99',
      entry: localSubscription('vip', [{ offerId: 'intro', prices: [0.99, 4.99] }]),
      product: server('vip', '9.99'),
      expected: ['4.99', '0.99', 'Rp'],
    },
    {
      name: 'a free first phase: offer price "0.0", price and symbol kept',
      entry: localSubscription('vip', [{ offerId: 'trial', prices: [0, 4.99] }]),
      product: { ...server('vip', '9.99'), currencySymbol: '€' },
      expected: ['9.99', '0.0', '€'],
    },
    {
      name: 'a whole store price is written with ".0"',
      entry: localProduct('coins', 5),
      product: server('coins', '4.99'),
      expected: ['5.0', undefined, 'Rp'],
    },
    {
      name: 'an id the store does not know keeps the server values',
      entry: localProduct('coins', 4.99),
      product: server('other', '2.99', '1.99'),
      expected: ['2.99', '1.99', undefined],
    },
    {
      name: 'an absent id matches nothing',
      entry: localProduct('null', 4.99),
      product: server(undefined, '2.99'),
      expected: ['2.99', undefined, undefined],
    },
    {
      name: 'an entry that is not a Google Play entry is left alone',
      entry: { ...localProduct('coins', 4.99), isGooglePlay: false },
      product: server('coins', '2.99', '1.99'),
      expected: ['2.99', '1.99', undefined],
    },
  ])('$name', async ({ entry, product, expected }) => {
    storeWith([entry], { symbol: 'Rp' });
    await Config.fixProductPrice([product], idsOf([product]));
    expect(values(product)).toEqual(expected);
  });

  // Both coins products match the same entry, and the second one's offer price of 7 is removed
  // because a one-time product has no offer.
  it('gives two products with one store id the same values, with one availability test and one query', async () => {
    const { calls } = storeWith([localProduct('coins', 4.99), localSubscription('vip', [{ offerId: 'intro', prices: [0.99, 4.99] }])]);
    const products = [server('coins', '9'), server('vip', '9'), server('coins', '8', '7')];
    await Config.fixProductPrice(products, idsOf(products));
    expect(products.map(values)).toEqual([
      ['4.99', undefined, 'US$'],
      ['4.99', '0.99', 'US$'],
      ['4.99', undefined, 'US$'],
    ]);
    expect(calls).toEqual({ available: 1, query: 1 });
  });

  // Both entries make the price step throw: one lacks the second phase that holds the regular
  // price, the other has an offer list with nothing in it. The error is caught per product, so the
  // loop goes on to coins.
  it.each([
    { name: 'an offer with an id and one phase only', bad: localSubscription('bad', [{ offerId: 'intro', prices: [0.99] }]) },
    { name: 'an empty offer list', bad: { ...localProduct('bad', 1.99), subscriptionOffers: [] } },
  ])('$name leaves that product exactly as it was, and the products after it are still localised', async ({ bad }) => {
    storeAnswering([bad, localProduct('coins', 4.99)]);
    const broken = server('bad', '9.99', '4.99');
    const later = server('coins', '1.00');
    await Config.fixProductPrice([broken, later], idsOf([broken, later]));
    expect(broken).toEqual(server('bad', '9.99', '4.99'));
    expect(values(later)).toEqual(['4.99', undefined, 'US$']);
  });

  it('an absent offer price stays absent when its product cannot be read', async () => {
    storeAnswering([localSubscription('bad', [{ offerId: 'intro', prices: [0.99] }])]);
    const broken = server('bad', '9.99');
    await Config.fixProductPrice([broken], idsOf([broken]));
    // Restoring the old values first writes undefined into fields the product never had, then
    // deletes those keys. toEqual treats an undefined field like a missing one, so the key list is
    // compared instead.
    expect(Object.keys(broken)).toEqual(['extendProductId', 'price']);
  });

  it.each([
    {
      name: 'store unavailable',
      arrange: (s: LocalStoreBilling) => {
        s.available = false;
      },
    },
    {
      name: 'a failing query',
      arrange: (s: LocalStoreBilling) => {
        s.queryProductDetails = async () => {
          throw new Error('billing service disconnected');
        };
      },
    },
  ])('$name changes nothing', async ({ arrange }) => {
    const { store } = storeWith([localProduct('coins', 4.99)]);
    // The store is already registered, and arrange changes that same object, so fixProductPrice
    // meets the altered behaviour.
    arrange(store);
    const product = server('coins', '2.99', '1.99');
    // Failures are printed and swallowed, so callers get a normal completion and keep the server's
    // prices.
    await expect(Config.fixProductPrice([product], idsOf([product]))).resolves.toBeUndefined();
    expect(product).toEqual(server('coins', '2.99', '1.99'));
  });
});

describe('decimal texts', () => {
  it.each([
    [4.99, '4.99'],
    [5, '5.0'],
    [0, '0.0'],
    [4_990_000 / 1_000_000, '4.99'],
  ])('%d is written %s', (value, text) => {
    // The free-phase check in config.ts compares against the exact text "0.0", so a change to how
    // zero is written would break it.
    expect(fractionText(value)).toBe(text);
  });
});
