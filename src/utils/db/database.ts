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

/**
 * An open SQLite database held in memory and backed by one file of a `DbFileStore`.
 * Statements run synchronously; after each committed write the whole file is exported
 * and written, one write at a time, in commit order.
 */
export class SqliteDatabase {
  private _closed = false;
  private readonly _persists = new SerialQueue();

  constructor(
    readonly path: string,
    private readonly _db: Database,
    private readonly _files: DbFileStore,
  ) {}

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
    // Exported when its turn comes, so it holds every commit made before it.
    return this._persists.run(async () => {
      this._checkOpen();
      await this._files.write(this.path, this._db.export());
    });
  }
}

/** Opens the file at `path`, or a new empty database when there is none. */
export async function openDatabaseFile(sqlJs: SqlJsStatic, files: DbFileStore, path: string): Promise<SqliteDatabase> {
  const bytes = await files.read(path);
  let db: Database;
  try {
    db = new sqlJs.Database(bytes && bytes.length > 0 ? bytes : undefined);
  } catch (thrown) {
    throw asError(thrown);
  }
  return new SqliteDatabase(path, db, files);
}
