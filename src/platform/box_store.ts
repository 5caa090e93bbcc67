/**
 * The embedded box store over IndexedDB (`idb`): named boxes held in memory once opened, writes
 * persisted in order. One implementation for the browser and Android; it imports only utils leaves.
 */
import { type IDBPDatabase, openDB } from 'idb';
import { SerialQueue } from '../utils/serial_queue';

export type BoxKey = string | number;

const STORE = 'entries';

/** A named box: loaded into memory when opened, reads from memory, writes persisted in order. */
export class Box<V = unknown> {
  private _entries = new Map<BoxKey, V>();
  /** Reloads under way: the keys written meanwhile, or that a clear came. */
  private readonly _reloads = new Set<{ keys: Set<BoxKey>; cleared: boolean }>();

  constructor(
    readonly name: string,
    private readonly _store: BoxStore,
    entries: Iterable<[BoxKey, V]>,
  ) {
    for (const [k, v] of entries) this._entries.set(k, v);
  }

  get length(): number {
    return this._entries.size;
  }

  get(key: BoxKey): V | undefined;
  get(key: BoxKey, fallback: V): V;
  get(key: BoxKey, fallback?: V): V | undefined {
    return this._entries.has(key) ? this._entries.get(key) : fallback;
  }

  containsKey(key: BoxKey): boolean {
    return this._entries.has(key);
  }

  keys(): BoxKey[] {
    return [...this._entries.keys()];
  }

  values(): V[] {
    return [...this._entries.values()];
  }

  toMap(): Map<BoxKey, V> {
    return new Map(this._entries);
  }

  /** Marks keys written while a reload is under way, so that it keeps what they hold now. */
  private _touch(keys: readonly BoxKey[]): void {
    for (const reload of this._reloads) for (const k of keys) reload.keys.add(k);
  }

  /**
   * Reads the box again from the store, taking in what another tab wrote; this store's writes
   * asked for before it are persisted first, and values written while it reads are kept.
   */
  async reload(): Promise<void> {
    const reload = { keys: new Set<BoxKey>(), cleared: false };
    this._reloads.add(reload);
    try {
      const stored = (await this._store.readBox(this.name)) as [BoxKey, V][] | undefined;
      // A store in memory has nothing to add. A clear came while it read: what memory holds since then is the box.
      if (stored === undefined || reload.cleared) return;
      const next = new Map(stored);
      for (const k of reload.keys) {
        if (this._entries.has(k)) next.set(k, this._entries.get(k) as V);
        else next.delete(k);
      }
      this._entries = next;
    } finally {
      this._reloads.delete(reload);
    }
  }

  put(key: BoxKey, value: V): Promise<void> {
    this._touch([key]);
    this._entries.set(key, value);
    return this._store.write((tx) => tx.put(value, [this.name, key]));
  }

  putAll(entries: Record<string, V> | Map<BoxKey, V>): Promise<void> {
    const list = entries instanceof Map ? [...entries] : Object.entries(entries);
    this._touch(list.map(([k]) => k));
    for (const [k, v] of list) this._entries.set(k, v);
    return this._store.write(async (tx) => {
      for (const [k, v] of list) await tx.put(v, [this.name, k]);
    });
  }

  /** Stores under the next integer key and returns it. */
  async add(value: V): Promise<number> {
    let next = 0;
    for (const k of this._entries.keys()) if (typeof k === 'number' && k >= next) next = k + 1;
    await this.put(next, value);
    return next;
  }

  delete(key: BoxKey): Promise<void> {
    this._touch([key]);
    this._entries.delete(key);
    return this._store.write((tx) => tx.delete([this.name, key]));
  }

  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    const list = [...keys];
    this._touch(list);
    for (const k of list) this._entries.delete(k);
    return this._store.write(async (tx) => {
      for (const k of list) await tx.delete([this.name, k]);
    });
  }

  clear(): Promise<void> {
    for (const reload of this._reloads) reload.cleared = true;
    this._entries.clear();
    return this._store.write((tx) => tx.delete(IDBKeyRange.bound([this.name], [this.name, []])));
  }

  /** Resolves when every write made so far is persisted. */
  flush(): Promise<void> {
    return this._store.idle();
  }
}

interface WriteTx {
  put(value: unknown, key: [string, BoxKey]): Promise<unknown>;
  delete(key: [string, BoxKey] | IDBKeyRange): Promise<unknown>;
}

/** The embedded box store over IndexedDB: one database, boxes keyed by name. */
export class BoxStore {
  private readonly _boxes = new Map<string, Promise<Box<unknown>>>();
  private readonly _queue = new SerialQueue();

  /** Absent for a store held in memory only. */
  private constructor(private readonly _db: IDBPDatabase | undefined) {}

  static async init(path = 'brisquel-boxes'): Promise<BoxStore> {
    const db = await openDB(path, 1, {
      upgrade(d) {
        d.createObjectStore(STORE);
      },
    });
    return new BoxStore(db);
  }

  /** A store that keeps its boxes in memory only: empty at open, gone with the process. */
  static inMemory(): BoxStore {
    return new BoxStore(undefined);
  }

  openBox<V = unknown>(name: string): Promise<Box<V>> {
    let box = this._boxes.get(name);
    if (!box) {
      box = this._load(name);
      this._boxes.set(name, box);
      box.catch(() => this._boxes.delete(name));
    }
    return box as Promise<Box<V>>;
  }

  /** An open box; throws when it has not been opened. */
  async box<V = unknown>(name: string): Promise<Box<V>> {
    const box = this._boxes.get(name);
    if (!box) throw new Error(`Box "${name}" is not open`);
    return box as Promise<Box<V>>;
  }

  private async _load(name: string): Promise<Box<unknown>> {
    await this._queue.idle();
    return new Box(name, this, (await this._read(name)) ?? []);
  }

  /** A box's entries in the database; undefined for a store in memory, whose open boxes are all it holds. */
  private async _read(name: string): Promise<[BoxKey, unknown][] | undefined> {
    if (!this._db) return undefined;
    const range = IDBKeyRange.bound([name], [name, []]);
    const tx = this._db.transaction(STORE, 'readonly');
    const [keys, values] = await Promise.all([tx.store.getAllKeys(range), tx.store.getAll(range)]);
    await tx.done;
    return keys.map((k, i) => [(k as [string, BoxKey])[1], values[i]] as [BoxKey, unknown]);
  }

  /** A box's entries as the database holds them, read after the writes asked for so far; undefined in memory. */
  readBox(name: string): Promise<[BoxKey, unknown][] | undefined> {
    return this._queue.run(() => this._read(name));
  }

  write(body: (tx: WriteTx) => Promise<unknown>): Promise<void> {
    const db = this._db;
    if (!db) return Promise.resolve();
    return this._queue.run(async () => {
      const tx = db.transaction(STORE, 'readwrite');
      await body({
        put: (value, key) => tx.store.put(value, key),
        delete: (key) => tx.store.delete(key),
      });
      await tx.done;
    });
  }

  idle(): Promise<void> {
    return this._queue.idle();
  }

  close(): void {
    this._db?.close();
  }
}

let current: BoxStore | undefined;

export function boxStore(): BoxStore {
  if (!current) throw new Error('The box store is not open yet');
  return current;
}

export function setBoxStore(store: BoxStore | undefined): void {
  current = store;
}
