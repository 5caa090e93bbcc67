// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { EncryptedKeyValueStore, indexedDbKeyVault, type KeyVault } from './kv_store';

function memoryVault(): KeyVault {
  let key: CryptoKey | undefined;
  return {
    load: async () => key,
    save: async (k) => {
      key = k;
    },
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
});
