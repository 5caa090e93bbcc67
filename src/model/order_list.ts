// The member's top-up history.
import type { z } from 'zod';
import { envelopeKeys, envelopeShape, pageKeys, pageShape } from './base_bean';
import { decoder, encoder, number, rec, record, text } from './kinds';

/**
 * Both times are plain numbers, and decoding does not test the ranges given here.
 */
const orderRecordItemShape = {
  /** Kind of entry, 1 to 15; 14 and 15 are membership entries. */
  coinAccountType: number,
  coins: number,
  /** Expiry in milliseconds since the epoch; below 1 means none. */
  expireTime: number,
  id: text,
  /** Membership period label. */
  cycle: text,
  rechargeTime: number,
};

/**
 * An entry without `expireTime` reads undefined, and `undefined < 1` is false in JavaScript, so a
 * check for "no expiry" has to cover absence separately.
 */
export const OrderRecordItemSchema = record(orderRecordItemShape);
export type OrderRecordItem = z.infer<typeof OrderRecordItemSchema>;
export const decodeOrderRecordItem = decoder('OrderRecordItem', OrderRecordItemSchema);
export const emptyOrderRecordItem = (): OrderRecordItem => ({});
/**
 * `cycle` is decoded but not written, so an entry that is encoded and decoded again loses its
 * period label.
 */
export const orderRecordItemToJson = encoder<OrderRecordItem>([
  'coinAccountType',
  'coins',
  'expireTime',
  'id',
  'rechargeTime',
]);

export const OrderListDataSchema = record(pageShape(OrderRecordItemSchema));
export type OrderListData = z.infer<typeof OrderListDataSchema>;
export const decodeOrderListData = decoder('OrderList.Data', OrderListDataSchema);
export const emptyOrderListData = (): OrderListData => ({});
/**
 * `records` is an array, so the item encoder is applied to each entry; an absent `records` gets no
 * key.
 */
export const orderListDataToJson = encoder<OrderListData>(pageKeys, { records: orderRecordItemToJson });

/**
 * Envelope, page and entries are decoded in one pass, so a single bad entry fails the whole
 * history.
 */
export const OrderListSchema = record(envelopeShape(rec(OrderListDataSchema)));
export type OrderList = z.infer<typeof OrderListSchema>;
export const decodeOrderList = decoder('OrderList', OrderListSchema);
export const emptyOrderList = (): OrderList => ({});
export const orderListToJson = encoder<OrderList>(envelopeKeys, { data: orderListDataToJson });
