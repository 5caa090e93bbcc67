/**
 * The small persistent key-value store: AES-GCM over `localStorage`, the key kept in IndexedDB,
 * reads from memory and writes persisted behind. It imports only utils leaves.
 */
import { openDB } from 'idb';
import { print } from '../utils/print';
import { SerialQueue } from '../utils/serial_queue';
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
}

/** AES-GCM encrypted map kept as one item of a `Storage` (localStorage in the browser). */
export class EncryptedKeyValueStore implements KeyValueStore {
  private readonly _values = new Map<string, KvValue>();
  private readonly _queue = new SerialQueue();
  private _dirty = false;

  private constructor(
    private readonly _storage: Storage,
    private readonly _key: CryptoKey,
    private readonly _item: string,
  ) {}

  static async open(options: EncryptedStoreOptions): Promise<EncryptedKeyValueStore> {
    const item = options.itemName ?? 'brisquel.kv';
    const found: unknown = await options.vault.load();
    const stored = options.storage.getItem(item);
    let key: CryptoKey | undefined;
    if (found !== undefined) {
      const checked = await usableKey(found);
      if ('key' in checked) key = checked.key;
      else print(`EncryptedKeyValueStore.open(): the vault's key is unusable, so it counts as lost: ${checked.unusable}`);
    }
    if (!key) {
      // A lost key: a new one, and the values stored under the old one cannot be read back.
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await options.vault.save(key);
    }
    const store = new EncryptedKeyValueStore(options.storage, key, item);
    if (stored) await store._load(stored);
    return store;
  }

  private async _load(stored: string): Promise<void> {
    try {
      const { iv, data } = JSON.parse(stored) as { iv: string; data: string };
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, this._key, fromBase64(data));
      const entries = JSON.parse(new TextDecoder().decode(plain)) as Record<string, KvValue>;
      for (const [k, v] of Object.entries(entries)) this._values.set(k, v);
    } catch (error) {
      // A store whose key is gone cannot be read back; start empty rather than fail start-up.
      print(`EncryptedKeyValueStore.open(): stored values unreadable, starting empty: ${textOf(error)}`);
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
    this._values.set(key, Array.isArray(value) ? [...value] : value);
    return this._persist();
  }

  remove(key: string): Promise<void> {
    this._values.delete(key);
    return this._persist();
  }

  clear(): Promise<void> {
    this._values.clear();
    return this._persist();
  }

  /** Writes behind: writes made while one is persisting are folded into the next. */
  private _persist(): Promise<void> {
    this._dirty = true;
    return this._queue.run(async () => {
      if (!this._dirty) return;
      this._dirty = false;
      const plain = new TextEncoder().encode(JSON.stringify(Object.fromEntries(this._values)));
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, this._key, plain));
      this._storage.setItem(this._item, JSON.stringify({ iv: toBase64(iv), data: toBase64(data) }));
    });
  }
}

let current: KeyValueStore | undefined;

/** Opens the app's key-value store once; later calls give the same store. */
let opening: Promise<KeyValueStore> | undefined;
export function openKeyValueStore(): Promise<KeyValueStore> {
  opening ??= EncryptedKeyValueStore.open({ storage: localStorage, vault: indexedDbKeyVault() }).then((s) => {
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
