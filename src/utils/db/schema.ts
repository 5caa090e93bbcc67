/** Tables of the order database: their columns and create statements. */

export const SEARCH_HISTORY = 'search_history';
/**
 * The same text is written again inside the `create` statement below, so a rename has to change
 * both.
 */
export const CREAT_PAY_ORDER = 'creat_pay_order';

/**
 * `columns` is the list `SqlUtil` checks names against, and nothing derives it from `create`. A
 * column added only to `create` would be refused by `SqlUtil`.
 */
export interface TableSchema {
  readonly name: string;
  readonly columns: readonly string[];
  readonly create: string;
}

export const TABLES: Readonly<Record<string, TableSchema>> = {
  [SEARCH_HISTORY]: {
    name: SEARCH_HISTORY,
    columns: ['id', 'keyWord', 'createTimeValue', 'updateTimeValue'],
    create:
      'CREATE TABLE IF NOT EXISTS search_history (' +
      'id TEXT NOT NULL PRIMARY KEY UNIQUE, keyWord TEXT, createTimeValue DATE, updateTimeValue DATE)',
  },
  [CREAT_PAY_ORDER]: {
    name: CREAT_PAY_ORDER,
    columns: ['id', 'orderType', 'orderState', 'orderCreateTime'],
    create:
      'CREATE TABLE IF NOT EXISTS creat_pay_order (' +
      'id TEXT NOT NULL PRIMARY KEY UNIQUE, orderType INTEGER, orderState INTEGER, orderCreateTime DATE)',
  },
};

/** The tables every opened database must hold, in check order. */
export const REQUIRED_TABLES: readonly string[] = [SEARCH_HISTORY, CREAT_PAY_ORDER];

/**
 * The own-property check keeps inherited names out: 'constructor' gives undefined, not a function
 * from Object.prototype.
 */
export function tableSchema(name: string): TableSchema | undefined {
  return Object.hasOwn(TABLES, name) ? TABLES[name] : undefined;
}
