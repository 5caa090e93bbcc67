// Coin packs and memberships on sale.
import type { z } from 'zod';
import { textOf } from '../utils/text';
import { envelopeKeys, envelopeShape } from './base_bean';
import { any, decoder, encoder, integer, list, number, record, text, withLocal } from './kinds';

/** Fields the server never sends. */
interface ProductLocal {
  /** Currency symbol of the store's price, set with a new `price` by store price localisation. */
  currencySymbol?: string;
}

const productShape = {
  marketingText: any,
  marketingCopy: any,
  subscribeText: any,
  coinsBonus: number,
  coinsBuy: number,
  /** 1 shows the corner badge with `marketingText`. */
  cornerTip: number,
  /** Period code of a membership, 1 to 7. */
  cycle: number,
  /** The platform store's product id. */
  extendProductId: text,
  name: text,
  cycleStr: text,
  payConfigId: text,
  subscribeConfigId: text,
  purchasePopShow: number,
  isShow: number,
  preferentialPrice: text,
  preferentialCycleStr: text,
  subscribeType: number,
  discountCoins: number,
  discountBonusCoins: number,
  discountDailyCoins: number,
  discountOnceCoins: number,
  discountOriginalPrice: text,
  payConfigName: text,
  /** A decimal number as text, such as "4.99". */
  price: text,
  productId: text,
};

export const ProductSchema = withLocal<ProductLocal>()(
  record(productShape, { dropped: { preferentialCycle: integer, subscribeConfigName: text } }),
);
export type Product = z.infer<typeof ProductSchema>;
export const decodeProduct = decoder('Product', ProductSchema);
export const emptyProduct = (): Product => ({});
export const productToJson = encoder<Product>([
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

/** The period label of a membership card: `cycleStr` as text ("null" when absent). */
export function getSubscribeString(product: Product): string {
  return textOf(product.cycleStr);
}

/** Divisor and unit of the average price by period code. */
const AVERAGE_BY_CYCLE: Readonly<Record<number, readonly [number, string]>> = {
  1: [7, '/Day'],
  2: [30, '/Day'],
  3: [90, '/Day'],
  4: [6, '/Month'],
  5: [12, '/Month'],
  6: [1, '/Day'],
  7: [3, '/Day'],
};

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/**
 * The price of a membership per day or per month, such as "$ 0.71/Day"; the
 * empty text for an unknown period or a price that is not a decimal number.
 */
export function getSubscribeAveragePriceString(product: Product): string {
  const cycle = product.cycle;
  const entry = cycle === undefined ? undefined : AVERAGE_BY_CYCLE[cycle];
  if (entry === undefined) return '';
  const priceText = product.price ?? '0';
  if (!DECIMAL.test(priceText)) return '';
  const price = Number(priceText);
  if (!Number.isFinite(price)) return '';
  const [divisor, unit] = entry;
  // toFixed rounds the exact value to nearest, a tie away from zero.
  return `$ ${(price / divisor).toFixed(2)}${unit}`;
}

const productListShape = { ...envelopeShape(list(ProductSchema)), memberLayerId: text };

export const ProductListSchema = record(productListShape);
export type ProductList = z.infer<typeof ProductListSchema>;
export const decodeProductList = decoder('ProductList', ProductListSchema);
export const emptyProductList = (): ProductList => ({});
export const productListToJson = encoder<ProductList>(envelopeKeys, { data: productToJson });
