// Helpers for the database tests: SQLite loaded from node_modules, files in a fresh fake IndexedDB.
import { createRequire } from 'node:module';
import { IDBFactory } from 'fake-indexeddb';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { vi } from 'vitest';
import { IdbFileStore } from './db_file_store';

/**
 * ES modules have no `require`; this one is used for its `resolve`, which finds the WebAssembly
 * file in node_modules.
 */
const require = createRequire(import.meta.url);

let sqlJs: Promise<SqlJsStatic> | undefined;

/**
 * Caches the promise and not its result, so callers that overlap share one load. A failed load
 * stays cached as well.
 */
export function nodeSqlJs(): Promise<SqlJsStatic> {
  sqlJs ??= initSqlJs({ locateFile: (file) => require.resolve(`sql.js/dist/${file}`) });
  return sqlJs;
}

export const DB_PATH = 'databases/guest/marrowfen.db';

/** An empty IndexedDB, as on a fresh install. */
export function freshIndexedDb(): void {
  // A new factory holds no databases. Code that already opened one keeps its old connection, so
  // call this before `startProcess`.
  vi.stubGlobal('indexedDB', new IDBFactory());
}

/** Builds a database file from statements; `version` becomes its user_version. */
export async function buildDbFile(statements: readonly string[], version = 0): Promise<Uint8Array> {
  const SQL = await nodeSqlJs();
  const db = new SQL.Database();
  try {
    for (const sql of statements) db.run(sql);
    db.run(`PRAGMA user_version = ${version}`);
    return db.export();
  } finally {
    // Closing releases SQLite's memory even when a statement fails; the bytes were exported before
    // this runs.
    db.close();
  }
}

export async function writeDbFile(bytes: Uint8Array, path = DB_PATH): Promise<void> {
  await new IdbFileStore().write(path, bytes);
}

export async function readDbFile(path = DB_PATH): Promise<Uint8Array | undefined> {
  return new IdbFileStore().read(path);
}

/**
 * `rows` is keyed by table name, with an empty list for a table without rows.
 */
export interface FileState {
  version: number;
  tables: string[];
  rows: Record<string, Record<string, unknown>[]>;
}

/** The version, tables (sorted) and rows of every table of a stored file. */
export async function inspectDbFile(path = DB_PATH): Promise<FileState | undefined> {
  // A path with nothing stored gives undefined, which differs from a stored file without tables.
  const bytes = await readDbFile(path);
  if (!bytes) return undefined;
  const SQL = await nodeSqlJs();
  const db = new SQL.Database(bytes);
  try {
    const version = db.exec('PRAGMA user_version')[0].values[0][0] as number;
    // `exec` returns an empty array when a query yields no rows, so a file without tables gives an
    // empty list here.
    const tables = (db.exec("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")[0]?.values ?? []).map(
      (v) => v[0] as string,
    );
    const rows: FileState['rows'] = {};
    for (const table of tables) {
      // Table names cannot be bound; this one comes from the file's own catalogue. Ordering by
      // rowid makes the result repeatable.
      const statement = db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`);
      rows[table] = [];
      while (statement.step()) rows[table].push(statement.getAsObject());
      statement.free();
    }
    return { version, tables, rows };
  } finally {
    db.close();
  }
}

/** Loads the database modules afresh, as a new app process does. */
export async function startProcess() {
  // The order matters: after the reset, `./provider` is loaded and given the Node loader before
  // anything can open the database. The later imports then get this same provider instance, so
  // `Provider.db` is shared among everything returned.
  vi.resetModules();
  const provider = await import('./provider');
  provider.configureDbBackend({ loadSqlJs: nodeSqlJs });
  const sqlUtil = await import('./sql_util');
  const orders = await import('./sql_util_create_order');
  return { ...provider, ...sqlUtil, ...orders };
}

/**
 * Without IF NOT EXISTS, running this on a file that already has the table fails.
 */
export const SEARCH_HISTORY_DDL =
  'CREATE TABLE search_history (id TEXT NOT NULL PRIMARY KEY UNIQUE, keyWord TEXT, createTimeValue DATE, updateTimeValue DATE)';
export const CREAT_PAY_ORDER_DDL =
  'CREATE TABLE creat_pay_order (id TEXT NOT NULL PRIMARY KEY UNIQUE, orderType INTEGER, orderState INTEGER, orderCreateTime DATE)';
