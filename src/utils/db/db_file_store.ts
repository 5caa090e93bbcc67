/**
 * Where database files are kept: the `DbFileStore` contract, its IndexedDB implementation and the
 * rule that keeps unreadable bytes aside. It knows nothing of SQLite.
 */
import { type IDBPDatabase, openDB } from 'idb';

/** Where database files live: whole-file bytes under a path. */
export interface DbFileStore {
  /** The file's bytes, or undefined when there is no such file. */
  read(path: string): Promise<Uint8Array | undefined>;
  write(path: string, bytes: Uint8Array): Promise<void>;
}

const IDB_NAME = 'brisquel-databases';
const STORE = 'files';

/** Database files kept in IndexedDB, one entry per path. */
export class IdbFileStore implements DbFileStore {
  private _db: Promise<IDBPDatabase> | undefined;

  constructor(private readonly _name: string = IDB_NAME) {}

  private _open(): Promise<IDBPDatabase> {
    if (!this._db) {
      const opening = openDB(this._name, 1, {
        upgrade(db) {
          db.createObjectStore(STORE);
        },
      });
      // A failed open is retried by the next call.
      opening.catch(() => {
        if (this._db === opening) this._db = undefined;
      });
      this._db = opening;
    }
    return this._db;
  }

  async read(path: string): Promise<Uint8Array | undefined> {
    const value: unknown = await (await this._open()).get(STORE, path);
    if (value instanceof ArrayBuffer) return new Uint8Array(value);
    if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    return undefined;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await (await this._open()).put(STORE, bytes, path);
  }
}

export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/**
 * Keeps bytes that cannot be opened under the first free side key of `path` ("<path>.unreadable-1", "-2", ...),
 * never replacing one kept before; bytes already kept are not stored twice. The result is their key.
 */
export async function keepUnreadableFile(files: DbFileStore, path: string, bytes: Uint8Array): Promise<string> {
  for (let n = 1; ; n += 1) {
    const key = `${path}.unreadable-${n}`;
    const kept = await files.read(key);
    if (!kept) {
      await files.write(key, bytes);
      return key;
    }
    if (sameBytes(kept, bytes)) return key;
  }
}
