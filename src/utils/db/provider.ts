/**
 * The order database's open: loads SQLite, opens or creates the file, brings it to the current
 * version and keeps an unreadable file aside; the one owner of the process-wide handle.
 */
import type { SqlJsStatic } from 'sql.js';
import { print } from '../print';
import { textOf } from '../text';
import { openDatabaseBytes, type SqliteDatabase, UnreadableDbFileError } from './database';
import { type DbFileStore, IdbFileStore, keepUnreadableFile } from './db_file_store';
import { CREAT_PAY_ORDER, REQUIRED_TABLES, SEARCH_HISTORY, TABLES } from './schema';

export const DB_FILE_NAME = 'marrowfen.db';
export const DB_USER_DIR = 'guest';
export const DB_VERSION = 4;

/** The databases area of the app's storage. */
const DATABASES_DIR = 'databases';

export type SqlJsLoader = () => Promise<SqlJsStatic>;

export interface DbBackend {
  loadSqlJs?: SqlJsLoader;
  files?: DbFileStore;
}

let loadSqlJs: SqlJsLoader = () => import('./sql_js_loader').then((m) => m.loadSqlJs());
let files: DbFileStore = new IdbFileStore();
let sqlJs: Promise<SqlJsStatic> | undefined;

/** Replaces how SQLite is loaded and where files are kept (Node tests load it from node_modules). */
export function configureDbBackend(backend: DbBackend): void {
  if (backend.loadSqlJs) {
    loadSqlJs = backend.loadSqlJs;
    sqlJs = undefined;
  }
  if (backend.files) files = backend.files;
}

function sqlite(): Promise<SqlJsStatic> {
  if (!sqlJs) {
    const loading = loadSqlJs();
    loading.catch(() => {
      if (sqlJs === loading) sqlJs = undefined;
    });
    sqlJs = loading;
  }
  return sqlJs;
}

export function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

export function databasePath(): string {
  return joinPath(`${DATABASES_DIR}/${DB_USER_DIR}`, DB_FILE_NAME);
}

/** Opens the order database and owns its process-wide handle. */
export class Provider {
  /** The open order database; unset until an open has completed. */
  static db: SqliteDatabase | undefined;

  private static _running: Promise<void> | undefined;

  /**
   * Settles once the database is open or an open has failed, never rejecting. When none is open or
   * under way (nothing has asked yet, or the last open failed) it starts one, so order calls made
   * before start-up's open, or after a failed one, open it themselves.
   */
  static get ready(): Promise<void> {
    return new Provider().init().then(
      () => undefined,
      () => undefined,
    );
  }

  /** Opens or creates the database and sets `Provider.db`; an open failure is printed and rethrown. */
  init(): Promise<void> {
    if (Provider.db) return Promise.resolve();
    if (!Provider._running) {
      const opening = this._open();
      const done = () => {
        if (Provider._running === opening) Provider._running = undefined;
      };
      opening.then(done, done);
      Provider._running = opening;
    }
    return Provider._running;
  }

  private async _open(): Promise<void> {
    const path = databasePath();
    print(path);
    try {
      const sql = await sqlite();
      const bytes = await files.read(path);
      let first: SqliteDatabase;
      try {
        first = openDatabaseBytes(sql, files, path, bytes);
      } catch (error) {
        if (!(error instanceof UnreadableDbFileError) || !bytes) throw error;
        // The bytes are kept before the fresh database's first save replaces them.
        const key = await keepUnreadableFile(files, path, bytes);
        print(`Unreadable database kept as ${key}: ${error.reason}`);
        Provider.db = await this._openVersioned(openDatabaseBytes(sql, files, path, undefined, bytes));
        return;
      }
      let right: boolean;
      try {
        right = this.checkTableIsRight(first);
      } catch (error) {
        first.close();
        throw error;
      }
      if (right) {
        print('Opening existing database');
        Provider.db = first;
        return;
      }
      first.close();
      Provider.db = await this._openVersioned(openDatabaseBytes(sql, files, path, bytes));
    } catch (error) {
      print(`Error ${textOf(error)}`);
      throw error;
    }
  }

  /** Brings `db` to `DB_VERSION`, running the create or upgrade step in one transaction. */
  private async _openVersioned(db: SqliteDatabase): Promise<SqliteDatabase> {
    try {
      // A newer file is left as it is.
      if (db.getVersion() <= DB_VERSION) {
        await db.transaction(() => {
          // Read again in the write's turn: another tab may have created or upgraded the file meanwhile.
          const oldVersion = db.getVersion();
          if (oldVersion > DB_VERSION) return;
          if (oldVersion === 0) this._onCreate(db, DB_VERSION);
          else if (oldVersion < DB_VERSION) this._onUpgrade(db, oldVersion, DB_VERSION);
          // Repairs a file whose version claims tables it does not hold.
          for (const name of REQUIRED_TABLES) db.execute(TABLES[name].create);
          if (oldVersion !== DB_VERSION) db.setVersion(DB_VERSION);
        });
      }
      print('new db opened');
      return db;
    } catch (error) {
      db.close();
      throw error;
    }
  }

  private _onCreate(db: SqliteDatabase, version: number): void {
    db.execute(TABLES[SEARCH_HISTORY].create);
    db.execute(TABLES[CREAT_PAY_ORDER].create);
    print(`db created version is ${version}`);
  }

  private _onUpgrade(db: SqliteDatabase, oldVersion: number, newVersion: number): void {
    print(`oldversion ${oldVersion} newVersion: ${newVersion}`);
    if (newVersion === 4) db.execute(TABLES[CREAT_PAY_ORDER].create);
  }

  /** True when every required table exists. */
  checkTableIsRight(db: SqliteDatabase | undefined = Provider.db): boolean {
    const tables = this.getTables(db);
    for (const name of REQUIRED_TABLES) {
      if (!tables.includes(name)) return false;
    }
    return true;
  }

  getTables(db: SqliteDatabase | undefined = Provider.db): string[] {
    if (!db) throw new Error('Provider.getTables(): the database is not open');
    return db
      .rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'")
      .map((row) => row.name)
      .filter((name): name is string => typeof name === 'string');
  }
}
