// The local record of a store order created on the server; a row of the order database.
import type { z } from 'zod';
import { decoder, encoder, number, record, text } from './kinds';

const createOrderShape = {
  /** The server's order id. */
  id: text,
  /** 0 coin pack, 1 membership. */
  orderType: number,
  /** 0 when the order is created. */
  orderState: number,
  /** Creation time in milliseconds since the epoch. */
  orderCreateTime: number,
};

export const CreateOrderSchema = record(createOrderShape);
export type CreateOrder = z.infer<typeof CreateOrderSchema>;
export const decodeCreateOrder = decoder('CreateOrder', CreateOrderSchema);
export const emptyCreateOrder = (): CreateOrder => ({});
export const createOrderToJson = encoder<CreateOrder>(['id', 'orderCreateTime', 'orderState', 'orderType']);
