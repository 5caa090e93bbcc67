/** The stored store orders (table `creat_pay_order`): the row record, its insert and its lookup by order id. */
import { textOf } from '../text';
import type { Row } from './database';
import { Provider } from './provider';
import { CREAT_PAY_ORDER } from './schema';
import { type SqlMap, SqlUtil } from './sql_util';

/** A stored store order: one row of `creat_pay_order`. */
export interface CreateOrderRow {
  id?: string;
  /** 0 coin pack, 1 membership. */
  orderType?: number;
  orderState?: number;
  /** Epoch milliseconds. */
  orderCreateTime?: number;
}

/** The row map of an order, keys in stored order. */
export function createOrderToJson(order: CreateOrderRow): SqlMap {
  return {
    id: order.id,
    orderCreateTime: order.orderCreateTime,
    orderState: order.orderState,
    orderType: order.orderType,
  };
}

function field<T extends 'string' | 'number'>(row: Row, key: string, kind: T): (T extends 'string' ? string : number) | undefined {
  const value = row[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== kind) throw new TypeError(`CreateOrder: ${key} is not a ${kind}: ${textOf(value)}`);
  return value as T extends 'string' ? string : number;
}

export function createOrderFromJson(row: Row): CreateOrderRow {
  const order: CreateOrderRow = {};
  const id = field(row, 'id', 'string');
  const orderType = field(row, 'orderType', 'number');
  const orderState = field(row, 'orderState', 'number');
  const orderCreateTime = field(row, 'orderCreateTime', 'number');
  if (id !== undefined) order.id = id;
  if (orderType !== undefined) order.orderType = orderType;
  if (orderState !== undefined) order.orderState = orderState;
  if (orderCreateTime !== undefined) order.orderCreateTime = orderCreateTime;
  return order;
}

/** Stores the order unless its id is already stored (-1); otherwise the result is the new row id. */
export async function sqlInsertCreateOrder(order: CreateOrderRow): Promise<number> {
  await Provider.ready;
  // Without an id the lookup below would match every row.
  if (typeof order.id !== 'string') throw new Error(`sqlInsertCreateOrder(): order without id ${textOf(order.id)}`);
  return new SqlUtil(CREAT_PAY_ORDER).insertUnlessStored(createOrderToJson(order));
}

/** The stored order with `id`, or undefined when there is none. */
export async function sqlCreateOrder(id: string): Promise<CreateOrderRow | undefined> {
  await Provider.ready;
  const util = new SqlUtil(CREAT_PAY_ORDER);
  const rows = await util.query({ id });
  const first = rows[0];
  return first ? createOrderFromJson(first) : undefined;
}
