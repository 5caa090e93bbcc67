import { describe, expect, it } from 'vitest';
import { openDatabaseFile } from './database';
import type { DbFileStore } from './db_file_store';
import { nodeSqlJs } from './test_support';

/** A file store in memory whose writes can be held back to watch their order. */
class MemoryFiles implements DbFileStore {
  readonly files = new Map<string, Uint8Array>();
  writes = 0;
  active = 0;
  maxActive = 0;
  delayMs = 0;

  async read(path: string): Promise<Uint8Array | undefined> {
    return this.files.get(path);
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.writes += 1;
    this.active += 1;
    this.maxActive = Math.max(this.maxActive, this.active);
    await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    this.files.set(path, bytes);
    this.active -= 1;
  }
}

async function open(files: MemoryFiles) {
  const db = await openDatabaseFile(await nodeSqlJs(), files, 'f.db');
  db.execute('CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER)');
  return db;
}

async function storedRows(files: MemoryFiles): Promise<unknown[][]> {
  const SQL = await nodeSqlJs();
  const copy = new SQL.Database(files.files.get('f.db'));
  try {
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
    expect(() => db.rawQuery('SELECT 1')).toThrow(/database_closed/);
    await expect(db.write('INSERT INTO t VALUES (?, ?)', ['a', 1])).rejects.toThrow(/database_closed/);
  });
});
