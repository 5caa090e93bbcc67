// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { logs, setLogEnabled } from '../utils/print';
import { EncryptedKeyValueStore, indexedDbKeyVault, type KeyVault } from './kv_store';

function memoryVault(held?: unknown): KeyVault & { held(): unknown } {
  let key: unknown = held;
  return {
    load: async () => key,
    save: async (k) => {
      key = k;
    },
    held: () => key,
  };
}

describe('EncryptedKeyValueStore', () => {
  it('keeps its values across a reopen and holds nothing in the clear', async () => {
    localStorage.clear();
    const vault = indexedDbKeyVault('test-keys');
    const first = await EncryptedKeyValueStore.open({ storage: localStorage, vault });
    await first.set('token', 'secret-login-token');
    await first.set('Log', true);
    await first.set('deviceId', 'device-123');
    await first.set('count', 12);
    await first.set('list', ['a', 'b']);

    const raw = Object.keys(localStorage)
      .map((k) => `${k}=${localStorage.getItem(k)}`)
      .join('\n');
    for (const secret of ['secret-login-token', 'device-123', 'token', '"Log"']) expect(raw).not.toContain(secret);

    const second = await EncryptedKeyValueStore.open({ storage: localStorage, vault });
    expect(second.getString('token')).toBe('secret-login-token');
    expect(second.getBool('Log')).toBe(true);
    expect(second.getInt('count')).toBe(12);
    expect(second.getStringList('list')).toEqual(['a', 'b']);
    expect(second.getBool('token')).toBeUndefined();
  });

  it('persists the last of many quick writes, and removals', async () => {
    localStorage.clear();
    const vault = memoryVault();
    const store = await EncryptedKeyValueStore.open({ storage: localStorage, vault });
    const writes = Array.from({ length: 20 }, (_, i) => store.set('n', i));
    writes.push(store.set('gone', 'x'), store.remove('gone'));
    await Promise.all(writes);
    const reopened = await EncryptedKeyValueStore.open({ storage: localStorage, vault });
    expect(reopened.getInt('n')).toBe(19);
    expect(reopened.containsKey('gone')).toBe(false);
  });

  it('starts empty when its key is lost instead of failing', async () => {
    localStorage.clear();
    const store = await EncryptedKeyValueStore.open({ storage: localStorage, vault: memoryVault() });
    await store.set('token', 't');
    const other = await EncryptedKeyValueStore.open({ storage: localStorage, vault: memoryVault() });
    expect(other.keys()).toEqual([]);
  });

  describe('a vault entry that is not a usable key counts as a lost key', () => {
    afterEach(() => {
      setLogEnabled(false);
      logs.length = 0;
    });

    const otherKeys = {
      'an HMAC key': () => crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']),
      'an AES-GCM key that only decrypts': () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['decrypt']),
      'an AES-CBC key': () => crypto.subtle.generateKey({ name: 'AES-CBC', length: 256 }, false, ['encrypt', 'decrypt']),
    };
    it.each<[string, () => Promise<unknown>]>([
      ['a text', async () => 'garbage'],
      ['a number', async () => 42],
      ['null', async () => null],
      ['a plain object', async () => ({ type: 'secret', algorithm: { name: 'AES-GCM' } })],
      ['bytes', async () => new Uint8Array(32)],
      ...Object.entries(otherKeys),
    ])('%s: a new key, the store starts empty, writes persist and the cause is printed', async (_label, entry) => {
      localStorage.clear();
      setLogEnabled(true);
      const held = await entry();
      // Values written under a key that is gone since.
      await (await EncryptedKeyValueStore.open({ storage: localStorage, vault: memoryVault() })).set('token', 'old');
      const vault = memoryVault(held);

      const store = await EncryptedKeyValueStore.open({ storage: localStorage, vault });
      expect(store.keys()).toEqual([]);
      expect(vault.held()).not.toBe(held);
      await store.set('token', 'new');
      expect((await EncryptedKeyValueStore.open({ storage: localStorage, vault })).getString('token')).toBe('new');
      expect(logs.some((l) => l.message.includes("the vault's key is unusable"))).toBe(true);
    });
  });
});
