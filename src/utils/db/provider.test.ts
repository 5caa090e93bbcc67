/*
 * Runs the database open end to end over an in-memory IndexedDB: each test stores a file, or none,
 * starts a fresh app process on it, and checks the printed lines, the handle and the bytes left in
 * storage. The printed lines serve as a trace of the path the open took, because the print module
 * is replaced by one shared array that is emptied before each test. A second process stands for
 * the next launch or for another tab, since the handle and the running open are static and would
 * otherwise make a repeated open return early. Failures come from damaged fixtures, a rejecting
 * SQLite loader or a file store that refuses chosen reads and writes.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PageLockManager } from '../tab_lock';
import { type DbFileStore, IdbFileStore } from './db_file_store';
import {
  buildDbFile,
  CREAT_PAY_ORDER_DDL,
  DB_PATH,
  freshIndexedDb,
  inspectDbFile,
  nodeSqlJs,
  readDbFile,
  SEARCH_HISTORY_DDL,
  startProcess,
  writeDbFile,
} from './test_support';

/**
 * Created through vi.hoisted because vi.mock is moved above the imports, and its factory needs
 * this array to exist by then.
 */
const printed = vi.hoisted(() => [] as string[]);
vi.mock('../print', () => ({ print: (value: unknown) => printed.push(String(value)) }));

const HISTORY_ROW = "INSERT INTO search_history VALUES ('h1', 'dragon', 1700000000000, 1700000000001)";
const ORDER_ROW = "INSERT INTO creat_pay_order VALUES ('o1', 1, 0, 1734800000000)";
const historyRow = { id: 'h1', keyWord: 'dragon', createTimeValue: 1700000000000, updateTimeValue: 1700000000001 };
const orderRow = { id: 'o1', orderType: 1, orderState: 0, orderCreateTime: 1734800000000 };
/**
 * In name order, which is how inspectDbFile reports tables: fixtures that create search_history
 * first are still compared with this list.
 */
const BOTH = ['creat_pay_order', 'search_history'];

beforeEach(() => {
  freshIndexedDb();
  // Emptied in place, since the mocked print holds this same array; a new array would no longer
  // receive the lines.
  printed.length = 0;
});

interface OpenCase {
  name: string;
  file: () => Promise<Uint8Array | undefined>;
  /** Lines printed by the open after the path. */
  lines: string[];
  /**
   * The version the file should carry after the open, not the one the fixture was built with.
   */
  version: number;
  tables: string[];
  /**
   * Expected rows by table; a table left out here is expected to be empty.
   */
  rows: Record<string, Record<string, unknown>[]>;
}

/**
 * The create step prints the first line inside the transaction, and the second follows once that
 * transaction has completed.
 */
const created = ['db created version is 4', 'new db opened'];

const cases: OpenCase[] = [
  { name: 'no file', file: async () => undefined, lines: created, version: 4, tables: BOTH, rows: {} },
  { name: 'a zero-byte file', file: async () => new Uint8Array(0), lines: created, version: 4, tables: BOTH, rows: {} },
  { name: 'an empty database', file: () => buildDbFile([]), lines: created, version: 4, tables: BOTH, rows: {} },
  {
    name: 'an unversioned file that already holds search_history',
    // Built without a version, so the open reads 0 and takes the create step although
    // search_history exists. The surviving row shows that the create statement leaves an existing
    // table alone.
    file: () => buildDbFile([SEARCH_HISTORY_DDL, HISTORY_ROW]),
    lines: created,
    version: 4,
    tables: BOTH,
    rows: { search_history: [historyRow] },
  },
  {
    name: 'version 1 without creat_pay_order',
    // The table check fails, so the file is reopened through the versioned path: 1 is below 4, the
    // upgrade step adds creat_pay_order, and the version becomes 4.
    file: () => buildDbFile([SEARCH_HISTORY_DDL, HISTORY_ROW], 1),
    lines: ['oldversion 1 newVersion: 4', 'new db opened'],
    version: 4,
    tables: BOTH,
    rows: { search_history: [historyRow] },
  },
  {
    name: 'version 3 without creat_pay_order',
    // Takes the same upgrade step as version 1, because that step looks at the new version and not
    // at the old one.
    file: () => buildDbFile([SEARCH_HISTORY_DDL, HISTORY_ROW], 3),
    lines: ['oldversion 3 newVersion: 4', 'new db opened'],
    version: 4,
    tables: BOTH,
    rows: { search_history: [historyRow] },
  },
  {
    name: 'version 4 with both tables',
    // Both required tables are present, so the first handle is kept and neither the create nor the
    // upgrade step prints anything.
    file: () => buildDbFile([SEARCH_HISTORY_DDL, CREAT_PAY_ORDER_DDL, ORDER_ROW, HISTORY_ROW], 4),
    lines: ['Opening existing database'],
    version: 4,
    tables: BOTH,
    rows: { search_history: [historyRow], creat_pay_order: [orderRow] },
  },
  {
    name: 'version 4 missing creat_pay_order',
    // Version 4 calls for neither create nor upgrade; the loop over the required tables is what
    // adds the missing one, hence the single printed line.
    file: () => buildDbFile([SEARCH_HISTORY_DDL, HISTORY_ROW], 4),
    lines: ['new db opened'],
    version: 4,
    tables: BOTH,
    rows: { search_history: [historyRow] },
  },
  {
    name: 'version 4 missing search_history',
    file: () => buildDbFile([CREAT_PAY_ORDER_DDL, ORDER_ROW], 4),
    lines: ['new db opened'],
    version: 4,
    tables: BOTH,
    rows: { creat_pay_order: [orderRow] },
  },
  {
    name: 'version 5 with both tables and one of its own',
    // The table check comes before any look at the version, so a newer file with both tables opens
    // as an existing one and keeps its version and its extra table.
    file: () => buildDbFile([SEARCH_HISTORY_DDL, CREAT_PAY_ORDER_DDL, 'CREATE TABLE later (x TEXT)', ORDER_ROW], 5),
    lines: ['Opening existing database'],
    version: 5,
    tables: ['creat_pay_order', 'later', 'search_history'],
    rows: { creat_pay_order: [orderRow] },
  },
];

describe('Provider.init over stored files', () => {
  it.each(cases)('$name', async (c) => {
    const fixture = await c.file();
    // Only undefined means no file; the zero-byte fixture is an object and therefore truthy, so it
    // is really stored.
    if (fixture) await writeDbFile(fixture);

    const first = await startProcess();
    await first.SqlUtil.initDb();
    expect(printed).toEqual([DB_PATH, ...c.lines]);
    expect(first.Provider.db?.isOpen).toBe(true);
    // The checks below read the stored file and not the open handle, so pending saves have to
    // finish first.
    await first.Provider.db?.flushed();

    const state = await inspectDbFile();
    expect(state?.version).toBe(c.version);
    expect(state?.tables).toEqual(c.tables);
    for (const table of c.tables) expect(state?.rows[table]).toEqual(c.rows[table] ?? []);

    // The next start finds everything in place and opens the file once.
    printed.length = 0;
    const second = await startProcess();
    await second.SqlUtil.initDb();
    expect(printed).toEqual([DB_PATH, 'Opening existing database']);
    // The insert returns the new row id: 1 in an empty table, 2 where the fixture already held one
    // order.
    expect(await second.sqlInsertCreateOrder({ id: 'new', orderType: 0, orderState: 0, orderCreateTime: 1 })).toBe(1 + (c.rows.creat_pay_order?.length ?? 0));
  });

  it('leaves a newer file that lacks a table as it is', async () => {
    const fixture = await buildDbFile([CREAT_PAY_ORDER_DDL, ORDER_ROW], 5);
    await writeDbFile(fixture);
    const { SqlUtil, Provider, sqlCreateOrder } = await startProcess();
    await SqlUtil.initDb();
    // The missing search_history sends the file down the versioned path, but 5 is above 4, so the
    // transaction is skipped and just the closing line is printed.
    expect(printed).toEqual([DB_PATH, 'new db opened']);
    expect(Provider.db?.getVersion()).toBe(5);
    expect(await sqlCreateOrder('o1')).toEqual(orderRow);
    expect(await readDbFile()).toEqual(fixture);
  });

  it('opens a version 4 file with both tables without writing it', async () => {
    const fixture = await buildDbFile([SEARCH_HISTORY_DDL, CREAT_PAY_ORDER_DDL, ORDER_ROW], 4);
    await writeDbFile(fixture);
    const { SqlUtil } = await startProcess();
    await SqlUtil.initDb();
    expect(await readDbFile()).toEqual(fixture);
  });
});

describe('Provider.init failures', () => {
  it('rolls a failed create step back and leaves no handle', async () => {
    // An index already holds the name creat_pay_order, so creating that table fails after search_history was made.
    const fixture = await buildDbFile(['CREATE TABLE notes (x TEXT)', 'CREATE INDEX creat_pay_order ON notes (x)']);
    await writeDbFile(fixture);
    const { SqlUtil, Provider, sqlCreateOrder } = await startProcess();

    // The version is 0, so the create step runs and throws at its second table, before its own
    // line is printed. The handle is closed, then the error is printed and rethrown.
    await expect(SqlUtil.initDb()).rejects.toThrow(/already an index named creat_pay_order/);
    expect(printed.at(-1)).toMatch(/^Error .*already an index named creat_pay_order/);
    expect(printed).not.toContain('new db opened');
    expect(Provider.db).toBeUndefined();
    // With no handle set, reading ready starts another open; it fails the same way, and ready
    // swallows that failure.
    await expect(Provider.ready).resolves.toBeUndefined();
    await expect(sqlCreateOrder('o1')).rejects.toThrow(/not open/);
    // Byte equality shows that the search_history table made before the failure did not reach
    // storage.
    expect(await readDbFile()).toEqual(fixture);
  });

  it('prints a failure to load SQLite and leaves the handle unset', async () => {
    const { SqlUtil, Provider, configureDbBackend, sqlInsertCreateOrder } = await startProcess();
    // Setting a loader also drops the cached SQLite promise, so the next open is sure to use this
    // one.
    configureDbBackend({ loadSqlJs: () => Promise.reject(new Error('wasm missing')) });

    await expect(SqlUtil.initDb()).rejects.toThrow('wasm missing');
    // The first "Error" is the prefix the open adds; the second belongs to the error's own text.
    expect(printed).toEqual([DB_PATH, 'Error Error: wasm missing']);
    expect(Provider.db).toBeUndefined();
    await expect(sqlInsertCreateOrder({ id: 'o1' })).rejects.toThrow(/not open/);
  });

});

/** A database of many rows, so that cutting it short loses pages in use. */
async function fullDbFile(): Promise<Uint8Array> {
  // Each id is "order-", the row number and 60 zeros, 67 to 69 characters, so 300 ids take over
  // 20,000 characters and cannot fit in a few 4096-byte pages.
  return buildDbFile(
    [
      SEARCH_HISTORY_DDL,
      CREAT_PAY_ORDER_DDL,
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 300) INSERT INTO creat_pay_order SELECT 'order-' || i || hex(zeroblob(30)), 1, 0, 5 FROM n",
    ],
    4,
  );
}

/**
 * SQLite's default page size; the fixtures below are cut or blanked on these boundaries.
 */
const PAGE = 4096;
const SIDE_KEY = `${DB_PATH}.unreadable-1`;

/**
 * Each reason is matched against the line printed when the bytes are set aside. SQLite's file
 * header is 100 bytes long, so a cut at 50 ends inside it.
 */
const unreadable: { name: string; file: () => Promise<Uint8Array>; reason: RegExp }[] = [
  { name: 'text that is not a database', file: async () => new TextEncoder().encode('not a database file, only text'.repeat(40)), reason: /not a database/ },
  { name: 'a file cut inside its header', file: async () => (await fullDbFile()).slice(0, 50), reason: /malformed/ },
  { name: 'a file cut after its first page', file: async () => (await fullDbFile()).slice(0, PAGE), reason: /malformed/ },
  { name: 'a file cut in half', file: async () => (await fullDbFile()).slice(0, 8 * PAGE), reason: /malformed/ },
  {
    name: 'a file with a page of zeros inside',
    file: async () => {
      const bytes = await fullDbFile();
      // Blanks bytes 12288 to 16383, the fourth page. The length and the header stay intact, so
      // the damage shows only when the page itself is examined.
      bytes.fill(0, 3 * PAGE, 4 * PAGE);
      return bytes;
    },
    reason: /malformed/,
  },
];

describe('Provider.init over unreadable files', () => {
  it.each(unreadable)('keeps $name aside and opens a fresh database', async ({ file, reason }) => {
    const bad = await file();
    await writeDbFile(bad);
    const first = await startProcess();
    await first.SqlUtil.initDb();

    // The path, the notice about the kept bytes, and the two lines of a newly created database.
    expect(printed).toHaveLength(4);
    expect(printed[0]).toBe(DB_PATH);
    expect(printed[1].startsWith(`Unreadable database kept as ${SIDE_KEY}: `)).toBe(true);
    expect(printed[1]).toMatch(reason);
    expect(printed.slice(2)).toEqual(created);
    expect(await readDbFile(SIDE_KEY)).toEqual(bad);
    expect(await inspectDbFile()).toEqual({ version: 4, tables: BOTH, rows: { creat_pay_order: [], search_history: [] } });
    expect(await first.sqlInsertCreateOrder({ id: 'after', orderType: 0, orderState: 0, orderCreateTime: 1 })).toBe(1);

    // The next start opens the fresh file and leaves the kept bytes alone.
    printed.length = 0;
    const second = await startProcess();
    await second.SqlUtil.initDb();
    expect(printed).toEqual([DB_PATH, 'Opening existing database']);
    expect(await second.sqlCreateOrder('after')).toEqual({ id: 'after', orderType: 0, orderState: 0, orderCreateTime: 1 });
    expect(await readDbFile(SIDE_KEY)).toEqual(bad);
  });

  it('keeps a later unreadable file beside the first one', async () => {
    const firstBad = new TextEncoder().encode('first bad file'.repeat(20));
    const secondBad = (await fullDbFile()).slice(0, PAGE);
    await writeDbFile(firstBad);
    // A separate process for each open, because one that already holds a handle returns from init
    // without reading the file again.
    await (await startProcess()).SqlUtil.initDb();
    await writeDbFile(secondBad);
    printed.length = 0;
    await (await startProcess()).SqlUtil.initDb();

    // The key ending in -1 is taken by different bytes, so the search moves on to -2.
    expect(printed[1]).toMatch(/^Unreadable database kept as .*\.unreadable-2: /);
    expect(await readDbFile(SIDE_KEY)).toEqual(firstBad);
    expect(await readDbFile(`${DB_PATH}.unreadable-2`)).toEqual(secondBad);
  });
});

/** The test IndexedDB file store, with reads and writes that fail while `fail` says so. */
class FailingFiles implements DbFileStore {
  /**
   * Uses the default database name, so readDbFile and inspectDbFile see what is written through
   * this wrapper.
   */
  private readonly _inner = new IdbFileStore();
  fail: (op: 'read' | 'write', path: string) => boolean = () => false;

  async read(path: string): Promise<Uint8Array | undefined> {
    // Thrown before the inner store is reached, so a refused call has no effect on storage.
    if (this.fail('read', path)) throw new Error('read refused');
    return this._inner.read(path);
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    if (this.fail('write', path)) throw new Error('quota exceeded');
    return this._inner.write(path, bytes);
  }
}

/** True for the first `times` calls of `op` on `path`. */
function failing(op: 'read' | 'write', path: string, times = 1): FailingFiles['fail'] {
  let left = times;
  // The count comes last in the condition, so calls with another operation or path do not use it
  // up. With times at 1, the first match finds 1 and fails, the second finds 0 and passes.
  return (o, p) => o === op && p === path && left-- > 0;
}

describe('Provider: an order call after a failed open', () => {
  it.each([
    { name: 'SQLite failed to load', fail: () => false, loaderFails: true, error: /wasm missing/ },
    { name: 'the file could not be read', fail: failing('read', DB_PATH), loaderFails: false, error: /read refused/ },
    { name: 'the new file could not be saved', fail: failing('write', DB_PATH), loaderFails: false, error: /save_failed.*quota exceeded/ },
  ])('opens the database again when $name', async ({ fail, loaderFails, error }) => {
    const { SqlUtil, Provider, configureDbBackend, sqlInsertCreateOrder, sqlCreateOrder } = await startProcess();
    const files = new FailingFiles();
    files.fail = fail;
    let loads = 0;
    configureDbBackend({
      files,
      // Only the first load is rejected; the retry gets the real SQLite, which also requires that
      // the failed promise was not kept.
      loadSqlJs: () => (loaderFails && loads++ === 0 ? Promise.reject(new Error('wasm missing')) : nodeSqlJs()),
    });

    await expect(SqlUtil.initDb()).rejects.toThrow(error);
    expect(printed.at(-1)).toMatch(/^Error /);
    expect(Provider.db).toBeUndefined();
    expect(await readDbFile()).toBeUndefined();

    const order = { id: 'o1', orderType: 1, orderState: 0, orderCreateTime: 2 };
    // No second initDb is made: the insert itself brings the database open again, and the path
    // printed twice below confirms two opens.
    expect(await sqlInsertCreateOrder(order)).toBe(1);
    expect(printed.filter((line) => line === DB_PATH)).toHaveLength(2);
    expect(await sqlCreateOrder('o1')).toEqual(order);
    expect((await inspectDbFile())?.rows.creat_pay_order).toEqual([order]);
  });

  it('keeps unreadable bytes once when the fresh file failed to save and the open is tried again', async () => {
    const bad = new TextEncoder().encode('garbage'.repeat(50));
    await writeDbFile(bad);
    const { SqlUtil, Provider, configureDbBackend, sqlCreateOrder } = await startProcess();
    const files = new FailingFiles();
    // Only the main path is refused, and only once, so storing the side copy succeeds and the
    // fresh database's save is what fails.
    files.fail = failing('write', DB_PATH);
    configureDbBackend({ files });

    await expect(SqlUtil.initDb()).rejects.toThrow(/save_failed/);
    expect(Provider.db).toBeUndefined();
    expect(await readDbFile()).toEqual(bad);
    expect(await readDbFile(SIDE_KEY)).toEqual(bad);

    // The retry reads the same bad bytes again and finds them equal to those under the first side
    // key, so no second copy is made. The result is undefined because the fresh database holds no
    // orders.
    expect(await sqlCreateOrder('o1')).toBeUndefined();
    expect(Provider.db?.isOpen).toBe(true);
    expect(await readDbFile(SIDE_KEY)).toEqual(bad);
    expect(await readDbFile(`${DB_PATH}.unreadable-2`)).toBeUndefined();
    expect((await inspectDbFile())?.version).toBe(4);
  });
});

describe('Provider.ready', () => {
  it('lets a caller that comes during start-up wait for the open', async () => {
    const { SqlUtil, sqlInsertCreateOrder, sqlCreateOrder } = await startProcess();
    // Deliberately not awaited, so the insert arrives while the open is still running and has to
    // join it.
    void SqlUtil.initDb();
    expect(await sqlInsertCreateOrder({ id: 'early', orderType: 0, orderState: 0, orderCreateTime: 5 })).toBe(1);
    expect(await sqlCreateOrder('early')).toEqual({ id: 'early', orderType: 0, orderState: 0, orderCreateTime: 5 });
  });

  it('opens once when start-up asks twice', async () => {
    const { SqlUtil, Provider } = await startProcess();
    // The first call records its running open before returning, so the second receives that same
    // promise and the path is printed once.
    await Promise.all([SqlUtil.initDb(), SqlUtil.initDb()]);
    expect(printed.filter((line) => line === DB_PATH)).toHaveLength(1);
    expect(Provider.db?.isOpen).toBe(true);
  });

  it('opens the database for an order call that comes before start-up asks', async () => {
    const { SqlUtil, Provider, sqlCreateOrder } = await startProcess();
    const early = sqlCreateOrder('o1');
    await SqlUtil.initDb();
    expect(await early).toBeUndefined();
    expect(printed.filter((line) => line === DB_PATH)).toHaveLength(1);
    expect(Provider.db?.isOpen).toBe(true);
  });
});

describe('Provider.getTables', () => {
  it('lists the tables in file order', async () => {
    // The table named "a" is created between the other two, so name order and creation order give
    // different results.
    await writeDbFile(await buildDbFile([CREAT_PAY_ORDER_DDL, 'CREATE TABLE a (x)', SEARCH_HISTORY_DDL], 4));
    const { SqlUtil, Provider } = await startProcess();
    await SqlUtil.initDb();
    // A new instance works here because the handle is static and getTables falls back to it.
    const provider = new Provider();
    expect(provider.getTables()).toEqual(['creat_pay_order', 'a', 'search_history']);
    expect(provider.checkTableIsRight()).toBe(true);
  });
});

describe('Provider: two tabs of the app', () => {
  /** Two app processes over one IndexedDB, sharing the origin's locks as tabs do. */
  async function twoTabs() {
    // One lock manager serves both processes; with one each, their writes would not wait for each
    // other.
    vi.stubGlobal('navigator', { locks: new PageLockManager() });
    const tabs = [await startProcess(), await startProcess()];
    await Promise.all(tabs.map((tab) => tab.SqlUtil.initDb()));
    return tabs;
  }

  const order = (id: string, time: number) => ({ id, orderType: 0, orderState: 0, orderCreateTime: time });

  it("keeps both tabs' orders when they start and insert at the same time, with row ids that continue", async () => {
    const [a, b] = await twoTabs();
    const ids = await Promise.all([
      a.sqlInsertCreateOrder(order('from-a', 1)),
      b.sqlInsertCreateOrder(order('from-b', 2)),
      a.sqlInsertCreateOrder(order('from-a-2', 3)),
    ]);
    // Sorted because which tab writes first is not fixed; what matters is that no row id is used
    // twice or skipped.
    expect([...ids].sort()).toEqual([1, 2, 3]);
    for (const tab of [a, b]) {
      expect(await tab.sqlCreateOrder('from-a')).toEqual(order('from-a', 1));
      expect(await tab.sqlCreateOrder('from-b')).toEqual(order('from-b', 2));
    }
    const next = await startProcess();
    await next.SqlUtil.initDb();
    expect((await inspectDbFile())?.rows.creat_pay_order.map((row) => row.id).sort()).toEqual(['from-a', 'from-a-2', 'from-b']);
  });

  it('stores an order both tabs insert at once only once', async () => {
    const [a, b] = await twoTabs();
    const ids = await Promise.all([a.sqlInsertCreateOrder(order('same', 1)), b.sqlInsertCreateOrder(order('same', 1))]);
    // The tab that writes first gets row id 1 and the other gets -1 for the duplicate id; sorting
    // makes the check independent of who wins.
    expect([...ids].sort()).toEqual([-1, 1]);
    expect((await inspectDbFile())?.rows.creat_pay_order).toEqual([order('same', 1)]);
  });
});
