/**
 * SQLite (sql.js) held in memory and saved whole to a `DbFileStore` after committed writes, which
 * take turns with the app's other tabs. It knows no table of the app: the schema and the open are
 * `schema.ts` and `provider.ts`.
 */
import type { Database, SqlJsStatic, SqlValue } from 'sql.js';
import { print } from '../print';
import { SerialQueue } from '../serial_queue';
import { withTabLock } from '../tab_lock';
import { textOf } from '../text';
import { type DbFileStore, keepUnreadableFile, sameBytes } from './db_file_store';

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

/** A write waiting for its turn: run with the others waiting, then saved once for all of them. */
interface PendingWrite {
  body: (db: SqliteDatabase) => unknown;
  /** Whether the body's result needs the file saved. */
  saves: (result: unknown) => boolean;
  resolve: (result: unknown) => void;
  reject: (reason: unknown) => void;
}

/** Whether two versions of a file hold the same bytes; no file and an empty one are the same. */
function sameFile(a: Uint8Array | undefined, b: Uint8Array | undefined): boolean {
  if (!a || a.length === 0 || !b || b.length === 0) return (a?.length ?? 0) === (b?.length ?? 0);
  return sameBytes(a, b);
}

/** Opens `bytes` (undefined or empty: a new database) and reads every page; throws what SQLite found wrong. */
function checkedDatabase(sql: SqlJsStatic, bytes: Uint8Array | undefined): Database {
  const db = new sql.Database(bytes && bytes.length > 0 ? bytes : undefined);
  let verdict: string;
  try {
    // Reads every page, so a truncated or damaged file is found here, not at some later order call.
    verdict = (db.exec('PRAGMA quick_check')[0]?.values ?? []).map((row) => textOf(row[0])).join('; ');
  } catch (thrown) {
    db.close();
    throw thrown;
  }
  if (verdict !== 'ok') {
    db.close();
    throw new Error(verdict);
  }
  return db;
}

/**
 * An open SQLite database held in memory and backed by one file of a `DbFileStore`, which other
 * tabs of the app may write as well. Reads run synchronously on memory. Writes take turns with
 * every tab's (one cross-tab lock per file): each first takes in what another tab saved, then
 * runs, and the file is exported and saved once for the writes that ran together. A failed save
 * puts the memory back to the bytes last saved, so memory never holds a change the file lacks.
 */
export class SqliteDatabase {
  private _closed = false;
  /** Runs this handle's turns (writes and refreshes) one at a time. */
  private readonly _turns = new SerialQueue();
  private _db: Database;
  private _pending: PendingWrite[] = [];
  /** The bytes memory goes back to when a save fails: the file as last read or saved. */
  private _saved: Uint8Array | undefined;
  /** The file as this handle last read or wrote it; other bytes there were saved by another tab. */
  private _seen: Uint8Array | undefined;

  /** Throws when SQLite cannot read `saved`; `seen` is what the file holds when it is not `saved` (unreadable bytes). */
  constructor(
    readonly path: string,
    private readonly _sql: SqlJsStatic,
    private readonly _files: DbFileStore,
    /** The bytes the file holds; undefined or empty for a new database. */
    saved: Uint8Array | undefined,
    seen: Uint8Array | undefined = saved,
  ) {
    this._db = checkedDatabase(_sql, saved);
    this._saved = saved;
    this._seen = seen;
  }

  private get _lockName(): string {
    return `brisquel-db:${this.path}`;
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

  /** Runs one writing statement in its turn and persists the file when it changed rows. */
  write(sql: string, args: readonly SqlArg[] = []): Promise<WriteResult> {
    return this._enqueue(
      (db) => db.execute(sql, args),
      (result) => result.changes > 0,
    );
  }

  /**
   * Runs `body` in its turn in one transaction: committed and persisted when it returns (its
   * result is the answer), rolled back when it throws.
   */
  transaction<T>(body: (db: SqliteDatabase) => T): Promise<T> {
    return this._enqueue(
      (db) => db._inTransaction(body),
      () => true,
    );
  }

  /**
   * Takes in what another tab saved to the file since this handle last read or wrote it. When the
   * file cannot be read, memory stays as it is and the cause is printed.
   */
  refresh(): Promise<void> {
    return this._turns.run(() =>
      this._takeInFile().catch((error: unknown) => print(`SqliteDatabase: ${this.path} not read again: ${asError(error).message}`)),
    );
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

  /** Resolves when every write asked for so far has had its turn. */
  flushed(): Promise<void> {
    return this._turns.idle();
  }

  private _inTransaction<T>(body: (db: SqliteDatabase) => T): T {
    this._db.run('BEGIN IMMEDIATE');
    try {
      const result = body(this);
      this._db.run('COMMIT');
      return result;
    } catch (thrown) {
      try {
        this._db.run('ROLLBACK');
      } catch {
        // SQLite may already have rolled back on its own.
      }
      throw asError(thrown);
    }
  }

  private _enqueue<T>(body: (db: SqliteDatabase) => T, saves: (result: T) => boolean): Promise<T> {
    if (this._closed) return Promise.reject(new Error(`SqliteDatabase: database_closed ${this.path}`));
    return new Promise<T>((resolve, reject) => {
      this._pending.push({
        body,
        saves: saves as (result: unknown) => boolean,
        resolve: resolve as (result: unknown) => void,
        reject,
      });
      // The first write to wait asks for a turn; those after it join that turn until it begins.
      if (this._pending.length === 1) void this._turns.run(() => withTabLock(this._lockName, () => this._runPending()));
    });
  }

  /** One turn, holding the file's lock: the other tabs' saves taken in, the waiting writes run and saved. */
  private async _runPending(): Promise<void> {
    const writes = this._pending;
    this._pending = [];
    try {
      this._checkOpen();
      await this._takeInFile();
    } catch (error) {
      for (const write of writes) write.reject(error);
      return;
    }
    const saving: { write: PendingWrite; result: unknown }[] = [];
    for (const write of writes) {
      let result: unknown;
      try {
        this._checkOpen();
        result = write.body(this);
      } catch (thrown) {
        write.reject(asError(thrown));
        continue;
      }
      if (write.saves(result)) saving.push({ write, result });
      else write.resolve(result);
    }
    if (saving.length === 0) return;
    const bytes = this._db.export();
    try {
      await this._files.write(this.path, bytes);
    } catch (thrown) {
      this._undo();
      const error = new DbSaveError(this.path, thrown);
      for (const { write } of saving) write.reject(error);
      return;
    }
    this._saved = bytes;
    this._seen = bytes;
    for (const { write, result } of saving) write.resolve(result);
  }

  /** Reopens memory from the file when another tab saved it since this handle last read or wrote it. */
  private async _takeInFile(): Promise<void> {
    if (this._closed) return;
    const stored = await this._files.read(this.path);
    if (sameFile(stored, this._seen) || this._closed) return;
    this._seen = stored;
    // The file is gone (the site's storage was cleared): memory stays, and the next save writes it again.
    if (!stored || stored.length === 0) return;
    let next: Database;
    try {
      next = checkedDatabase(this._sql, stored);
    } catch (thrown) {
      // The open database goes on, and its next save replaces the file; the bytes are kept first.
      const key = await keepUnreadableFile(this._files, this.path, stored);
      print(`SqliteDatabase: another save of ${this.path} is unreadable, kept as ${key}: ${asError(thrown).message}`);
      return;
    }
    if (this._closed) {
      next.close();
      return;
    }
    this._db.close();
    this._db = next;
    this._saved = stored;
  }

  /** Drops every change the file does not hold. */
  private _undo(): void {
    if (this._closed) return;
    this._db.close();
    this._db = new this._sql.Database(this._saved && this._saved.length > 0 ? this._saved : undefined);
  }
}

/**
 * Opens `bytes` as the database kept at `path` (undefined or empty: a new database); `stored` is
 * what the file holds when that is not `bytes` (unreadable bytes kept aside and replaced by a new
 * database). Throws `UnreadableDbFileError` when SQLite cannot read `bytes`.
 */
export function openDatabaseBytes(
  sqlJs: SqlJsStatic,
  files: DbFileStore,
  path: string,
  bytes: Uint8Array | undefined,
  stored: Uint8Array | undefined = bytes,
): SqliteDatabase {
  try {
    return new SqliteDatabase(path, sqlJs, files, bytes, stored);
  } catch (thrown) {
    throw new UnreadableDbFileError(path, thrown);
  }
}

/** Opens the file at `path`, or a new empty database when there is none. */
export async function openDatabaseFile(sqlJs: SqlJsStatic, files: DbFileStore, path: string): Promise<SqliteDatabase> {
  return openDatabaseBytes(sqlJs, files, path, await files.read(path));
}
