/*
 * Runs `SqliteDatabase` on real SQLite over a file store in memory, and compares what the handle
 * holds with what the file holds. `MemoryFiles` counts, delays and fails the writes, while
 * `storedRows` opens the stored bytes as a separate database, so a change that lives only in the
 * handle's memory is noticed. The first groups cover rollback, the order of writes and closed
 * handles; the later ones cover failed saves and two handles sharing one file. Failures are chosen
 * by write number, so each test depends on how many saves came before.
 */
import { describe, expect, it, vi } from 'vitest';
import { openDatabaseFile, type SqliteDatabase } from './database';
import type { DbFileStore } from './db_file_store';
import { nodeSqlJs } from './test_support';

/**
 * `vi.mock` is moved above the imports, so its factory can only use a variable that is hoisted as
 * well.
 */
const printed = vi.hoisted(() => [] as string[]);
vi.mock('../print', () => ({ print: (value: unknown) => printed.push(String(value)) }));

/** A file store in memory whose writes can be held back to watch their order, or fail by number. */
class MemoryFiles implements DbFileStore {
  readonly files = new Map<string, Uint8Array>();
  writes = 0;
  active = 0;
  /**
   * The highest number of writes in progress at once; a value above 1 means that two saves
   * overlapped.
   */
  maxActive = 0;
  delayMs = 0;
  /** Numbers of the writes (counted from 1) that fail. */
  failing = new Set<number>();

  async read(path: string): Promise<Uint8Array | undefined> {
    return this.files.get(path);
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.writes += 1;
    // Decided when the write starts, so changing `failing` during the delay does not affect a
    // write already under way.
    const fails = this.failing.has(this.writes);
    this.active += 1;
    this.maxActive = Math.max(this.maxActive, this.active);
    await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    this.active -= 1;
    // Thrown before the map is touched, so a failed write leaves the earlier bytes in place.
    if (fails) throw new Error('quota exceeded');
    this.files.set(path, bytes);
  }
}

async function open(files: MemoryFiles) {
  const db = await openDatabaseFile(await nodeSqlJs(), files, 'f.db');
  // `execute` does not save, so the table exists only in memory until the first successful write
  // exports the whole database.
  db.execute('CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER)');
  return db;
}

async function storedRows(files: MemoryFiles): Promise<unknown[][]> {
  const SQL = await nodeSqlJs();
  const copy = new SQL.Database(files.files.get('f.db'));
  try {
    // `exec` gives no result entry for a query without rows, hence the fallback to an empty list.
    return copy.exec('SELECT id, n FROM t ORDER BY id')[0]?.values ?? [];
  } finally {
    copy.close();
  }
}

describe('SqliteDatabase.transaction', () => {
  it('rolls back every statement of a failed body and writes nothing', async () => {
    const files = new MemoryFiles();
    const db = await open(files);
    await expect(
      db.transaction((tx) => {
        tx.execute('INSERT INTO t VALUES (?, ?)', ['a', 1]);
        // Repeats the primary key, so this statement fails after the first one succeeded, and the
        // rollback has to remove that first row too.
        tx.execute('INSERT INTO t VALUES (?, ?)', ['a', 2]);
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect(db.rawQuery('SELECT * FROM t')).toEqual([]);
    expect(files.writes).toBe(0);
    // The handle stays usable after the rollback.
    await db.transaction((tx) => tx.execute('INSERT INTO t VALUES (?, ?)', ['b', 3]));
    expect(await storedRows(files)).toEqual([['b', 3]]);
  });

  it('rolls back a body that throws after its statements succeeded', async () => {
    const files = new MemoryFiles();
    const db = await open(files);
    await expect(
      db.transaction((tx) => {
        tx.execute('INSERT INTO t VALUES (?, ?)', ['a', 1]);
        tx.setVersion(9);
        throw new Error('step failed');
      }),
    ).rejects.toThrow('step failed');
    expect(db.rawQuery('SELECT * FROM t')).toEqual([]);
    expect(db.getVersion()).toBe(0);
  });
});

describe('SqliteDatabase.write', () => {
  it('persists writes one at a time, the last file holding every commit', async () => {
    const files = new MemoryFiles();
    files.delayMs = 5;
    const db = await open(files);
    // The update needs the row from the first call, so the result is right only if the writes run
    // in the order they were asked for.
    await Promise.all([
      db.write('INSERT INTO t VALUES (?, ?)', ['a', 1]),
      db.write('INSERT INTO t VALUES (?, ?)', ['b', 2]),
      db.write('UPDATE t SET n = ? WHERE id = ?', [7, 'a']),
    ]);
    expect(files.maxActive).toBe(1);
    expect(await storedRows(files)).toEqual([
      ['a', 7],
      ['b', 2],
    ]);
  });

  it('resolves only after the file is written', async () => {
    const files = new MemoryFiles();
    files.delayMs = 20;
    const db = await open(files);
    await db.write('INSERT INTO t VALUES (?, ?)', ['a', 1]);
    expect(await storedRows(files)).toEqual([['a', 1]]);
  });

  it('reports a failed file write to the writer', async () => {
    const files = new MemoryFiles();
    const db = await open(files);
    // Replaces the method on this store only. The save error carries the message of its cause,
    // which is why the original text can still be matched.
    files.write = () => Promise.reject(new Error('quota exceeded'));
    await expect(db.write('INSERT INTO t VALUES (?, ?)', ['a', 1])).rejects.toThrow('quota exceeded');
  });

  it('binds values literally', async () => {
    const files = new MemoryFiles();
    const db = await open(files);
    const text = "x'); DROP TABLE t; --";
    await db.write('INSERT INTO t VALUES (?, ?)', [text, 1]);
    expect(db.rawQuery('SELECT id FROM t WHERE id = ?', [text])).toEqual([{ id: text }]);
    expect(db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 't' }]);
  });

  it('refuses statements on a closed handle', async () => {
    const db = await open(new MemoryFiles());
    db.close();
    expect(db.isOpen).toBe(false);
    // A read throws at once, while a write gives a rejected promise, so the two are checked in
    // different ways.
    expect(() => db.rawQuery('SELECT 1')).toThrow(/database_closed/);
    await expect(db.write('INSERT INTO t VALUES (?, ?)', ['a', 1])).rejects.toThrow(/database_closed/);
  });
});

type SaveMode = 'one after another' | 'together' | 'the rest during the first save' | 'in one transaction';

interface SaveCase {
  name: string;
  mode: SaveMode;
  ids: string[];
  /** Numbers of the file writes that fail, counted from 1 after the table was saved. */
  failing: number[];
  /**
   * One entry for each promise, not for each id: a transaction that inserts two ids has a single
   * outcome.
   */
  outcomes: ('saved' | 'failed')[];
  rows: string[];
}

/**
 * In the mode 'together' both inserts share one turn and one file write. With write 1 failing both
 * are rejected; with write 2 failing both are saved, because no second write takes place.
 */
const saveCases: SaveCase[] = [
  { name: 'a failed write', mode: 'one after another', ids: ['a'], failing: [1], outcomes: ['failed'], rows: [] },
  { name: 'a failed write after a saved one', mode: 'one after another', ids: ['a', 'b'], failing: [2], outcomes: ['saved', 'failed'], rows: ['a'] },
  { name: 'a write after a failed one', mode: 'one after another', ids: ['a', 'b'], failing: [1], outcomes: ['failed', 'saved'], rows: ['b'] },
  { name: 'a commit the failed save held', mode: 'together', ids: ['a', 'b'], failing: [1], outcomes: ['failed', 'failed'], rows: [] },
  // A write waits for the save before it, so it runs on the memory that failed save put back.
  { name: 'a write asked for during a failed save', mode: 'the rest during the first save', ids: ['a', 'b'], failing: [1], outcomes: ['failed', 'saved'], rows: ['b'] },
  { name: 'a commit a saved write already held', mode: 'together', ids: ['a', 'b'], failing: [2], outcomes: ['saved', 'saved'], rows: ['a', 'b'] },
  { name: 'a failed transaction', mode: 'in one transaction', ids: ['a', 'b'], failing: [1], outcomes: ['failed'], rows: [] },
];

async function runWrites(db: SqliteDatabase, mode: SaveMode, ids: string[]): Promise<PromiseSettledResult<unknown>[]> {
  const insert = (id: string) => db.write('INSERT INTO t VALUES (?, ?)', [id, 1]);
  if (mode === 'in one transaction') {
    const body = (tx: SqliteDatabase) => {
      // Uses `execute` because the body already runs inside a turn; `write` would queue the insert
      // for a later one, outside this transaction.
      for (const id of ids) tx.execute('INSERT INTO t VALUES (?, ?)', [id, 1]);
    };
    return Promise.allSettled([db.transaction(body)]);
  }
  if (mode === 'together') return Promise.allSettled(ids.map(insert));
  if (mode === 'the rest during the first save') {
    const first = insert(ids[0]);
    // Waiting 1 ms lets the first insert start its save, which takes 5 ms, so the remaining ids
    // miss that turn and wait for the next.
    await new Promise((resolve) => setTimeout(resolve, 1));
    return Promise.allSettled([first, ...ids.slice(1).map(insert)]);
  }
  const results: PromiseSettledResult<unknown>[] = [];
  // `allSettled` turns a rejection into a result, so the loop goes on to the next id after a
  // failed save.
  for (const id of ids) results.push(...(await Promise.allSettled([insert(id)])));
  return results;
}

describe('SqliteDatabase: a failed save', () => {
  it.each(saveCases)('$name ($mode): memory goes back to the file', async ({ mode, ids, failing, outcomes, rows }) => {
    const files = new MemoryFiles();
    const db = await openDatabaseFile(await nodeSqlJs(), files, 'f.db');
    // Saved through a transaction, unlike in `open`, so the table is still there when a failed
    // save puts memory back to the file.
    await db.transaction((tx) => tx.execute('CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER)'));
    // Restarts the count after the table's own save, so that number 1 in `failing` means the first
    // write of the case.
    files.writes = 0;
    files.delayMs = 5;
    files.failing = new Set(failing);

    const results = await runWrites(db, mode, ids);
    expect(results.map((r) => (r.status === 'fulfilled' ? 'saved' : 'failed'))).toEqual(outcomes);
    for (const r of results) if (r.status === 'rejected') expect(String(r.reason)).toMatch(/save_failed/);
    const memory = () => db.rawQuery('SELECT id FROM t ORDER BY id').map((row) => row.id);
    const stored = async () => (await storedRows(files)).map((row) => row[0]);
    expect(memory()).toEqual(rows);
    expect(await stored()).toEqual(rows);

    // The handle stays usable, and a failed id can be written again.
    files.failing.clear();
    await db.write('INSERT INTO t VALUES (?, ?)', ['z', 1]);
    expect(memory()).toEqual([...rows, 'z']);
    expect(await stored()).toEqual([...rows, 'z']);
  });

  it('drops a change that was never saved when a later save fails', async () => {
    const files = new MemoryFiles();
    const db = await open(files);
    files.failing = new Set([1]);
    await expect(db.write('INSERT INTO t VALUES (?, ?)', ['a', 1])).rejects.toThrow(/save_failed/);
    // Nothing was ever saved, so the table made without a save is gone as well.
    expect(files.files.has('f.db')).toBe(false);
    expect(db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  });
});

/** Two handles over one file store: two tabs of the app, each with its own memory, one file between them. */
async function twoTabs(files = new MemoryFiles()) {
  const first = await openDatabaseFile(await nodeSqlJs(), files, 'f.db');
  await first.transaction((tx) => tx.execute('CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER)'));
  // Opened after the first handle saved the table, so both start from the same file but hold
  // separate memories.
  const second = await openDatabaseFile(await nodeSqlJs(), files, 'f.db');
  return { files, first, second };
}

const insert = (db: SqliteDatabase, id: string) => db.write('INSERT INTO t (id, n) VALUES (?, ?)', [id, 1]);
const idsIn = (db: SqliteDatabase) => db.rawQuery('SELECT id FROM t ORDER BY rowid').map((row) => row.id);

describe('SqliteDatabase: two tabs over one file', () => {
  it.each([
    { name: 'in turns', together: false },
    { name: 'at the same time', together: true },
  ])('writes $name keep every row, with row ids that continue', async ({ together }) => {
    const { files, first, second } = await twoTabs();
    files.delayMs = 3;
    // The handles alternate, so each insert must take in the other's save first. Without that, b1
    // would get row id 1 just like a1, and its save would drop a1 from the file.
    const plan: [SqliteDatabase, string][] = [
      [first, 'a1'],
      [second, 'b1'],
      [first, 'a2'],
      [second, 'b2'],
    ];
    const results: number[] = [];
    if (together) {
      results.push(...(await Promise.all(plan.map(([db, id]) => insert(db, id)))).map((r) => r.lastInsertRowId));
    } else {
      for (const [db, id] of plan) results.push((await insert(db, id)).lastInsertRowId);
    }
    // Sorted because the order of turns between the two handles is not part of the check, only
    // that no row id is used twice.
    expect([...results].sort()).toEqual([1, 2, 3, 4]);
    // The counter belongs to the shared store, so 1 shows that the saves of both handles took
    // turns, which a queue inside each handle could not ensure.
    expect(files.maxActive).toBe(1);
    expect((await storedRows(files)).map((row) => row[0]).sort()).toEqual(['a1', 'a2', 'b1', 'b2']);
    await first.refresh();
    await second.refresh();
    expect(idsIn(first)).toEqual(idsIn(second));
  });

  it("reads another tab's rows after a refresh, and a transaction sees them", async () => {
    const { first, second } = await twoTabs();
    await insert(first, 'a');
    // Reads use the handle's own memory, so the other tab's row stays unseen until a refresh or a
    // write turn.
    expect(idsIn(second)).toEqual([]);
    await second.refresh();
    expect(idsIn(second)).toEqual(['a']);
    await insert(first, 'b');
    // No refresh comes before this: the transaction's turn reads the file first, so it counts both
    // 'a' and 'b'.
    const seen = await second.transaction((tx) => tx.rawQuery('SELECT count(*) AS n FROM t')[0].n);
    expect(seen).toBe(2);
  });

  it("goes back to the other tab's save, not its own older memory, when its save fails", async () => {
    const { files, first, second } = await twoTabs();
    await insert(first, 'a');
    // The table was write 1 and 'a' was write 2, so this makes write 3, the save of 'b', fail.
    files.failing = new Set([files.writes + 1]);
    await expect(insert(second, 'b')).rejects.toThrow(/save_failed/);
    // The second handle had no rows when it was opened. Finding 'a' here shows that it went back
    // to the file taken in at the start of its turn.
    expect(idsIn(second)).toEqual(['a']);
    expect((await storedRows(files)).map((row) => row[0])).toEqual(['a']);
  });

  it('keeps unreadable bytes another writer left aside, goes on with its memory and saves over them', async () => {
    const { files, first } = await twoTabs();
    await insert(first, 'a');
    const garbage = new TextEncoder().encode('not a database'.repeat(30));
    files.files.set('f.db', garbage);
    // Emptied in place, because the mocked `print` keeps pushing to this same array.
    printed.length = 0;
    await first.refresh();
    expect(idsIn(first)).toEqual(['a']);
    expect(files.files.get('f.db.unreadable-1')).toEqual(garbage);
    expect(printed).toEqual([expect.stringMatching(/f\.db.*unreadable, kept as f\.db\.unreadable-1: .*not a database/)]);
    await insert(first, 'b');
    expect((await storedRows(files)).map((row) => row[0])).toEqual(['a', 'b']);
  });

  it('writes the whole file again when it was removed under it', async () => {
    const { files, first } = await twoTabs();
    await insert(first, 'a');
    files.files.delete('f.db');
    await insert(first, 'b');
    // The save exports the whole memory, so 'a' comes back together with the new row.
    expect((await storedRows(files)).map((row) => row[0])).toEqual(['a', 'b']);
  });
});
