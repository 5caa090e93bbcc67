/*
 * Runs the row operations and order helpers against real SQLite whose file lives in a fake
 * IndexedDB, so quoting and constraint results come from SQLite itself. Before each test the store
 * is emptied, the database modules are loaded anew and three orders are inserted. The tests reach
 * the code through `db` and not through static imports, because each load has its own `Provider`.
 * The store must be replaced before the database opens, and the database must be open before a
 * `SqlUtil` is constructed.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshIndexedDb, inspectDbFile, startProcess } from './test_support';

// Vitest hoists this above the imports, and the mock stays registered when `startProcess` resets
// the modules.
vi.mock('../print', () => ({ print: () => undefined }));

type Db = Awaited<ReturnType<typeof startProcess>>;

/**
 * Pasted into SQL text this would end a literal and start a new statement; as a bound parameter it
 * is an ordinary id.
 */
const QUOTED = `o'7"; DROP TABLE creat_pay_order; --`;
/**
 * The times run in another order than the inserts: by time the ids are QUOTED (…100), o3 (…200),
 * o1 (…300), so the ordering cases cannot pass on insertion order.
 */
const orders = [
  { id: 'o1', orderType: 0, orderState: 0, orderCreateTime: 1734800000300 },
  { id: QUOTED, orderType: 1, orderState: 0, orderCreateTime: 1734800000100 },
  { id: 'o3', orderType: 1, orderState: 0, orderCreateTime: 1734800000200 },
];

let db: Db;

/**
 * The inserts are awaited one by one, which gives the orders row ids 1, 2 and 3; later tests count
 * on 4 being next.
 */
async function openWithOrders(): Promise<Db> {
  const fresh = await startProcess();
  await fresh.SqlUtil.initDb();
  for (const order of orders) await fresh.sqlInsertCreateOrder(order);
  return fresh;
}

beforeEach(async () => {
  freshIndexedDb();
  db = await openWithOrders();
});

const ids = (rows: Record<string, unknown>[]) => rows.map((row) => row.id);

describe('SqlUtil.query', () => {
  // With two present values, { orderType: 1, orderState: 0 } becomes `"orderType" = ? and
  // "orderState" = ?` with arguments 1 and 0. Null and undefined are left out, not compared with
  // NULL.
  it.each([
    { name: 'an empty map gives every row', map: {}, order: undefined, expected: ['o1', QUOTED, 'o3'] },
    { name: 'an id gives that row', map: { id: 'o3' }, order: undefined, expected: ['o3'] },
    { name: 'an id with quotes matches literally', map: { id: QUOTED }, order: undefined, expected: [QUOTED] },
    { name: 'absent values add no term', map: { id: undefined, orderType: null }, order: undefined, expected: ['o1', QUOTED, 'o3'] },
    { name: 'terms are joined by and', map: { orderType: 1, orderState: 0 }, order: undefined, expected: [QUOTED, 'o3'] },
    { name: 'a value of another row matches nothing', map: { id: 'o1', orderType: 1 }, order: undefined, expected: [] },
    { name: 'ordering by a column', map: { orderState: 0 }, order: 'orderCreateTime', expected: [QUOTED, 'o3', 'o1'] },
    { name: 'ordering descending', map: { orderState: 0 }, order: 'orderCreateTime desc', expected: ['o1', 'o3', QUOTED] },
    { name: 'ordering with an empty map', map: {}, order: 'orderCreateTime DESC', expected: ['o1', 'o3', QUOTED] },
  ])('$name', async ({ map, order, expected }) => {
    const util = new db.SqlUtil('creat_pay_order');
    expect(ids(await util.query(map, order))).toEqual(expected);
  });

  // All five fail before any SQL runs. The first two do not match the ordering pattern; `rowid
  // desc` matches it, but rowid is not in the schema's columns. The last fails although its value
  // is absent, because `query` checks the name before it skips the value.
  it.each([
    ['an ordering with more SQL', { orderState: 0 }, 'orderCreateTime; DROP TABLE creat_pay_order'],
    ['an ordering by two columns', { orderState: 0 }, 'orderType, id'],
    ['an ordering by an unknown column', { orderState: 0 }, 'rowid desc'],
    ['an unknown column in the map', { 'id = id or 1': 'x' }, undefined],
    ['an unknown column with an absent value', { nope: undefined }, undefined],
  ])('refuses %s', async (_name, map, order) => {
    const util = new db.SqlUtil('creat_pay_order');
    await expect(util.query(map, order)).rejects.toThrow(/SqlUtil/);
    expect(await util.get()).toHaveLength(3);
  });

  it('refuses an unknown table', () => {
    // The constructor throws synchronously, hence the wrapping function. SQLite does have a
    // sqlite_master table, but the lookup knows only the schema's tables.
    expect(() => new db.SqlUtil('sqlite_master')).toThrow(/unknown table/);
  });

  it('refuses values it cannot store', async () => {
    const util = new db.SqlUtil('creat_pay_order');
    // The cast gets a boolean past the compiler, so the runtime check in `bindValue` has to stop
    // it. NaN below is of type number and fails the finiteness check instead.
    await expect(util.insert({ id: 'x', orderType: true as unknown as number })).rejects.toThrow(TypeError);
    await expect(util.query({ orderType: Number.NaN })).rejects.toThrow(TypeError);
  });
});

describe('SqlUtil.insert and update', () => {
  it('returns the new row id and stores the time as an integer', async () => {
    const util = new db.SqlUtil('creat_pay_order');
    // The primary key is TEXT, so SQLite keeps a separate integer row id; after the three orders
    // of the set-up it is 4.
    expect(await util.insert({ id: 'o4', orderType: 0, orderState: 0, orderCreateTime: 1734800000400 })).toBe(4);
    // A DATE column has numeric affinity in SQLite, so a whole number is kept as an integer even
    // if it is bound as a float.
    expect(db.Provider.db?.rawQuery("SELECT typeof(orderCreateTime) AS t FROM creat_pay_order WHERE id = 'o4'")).toEqual([
      { t: 'integer' },
    ]);
  });

  it('fails a second insert of an id on the primary key', async () => {
    const util = new db.SqlUtil('creat_pay_order');
    await expect(util.insert({ id: 'o1', orderType: 1 })).rejects.toThrow(/UNIQUE/);
  });

  it('updates the row with the id and reports the rows changed', async () => {
    const util = new db.SqlUtil('creat_pay_order');
    expect(await util.update({ orderState: 2 }, QUOTED)).toBe(1);
    // An id that matches no row is not an error, just a count of 0.
    expect(await util.update({ orderState: 2 }, 'missing')).toBe(0);
    expect((await util.query({ orderState: 2 })).map((row) => row.id)).toEqual([QUOTED]);
    // Column names become part of the SQL text, so a key carrying extra SQL must fail the column
    // check.
    await expect(util.update({ 'orderState = 9, id': 1 }, 'o1')).rejects.toThrow(/unknown column/);
  });

  it('keeps inserts and updates across a restart', async () => {
    await new db.SqlUtil('creat_pay_order').update({ orderState: 3 }, 'o3');
    // New modules share no memory with the first load, while the fake IndexedDB stays in place;
    // what is read back therefore comes from the saved file.
    const next = await startProcess();
    await next.SqlUtil.initDb();
    expect(await next.sqlCreateOrder('o3')).toEqual({ ...orders[2], orderState: 3 });
    expect(await next.sqlCreateOrder(QUOTED)).toEqual(orders[1]);
    expect((await inspectDbFile())?.rows.creat_pay_order).toHaveLength(3);
  });
});

describe('order records', () => {
  it('stores a new order once and returns -1 for its id again', async () => {
    const order = { id: 'o9', orderType: 1, orderState: 0, orderCreateTime: 1734800000900 };
    expect(await db.sqlInsertCreateOrder(order)).toBe(4);
    // The ignored insert changes 0 rows, which becomes -1. The differing orderType shows in the
    // next check that the first row was not overwritten.
    expect(await db.sqlInsertCreateOrder({ ...order, orderType: 0 })).toBe(-1);
    expect(await db.sqlCreateOrder('o9')).toEqual(order);
    expect(await new db.SqlUtil('creat_pay_order').get()).toHaveLength(4);
  });

  it('returns nothing for an id that is not stored', async () => {
    expect(await db.sqlCreateOrder('o404')).toBeUndefined();
    // The whole text is bound as one value and equals no stored id.
    expect(await db.sqlCreateOrder("o1' or '1' = '1")).toBeUndefined();
  });

  it('reads absent fields back as absent', async () => {
    expect(await db.sqlInsertCreateOrder({ id: 'bare' })).toBe(4);
    // The missing fields are stored as NULL, and the reader drops NULL columns instead of
    // returning null.
    expect(await db.sqlCreateOrder('bare')).toEqual({ id: 'bare' });
  });

  it('refuses an order without an id', async () => {
    // The id check matters because INSERT OR IGNORE also skips a NOT NULL violation: a missing id
    // would otherwise come back as -1, as if already stored.
    await expect(db.sqlInsertCreateOrder({ orderType: 0 })).rejects.toThrow(/without id/);
  });

  it('lets the primary key stop a concurrent insert of the same id', async () => {
    const order = { id: 'race', orderType: 0, orderState: 0, orderCreateTime: 1 };
    // Both calls start before either has finished, and `allSettled` keeps both outcomes. Exactly
    // one must give row id 4; the other may give -1 or reject with the UNIQUE error.
    const results = await Promise.allSettled([db.sqlInsertCreateOrder(order), db.sqlInsertCreateOrder(order)]);
    const stored = (await new db.SqlUtil('creat_pay_order').query({ id: 'race' })).length;
    expect(stored).toBe(1);
    expect(results.filter((r) => r.status === 'fulfilled' && r.value === 4)).toHaveLength(1);
    for (const r of results) if (r.status === 'rejected') expect(String(r.reason)).toMatch(/UNIQUE/);
  });
});
