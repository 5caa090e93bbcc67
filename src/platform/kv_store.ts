/**
 * The small persistent key-value store: AES-GCM over `localStorage`, the key kept in IndexedDB,
 * reads from memory and writes persisted behind. It imports only utils leaves.
 */
import { openDB } from 'idb';
import { print } from '../utils/print';
import { SerialQueue } from '../utils/serial_queue';
import { withTabLock } from '../utils/tab_lock';
import { textOf } from '../utils/text';

export type KvValue = string | number | boolean | string[];

/** The small persistent key-value store: reads from memory, writes persisted behind. */
export interface KeyValueStore {
  get(key: string): KvValue | undefined;
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getStringList(key: string): string[] | undefined;
  containsKey(key: string): boolean;
  keys(): string[];
  /** Completes when the value is persisted. */
  set(key: string, value: KvValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Where the store's encryption key lives. */
export interface KeyVault {
  /** What the vault holds: the key, or anything else a damaged vault gives back; checked before use. */
  load(): Promise<unknown>;
  save(key: CryptoKey): Promise<void>;
}

/** Keeps the non-extractable key in IndexedDB, which stores CryptoKeys without exposing them. */
export function indexedDbKeyVault(dbName = 'brisquel-keys'): KeyVault {
  const db = () =>
    openDB(dbName, 1, {
      upgrade(d) {
        d.createObjectStore('keys');
      },
    });
  return {
    async load() {
      const d = await db();
      try {
        return (await d.get('keys', 'kv')) as unknown;
      } finally {
        d.close();
      }
    },
    async save(key) {
      const d = await db();
      try {
        await d.put('keys', key, 'kv');
      } finally {
        d.close();
      }
    },
  };
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/**
 * The vault's entry as a key, when it is one that encrypts with AES-GCM; otherwise (garbage, another
 * kind of key) the reason it is not. A trial encryption decides: its output is never used.
 */
async function usableKey(found: unknown): Promise<{ key: CryptoKey } | { unusable: string }> {
  try {
    const key = found as CryptoKey;
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv: new Uint8Array(12) }, key, new Uint8Array(0));
    return { key };
  } catch (error) {
    return { unusable: textOf(error) };
  }
}

export interface EncryptedStoreOptions {
  readonly storage: Storage;
  readonly vault: KeyVault;
  /** The storage item that holds the encrypted map. */
  readonly itemName?: string;
  /** Where `storage` events of the storage arrive (the window): other tabs' writes are taken in as they come. */
  readonly events?: Pick<EventTarget, 'addEventListener'>;
}

/** A key removed by a change not yet stored. */
const REMOVED = Symbol('removed');
type Change = KvValue | typeof REMOVED;

/** `base` with the changes made after it: all of it dropped first when `cleared`, then each key's last change. */
function withChanges(base: ReadonlyMap<string, KvValue>, cleared: boolean, changes: ReadonlyMap<string, Change>): Map<string, KvValue> {
  const out = cleared ? new Map<string, KvValue>() : new Map(base);
  for (const [k, change] of changes) {
    if (change === REMOVED) out.delete(k);
    else out.set(k, change);
  }
  return out;
}

/**
 * AES-GCM encrypted map kept as one item of a `Storage` (localStorage in the browser), which other
 * tabs of the app write as well. Each write takes its turn with every tab's (a cross-tab lock),
 * reads the item afresh and stores it with this store's changes made on top, key by key, so that
 * no tab writes over another's keys.
 */
export class EncryptedKeyValueStore implements KeyValueStore {
  private _values = new Map<string, KvValue>();
  private readonly _queue = new SerialQueue();
  /** This store's changes the stored item does not hold yet: each key's last one, after a clear when `_cleared`. */
  private _changes = new Map<string, Change>();
  private _cleared = false;
  /** The item as this store last read or wrote it; other text there was written by another tab. */
  private _seen: string | null = null;
  /** The map `_seen` holds. */
  private _seenMap = new Map<string, KvValue>();
  /**
   * What this store wrote to each key, and the value it wrote over. localStorage reaches other
   * processes late, so a tab may write over a copy that lacks this tab's last write; its item then
   * shows the old value again, and the write is made once more.
   */
  private _written = new Map<string, { before: KvValue | undefined; value: KvValue | undefined }>();

  private constructor(
    private readonly _storage: Storage,
    private readonly _key: CryptoKey,
    private readonly _item: string,
  ) {}

  static async open(options: EncryptedStoreOptions): Promise<EncryptedKeyValueStore> {
    const item = options.itemName ?? 'brisquel.kv';
    // In turn with the other tabs, so that two first starts at once make one key between them.
    const key = await withTabLock(lockName(item), async () => {
      const found: unknown = await options.vault.load();
      if (found !== undefined) {
        const checked = await usableKey(found);
        if ('key' in checked) return checked.key;
        print(`EncryptedKeyValueStore.open(): the vault's key is unusable, so it counts as lost: ${checked.unusable}`);
      }
      // A lost key: a new one, and the values stored under the old one cannot be read back.
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await options.vault.save(fresh);
      return fresh;
    });
    const store = new EncryptedKeyValueStore(options.storage, key, item);
    const stored = options.storage.getItem(item);
    store._seen = stored;
    if (stored) {
      // A store whose key is gone cannot be read back; start empty rather than fail start-up.
      store._values = (await store._decrypt(stored, 'EncryptedKeyValueStore.open(): stored values unreadable, starting empty')) ?? new Map();
      store._seenMap = new Map(store._values);
    }
    options.events?.addEventListener('storage', (event) => store._onStorage(event));
    return store;
  }

  private async _decrypt(stored: string, failure: string): Promise<Map<string, KvValue> | undefined> {
    try {
      const { iv, data } = JSON.parse(stored) as { iv: string; data: string };
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, this._key, fromBase64(data));
      const entries = JSON.parse(new TextDecoder().decode(plain)) as Record<string, KvValue>;
      return new Map(Object.entries(entries));
    } catch (error) {
      print(`${failure}: ${textOf(error)}`);
      return undefined;
    }
  }

  get(key: string): KvValue | undefined {
    return this._values.get(key);
  }

  getString(key: string): string | undefined {
    const v = this._values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this._values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this._values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }

  getDouble(key: string): number | undefined {
    const v = this._values.get(key);
    return typeof v === 'number' ? v : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const v = this._values.get(key);
    return Array.isArray(v) ? [...v] : undefined;
  }

  containsKey(key: string): boolean {
    return this._values.has(key);
  }

  keys(): string[] {
    return [...this._values.keys()];
  }

  set(key: string, value: KvValue): Promise<void> {
    const copy = Array.isArray(value) ? [...value] : value;
    this._values.set(key, copy);
    this._changes.set(key, copy);
    return this._persist();
  }

  remove(key: string): Promise<void> {
    this._values.delete(key);
    this._changes.set(key, REMOVED);
    return this._persist();
  }

  clear(): Promise<void> {
    this._values.clear();
    this._changes.clear();
    this._cleared = true;
    return this._persist();
  }

  /** Writes behind: changes made while one write is under way are folded into the next. */
  private _persist(): Promise<void> {
    return this._queue.run(async () => {
      if (!this._cleared && this._changes.size === 0) return;
      await withTabLock(lockName(this._item), () => this._write());
    });
  }

  /** Stores the item as another tab left it with this store's changes on top; memory becomes that too. */
  private async _write(): Promise<void> {
    const changes = this._changes;
    const cleared = this._cleared;
    // Memory now is the item as last seen with exactly these changes.
    const mine = new Map(this._values);
    this._changes = new Map();
    this._cleared = false;
    try {
      const stored = this._storage.getItem(this._item);
      let next = mine;
      let base: ReadonlyMap<string, KvValue> = this._seenMap;
      if (stored !== this._seen) {
        // Another tab wrote since: its map, with these changes on top; this store's map when it cannot be read.
        const theirs = stored === null ? new Map<string, KvValue>() : await this._decrypt(stored, `EncryptedKeyValueStore: another tab's values unreadable, keeping this one's`);
        if (theirs) {
          next = withChanges(theirs, cleared, changes);
          base = theirs;
        }
      }
      const plain = new TextEncoder().encode(JSON.stringify(Object.fromEntries(next)));
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, this._key, plain));
      const text = JSON.stringify({ iv: toBase64(iv), data: toBase64(data) });
      this._storage.setItem(this._item, text);
      this._seen = text;
      this._seenMap = new Map(next);
      if (cleared) this._written.clear();
      for (const [k, change] of changes) {
        this._written.set(k, { before: cleared ? undefined : base.get(k), value: change === REMOVED ? undefined : change });
      }
      this._values = withChanges(next, this._cleared, this._changes);
    } catch (error) {
      // Not stored: these changes wait for the next write, before any made since.
      if (!this._cleared) {
        const waiting = new Map(changes);
        for (const [k, change] of this._changes) waiting.set(k, change);
        this._changes = waiting;
        this._cleared = cleared;
      }
      throw error;
    }
  }

  /** Another tab wrote the storage: its values are taken in, under this store's changes not yet stored. */
  private _onStorage(event: Event): void {
    const { key, storageArea } = event as StorageEvent;
    if ((key !== null && key !== this._item) || (storageArea && storageArea !== this._storage)) return;
    void this._queue
      .run(async () => {
        const stored = this._storage.getItem(this._item);
        if (stored === this._seen) return;
        const theirs =
          stored === null
            ? new Map<string, KvValue>()
            : await this._decrypt(stored, `EncryptedKeyValueStore: another tab's values unreadable, keeping this one's`);
        if (!theirs) return;
        this._seen = stored;
        this._seenMap = new Map(theirs);
        let lost = false;
        for (const [k, written] of this._written) {
          const now = theirs.get(k);
          if (sameValue(now, written.value)) continue;
          if (sameValue(now, written.before) && !this._changes.has(k)) {
            // Written over a copy that lacked this tab's write: make it again.
            this._changes.set(k, written.value === undefined ? REMOVED : written.value);
            lost = true;
          } else this._written.delete(k);
        }
        this._values = withChanges(theirs, this._cleared, this._changes);
        if (lost) void this._persist().catch((error: unknown) => print(`EncryptedKeyValueStore: a lost write not made again: ${textOf(error)}`));
      })
      .catch((error: unknown) => print(`EncryptedKeyValueStore: another tab's write not taken in: ${textOf(error)}`));
  }
}

function sameValue(a: KvValue | undefined, b: KvValue | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && JSON.stringify(a) === JSON.stringify(b));
}

/** The cross-tab lock of one stored item. */
function lockName(item: string): string {
  return `brisquel-kv:${item}`;
}

let current: KeyValueStore | undefined;

/** Opens the app's key-value store once; later calls give the same store. */
let opening: Promise<KeyValueStore> | undefined;
export function openKeyValueStore(): Promise<KeyValueStore> {
  opening ??= EncryptedKeyValueStore.open({ storage: localStorage, vault: indexedDbKeyVault(), events: window }).then((s) => {
    current = s;
    return s;
  });
  return opening;
}

/** The open key-value store; start-up opens it before anything reads it. */
export function kvStore(): KeyValueStore {
  if (!current) throw new Error('The key-value store is not open yet');
  return current;
}

export function setKvStore(store: KeyValueStore | undefined): void {
  current = store;
  opening = store ? Promise.resolve(store) : undefined;
}
