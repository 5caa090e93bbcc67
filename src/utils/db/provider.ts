import type { SqlJsStatic } from 'sql.js';
import { print } from '../print';
import { textOf } from '../text';
import { openDatabaseFile, type SqliteDatabase } from './database';
import { type DbFileStore, IdbFileStore } from './db_file_store';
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

async function openFile(path: string): Promise<SqliteDatabase> {
  return openDatabaseFile(await sqlite(), files, path);
}

/** Opens the order database and owns its process-wide handle. */
export class Provider {
  /** The open order database; unset until an open has completed. */
  static db: SqliteDatabase | undefined;

  private static _opening: Promise<void> | undefined;
  private static _running: Promise<void> | undefined;

  /** Settles when the open in progress (or the last one) has finished, whatever its outcome. */
  static get ready(): Promise<void> {
    return Provider._opening ?? Promise.resolve();
  }

  /** Opens or creates the database and sets `Provider.db`; an open failure is printed and rethrown. */
  init(): Promise<void> {
    if (Provider.db) return Promise.resolve();
    if (Provider._running) return Provider._running;
    const opening = this._open();
    const settled = opening.then(
      () => undefined,
      () => undefined,
    );
    Provider._running = opening;
    Provider._opening = settled;
    void settled.then(() => {
      if (Provider._running === opening) Provider._running = undefined;
    });
    return opening;
  }

  private async _open(): Promise<void> {
    const path = databasePath();
    print(path);
    try {
      const first = await openFile(path);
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
      Provider.db = await this._openVersioned(path);
    } catch (error) {
      print(`Error ${textOf(error)}`);
      throw error;
    }
  }

  /** Opens at `DB_VERSION`, running the create or upgrade step in one transaction. */
  private async _openVersioned(path: string): Promise<SqliteDatabase> {
    const db = await openFile(path);
    try {
      const oldVersion = db.getVersion();
      // A newer file is left as it is.
      if (oldVersion <= DB_VERSION) {
        await db.transaction(() => {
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
