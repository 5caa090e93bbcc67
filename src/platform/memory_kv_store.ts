/** A key-value store held in memory only: for tests, and for start-up when the real store cannot open. It imports only the store's types. */
import type { KeyValueStore, KvValue } from './kv_store';

export type MemoryKv = KeyValueStore & { readonly data: Map<string, KvValue> };

/** A key-value store held in memory only (tests, and a start-up whose real store did not open). */
export function memoryKv(values: Record<string, KvValue> = {}): MemoryKv {
  const data = new Map(Object.entries(values));
  const pick =
    <T>(ok: (v: unknown) => boolean) =>
    (k: string) =>
      ok(data.get(k)) ? (data.get(k) as T) : undefined;
  return {
    data,
    get: (k) => data.get(k),
    getString: pick((v) => typeof v === 'string'),
    getBool: pick((v) => typeof v === 'boolean'),
    getInt: pick((v) => Number.isInteger(v)),
    getDouble: pick((v) => typeof v === 'number'),
    getStringList: pick(Array.isArray),
    containsKey: (k) => data.has(k),
    keys: () => [...data.keys()],
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
    clear: async () => data.clear(),
  };
}
