/**
 * SQLite (sql.js) held in memory and saved whole to a `DbFileStore` after each committed write. It
 * knows no table of the app: the schema and the open are `schema.ts` and `provider.ts`.
 */
import type { Database, SqlJsStatic, SqlValue } from 'sql.js';
import { SerialQueue } from '../serial_queue';
import { textOf } from '../text';
import type { DbFileStore } from './db_file_store';

/** A value bound to a statement parameter. */
export type SqlArg = string | number | null;

/** One result row, keyed by column name. */
export type Row = Record<string, SqlValue>;

export interface QueryOptions {
  /** Where text with `?` placeholders; never holds values. */
  where?: string;
  whereArgs?: readonly SqlArg[];
  /** Order text built from known column names only. */
  orderBy?: string;
}

export interface WriteResult {
  /** Rows changed by the statement. */
  changes: number;
  /** Row id of the last inserted row. */
  lastInsertRowId: number;
}

/** sql.js throws plain strings as well as errors. */
function asError(thrown: unknown): Error {
  return thrown instanceof Error ? thrown : new Error(textOf(thrown));
}

/** SQLite cannot read the stored bytes as a database (not one, truncated or damaged). */
export class UnreadableDbFileError extends Error {
  /** What SQLite said about the bytes. */
  readonly reason: string;

  constructor(path: string, cause: unknown) {
    const reason = asError(cause).message;
    super(`SqliteDatabase: unreadable ${path}: ${reason}`, { cause });
    this.name = 'UnreadableDbFileError';
    this.reason = reason;
  }
}

/** Saving the file failed; the database went back to the bytes saved before. */
export class DbSaveError extends Error {
  constructor(path: string, cause: unknown) {
    super(`SqliteDatabase: save_failed ${path}: ${asError(cause).message}`, { cause });
    this.name = 'DbSaveError';
  }
}

/**
 * An open SQLite database held in memory and backed by one file of a `DbFileStore`.
 * Statements run synchronously; after each committed write the whole file is exported
 * and written, one write at a time, in commit order. A failed write puts the memory back
 * to the bytes last saved, so memory never holds a change the file lacks.
 */
export class SqliteDatabase {
  private _closed = false;
  private readonly _persists = new SerialQueue();
  private _db: Database;
  /** Persist requests made so far, the last one a save holds, the last one a failed save undid. */
  private _requested = 0;
  private _savedThrough = 0;
  private _undoneThrough = 0;

  constructor(
    readonly path: string,
    private readonly _sql: SqlJsStatic,
    private readonly _files: DbFileStore,
    /** The bytes the file holds; undefined or empty for a new database. */
    private _saved: Uint8Array | undefined,
  ) {
    this._db = new _sql.Database(_saved && _saved.length > 0 ? _saved : undefined);
  }

  get isOpen(): boolean {
    return !this._closed;
  }

  private _checkOpen(): void {
    if (this._closed) throw new Error(`SqliteDatabase: database_closed ${this.path}`);
  }

  /** Runs one statement and returns its rows. */
  rawQuery(sql: string, args: readonly SqlArg[] = []): Row[] {
    this._checkOpen();
    try {
      const statement = this._db.prepare(sql);
      try {
        statement.bind([...args]);
        const rows: Row[] = [];
        while (statement.step()) rows.push(statement.getAsObject());
        return rows;
      } finally {
        statement.free();
      }
    } catch (thrown) {
      throw asError(thrown);
    }
  }

  query(table: string, options: QueryOptions = {}): Row[] {
    let sql = `SELECT * FROM ${table}`;
    if (options.where) sql += ` WHERE ${options.where}`;
    if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
    return this.rawQuery(sql, options.whereArgs ?? []);
  }

  /** Runs one statement without persisting; for use inside `transaction`. */
  execute(sql: string, args: readonly SqlArg[] = []): WriteResult {
    this._checkOpen();
    try {
      const statement = this._db.prepare(sql);
      try {
        statement.run([...args]);
      } finally {
        statement.free();
      }
      const changes = this._db.getRowsModified();
      const id = this._db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0];
      return { changes, lastInsertRowId: typeof id === 'number' ? id : 0 };
    } catch (thrown) {
      throw asError(thrown);
    }
  }

  /** Runs one writing statement and persists the file when it changed rows. */
  async write(sql: string, args: readonly SqlArg[] = []): Promise<WriteResult> {
    const result = this.execute(sql, args);
    if (result.changes > 0) await this._persist();
    return result;
  }

  /** Runs `body` in one transaction: committed and persisted when it returns, rolled back when it throws. */
  async transaction(body: (db: SqliteDatabase) => void): Promise<void> {
    this._checkOpen();
    this._db.run('BEGIN IMMEDIATE');
    try {
      body(this);
      this._db.run('COMMIT');
    } catch (thrown) {
      try {
        this._db.run('ROLLBACK');
      } catch {
        // SQLite may already have rolled back on its own.
      }
      throw asError(thrown);
    }
    await this._persist();
  }

  /** The schema version kept in the file (`PRAGMA user_version`). */
  getVersion(): number {
    const value = this.rawQuery('PRAGMA user_version')[0]?.user_version;
    return typeof value === 'number' ? value : 0;
  }

  setVersion(version: number): void {
    if (!Number.isInteger(version) || version < 0) throw new Error(`SqliteDatabase: bad version ${textOf(version)}`);
    this.execute(`PRAGMA user_version = ${version}`);
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._db.close();
  }

  /** Resolves when every write persisted so far has reached the file. */
  flushed(): Promise<void> {
    return this._persists.idle();
  }

  private _persist(): Promise<void> {
    const request = ++this._requested;
    // Exported when its turn comes, so it holds every commit made before it.
    return this._persists.run(async () => {
      // An earlier save already held this commit, or a failed one undid it.
      if (request <= this._savedThrough) return;
      if (request <= this._undoneThrough) throw new DbSaveError(this.path, 'undone by an earlier failed save');
      this._checkOpen();
      const through = this._requested;
      const bytes = this._db.export();
      try {
        await this._files.write(this.path, bytes);
      } catch (thrown) {
        this._undo();
        throw new DbSaveError(this.path, thrown);
      }
      this._saved = bytes;
      this._savedThrough = through;
    });
  }

  /** Drops every change the file does not hold. */
  private _undo(): void {
    this._undoneThrough = this._requested;
    if (this._closed) return;
    this._db.close();
    this._db = new this._sql.Database(this._saved && this._saved.length > 0 ? this._saved : undefined);
  }
}

/**
 * Opens `bytes` as the database kept at `path` (undefined or empty: a new database).
 * Throws `UnreadableDbFileError` when SQLite cannot read them.
 */
export function openDatabaseBytes(
  sqlJs: SqlJsStatic,
  files: DbFileStore,
  path: string,
  bytes: Uint8Array | undefined,
): SqliteDatabase {
  let db: SqliteDatabase;
  try {
    db = new SqliteDatabase(path, sqlJs, files, bytes);
  } catch (thrown) {
    throw new UnreadableDbFileError(path, thrown);
  }
  let check: Row[];
  try {
    // Reads every page, so a truncated or damaged file is found here, not at some later order call.
    check = db.rawQuery('PRAGMA quick_check');
  } catch (thrown) {
    db.close();
    throw new UnreadableDbFileError(path, thrown);
  }
  const verdict = check.map((row) => textOf(row.quick_check)).join('; ');
  if (verdict !== 'ok') {
    db.close();
    throw new UnreadableDbFileError(path, verdict);
  }
  return db;
}

/** Opens the file at `path`, or a new empty database when there is none. */
export async function openDatabaseFile(sqlJs: SqlJsStatic, files: DbFileStore, path: string): Promise<SqliteDatabase> {
  return openDatabaseBytes(sqlJs, files, path, await files.read(path));
}
