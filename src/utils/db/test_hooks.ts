/** Browser-test access to the order database; only the non-release test surface loads it, the app never imports it. */
import { Provider } from './provider';
import { type CreateOrderRow, sqlCreateOrder, sqlInsertCreateOrder } from './sql_util_create_order';

export type { CreateOrderRow };

export interface OrderDbTestHooks {
  /** Stores an order row; -1 when its id is already stored. */
  insertOrder(row: CreateOrderRow): Promise<number>;
  /** The stored order with that id, or null. */
  queryOrder(orderId: string): Promise<CreateOrderRow | null>;
  /** Whether the database is open, once its opening has finished. */
  isOpen(): Promise<boolean>;
}

/** Browser-test access to the order database; attached only in non-release builds. */
export function orderDbTestHooks(): OrderDbTestHooks {
  return {
    insertOrder: (row) => sqlInsertCreateOrder(row),
    queryOrder: async (orderId) => (await sqlCreateOrder(orderId)) ?? null,
    isOpen: async () => {
      await Provider.ready;
      return Provider.db?.isOpen ?? false;
    },
  };
}
