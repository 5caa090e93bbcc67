// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logs, setLogEnabled } from '../utils/print';
import { EncryptedKeyValueStore, indexedDbKeyVault, type KeyVault } from './kv_store';

/**
 * Called without an argument, its `load` gives undefined, which `open` takes as a vault with no
 * key yet. Opening twice with one vault models a restart with the same key; a new vault over the
 * same storage models a lost key. `held()` shows whether `save` has replaced the entry.
 */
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

    // Joins each item's name and text, so that a value or a key leaking into either would show.
    const raw = Object.keys(localStorage)
      .map((k) => `${k}=${localStorage.getItem(k)}`)
      .join('\n');
    // The map is encrypted whole, so its key names must be hidden as well as its values. "Log" is
    // looked for with its quotes: three letters could turn up in base64 by chance, but a quote is
    // not a base64 character.
    for (const secret of ['secret-login-token', 'device-123', 'token', '"Log"']) expect(raw).not.toContain(secret);

    const second = await EncryptedKeyValueStore.open({ storage: localStorage, vault });
    expect(second.getString('token')).toBe('secret-login-token');
    expect(second.getBool('Log')).toBe(true);
    expect(second.getInt('count')).toBe(12);
    expect(second.getStringList('list')).toEqual(['a', 'b']);
    // The typed getters check the stored value's type and don't convert: 'token' holds a string,
    // so asking for a boolean gives undefined.
    expect(second.getBool('token')).toBeUndefined();
  });

  it('persists the last of many quick writes, and removals', async () => {
    localStorage.clear();
    const vault = memoryVault();
    const store = await EncryptedKeyValueStore.open({ storage: localStorage, vault });
    // The twenty calls are made without waiting between them. Pending changes are kept per key, so
    // a later value replaces an earlier one, and a queued write that finds nothing pending returns
    // at once. Whatever gets folded together, the last value, 19, must be the one stored.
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
    // The second vault is empty, so `open` makes a different key. AES-GCM refuses to decrypt the
    // item under it, `_decrypt` gives undefined, and the store starts with an empty map.
    const other = await EncryptedKeyValueStore.open({ storage: localStorage, vault: memoryVault() });
    expect(other.keys()).toEqual([]);
  });

  describe('a vault entry that is not a usable key counts as a lost key', () => {
    afterEach(() => {
      setLogEnabled(false);
      // `logs` is shared between the cases: a message left from one would satisfy the check for
      // the printed cause in the next.
      logs.length = 0;
    });

    // Real CryptoKeys that the trial encryption still rejects: two have the wrong algorithm, and
    // one is AES-GCM without the 'encrypt' usage. Checking only that the entry is a CryptoKey
    // would let them through.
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
      // The unusable entry was replaced in the vault, not just passed over for this session.
      expect(vault.held()).not.toBe(held);
      await store.set('token', 'new');
      // Reading the value back through the same vault proves that the key saved there is the one
      // the store encrypts with.
      expect((await EncryptedKeyValueStore.open({ storage: localStorage, vault })).getString('token')).toBe('new');
      expect(logs.some((l) => l.message.includes("the vault's key is unusable"))).toBe(true);
    });
  });
});

/** A vault whose load waits a little, so that two opens at once both find it empty unless they take turns. */
function slowMemoryVault(): KeyVault {
  const inner = memoryVault();
  return {
    load: async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      return inner.load();
    },
    save: inner.save,
  };
}

/** What a newly started tab finds stored. */
async function reopened(vault: KeyVault): Promise<Record<string, unknown>> {
  const store = await EncryptedKeyValueStore.open({ storage: localStorage, vault });
  return Object.fromEntries(store.keys().map((k) => [k, store.get(k)]));
}

describe('EncryptedKeyValueStore: a write the storage refuses', () => {
  it('keeps the refused changes for the next write, under the changes made after them', async () => {
    localStorage.clear();
    const vault = memoryVault();
    let refuse = true;
    // Only the two methods the store calls on its storage. `setItem` throws while `refuse` is set,
    // so a write fails at its very last step, after the changes were already taken out of the
    // pending ones.
    const storage = {
      getItem: (key: string) => localStorage.getItem(key),
      setItem: (key: string, value: string) => {
        if (refuse) throw new Error('QuotaExceededError');
        localStorage.setItem(key, value);
      },
    } as Storage;
    const store = await EncryptedKeyValueStore.open({ storage, vault });
    const refused = await Promise.allSettled([store.set('a', 1), store.set('b', 1)]);
    // Both promises reject because a failed write puts its changes back: the second write finds
    // them pending and fails too, where with nothing pending it would have resolved.
    expect(refused.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(localStorage.getItem('brisquel.kv')).toBeNull();
    refuse = false;
    await store.set('b', 2);
    // 'a' was never set again, so its 1 comes from the refused write; the later 2 for 'b' replaced
    // the 1 that was waiting.
    expect(await reopened(vault)).toEqual({ a: 1, b: 2 });
  });
});

describe('EncryptedKeyValueStore: two tabs over one storage', () => {
  it.each([
    { name: 'in turns', together: false },
    { name: 'at the same time', together: true },
  ])("writes $name keep each other's keys, and a tab reads the other's after its next write", async ({ together }) => {
    localStorage.clear();
    const vault = memoryVault();
    // Neither store is given `events`, so each learns of the other's writes only when it writes
    // itself.
    const [a, b] = await Promise.all([
      EncryptedKeyValueStore.open({ storage: localStorage, vault }),
      EncryptedKeyValueStore.open({ storage: localStorage, vault }),
    ]);
    // Held as functions so that no write starts before its turn; the loop below awaits each one,
    // the other branch starts all four together.
    const writes = [() => a.set('token', 't-a'), () => b.set('Language', 2), () => a.set('list', ['x']), () => b.set('Log', true)];
    if (together) await Promise.all(writes.map((write) => write()));
    else for (const write of writes) await write();
    expect(await reopened(vault)).toEqual({ token: 't-a', Language: 2, list: ['x'], Log: true });
    // This write finds item text that differs from what `a` last saw, decrypts it and rebuilds its
    // memory from it, which is how 'Log' and 'Language' reach `a`.
    await a.set('last', 0);
    expect(a.getBool('Log')).toBe(true);
    expect(a.getInt('Language')).toBe(2);
  });

  it("a removal and a clear are not undone by the other tab's later write", async () => {
    localStorage.clear();
    const vault = memoryVault();
    const a = await EncryptedKeyValueStore.open({ storage: localStorage, vault });
    await a.set('gone', 1);
    await a.set('kept', 1);
    const b = await EncryptedKeyValueStore.open({ storage: localStorage, vault });
    await b.remove('gone');
    // The memory of `a` still holds 'gone'. Storing that map whole would bring the key back;
    // instead the write starts from the stored { kept: 1 } and adds only its own change, 'more'.
    await a.set('more', 2);
    expect(await reopened(vault)).toEqual({ kept: 1, more: 2 });
    // `b` has never seen 'more', yet the clear drops it too: a cleared write starts from an empty
    // map, not from the item it finds.
    await b.clear();
    await a.set('after', 3);
    expect(await reopened(vault)).toEqual({ after: 3 });
    expect(a.keys()).toEqual(['after']);
  });

  it('two first starts at once make one key, so each reads what the other stored', async () => {
    localStorage.clear();
    const vault = slowMemoryVault();
    const [a, b] = await Promise.all([
      EncryptedKeyValueStore.open({ storage: localStorage, vault }),
      EncryptedKeyValueStore.open({ storage: localStorage, vault }),
    ]);
    await a.set('from-a', 1);
    await b.set('from-b', 2);
    // With two keys, `b` could not decrypt what `a` stored and would write its own map over it, so
    // 'from-a' would be missing here.
    expect(await reopened(vault)).toEqual({ 'from-a': 1, 'from-b': 2 });
  });

  it("makes a write again that another tab wrote over from a copy of the item that lacked it", async () => {
    localStorage.clear();
    const vault = memoryVault();
    const events = new EventTarget();
    const a = await EncryptedKeyValueStore.open({ storage: localStorage, vault, events });
    await a.set('kept', 0);
    // The other tab's process sees the item late: its next read gives the copy from before a's write.
    let stale: string | null = null;
    // Passes everything on to localStorage, except that one `getItem` answers with `stale` when it
    // is set, after which reads are current again.
    const lagging = new Proxy(localStorage, {
      get(target, prop) {
        if (prop === 'getItem')
          return (item: string) => {
            const text = stale ?? target.getItem(item);
            stale = null;
            return text;
          };
        const value = Reflect.get(target, prop, target);
        // Storage methods need the real storage as `this`, not the proxy, hence the bind.
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    const b = await EncryptedKeyValueStore.open({ storage: lagging, vault });
    stale = localStorage.getItem('brisquel.kv');
    await a.set('from-a', 1);
    // The stale text equals what `b` saw when it opened, so `b` takes it that nobody wrote since
    // and stores { kept: 0, 'from-b': 2 }, dropping 'from-a'.
    await b.set('from-b', 2);
    expect(await reopened(vault)).toEqual({ kept: 0, 'from-b': 2 });
    // `a` now finds 'from-a' back at the value it had before its write, undefined, and so makes
    // the write again on top of the item `b` stored.
    events.dispatchEvent(Object.assign(new Event('storage'), { key: 'brisquel.kv', storageArea: localStorage }));
    // The listener returns nothing to await and the repeated write runs behind it, so the storage
    // is polled.
    await vi.waitFor(async () => expect(await reopened(vault)).toEqual({ kept: 0, 'from-a': 1, 'from-b': 2 }));
    expect(a.getInt('from-b')).toBe(2);
  });

  it("takes in another tab's write when its storage event comes, under its own unstored changes", async () => {
    localStorage.clear();
    const vault = memoryVault();
    const a = await EncryptedKeyValueStore.open({ storage: localStorage, vault });
    const events = new EventTarget();
    const b = await EncryptedKeyValueStore.open({ storage: localStorage, vault, events });
    await a.set('token', 'new-login');
    await a.set('shared', 'from-a');
    // Not awaited, so that the events arrive while this change may still be unstored.
    const own = b.set('shared', 'from-b');
    const storageEvent = (key: string | null) => Object.assign(new Event('storage'), { key, storageArea: localStorage });
    events.dispatchEvent(storageEvent('some-other-item'));
    events.dispatchEvent(storageEvent('brisquel.kv'));
    await own;
    await vi.waitFor(() => expect(b.getString('token')).toBe('new-login'));
    // Both tabs wrote 'shared'; the change `b` made itself goes on top of the 'from-a' it takes
    // in.
    expect(b.getString('shared')).toBe('from-b');
    expect(await reopened(vault)).toEqual({ token: 'new-login', shared: 'from-b' });
  });
});
