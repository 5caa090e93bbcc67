/*
 * Exercises the named locks at two levels: the page-wide manager on its own, then the
 * `withTabLock` helpers over a stubbed `navigator`. Bodies write to a log or wait on a gate the
 * test opens by hand, so the order of grants shows up as the order of log entries. The helpers
 * look up `navigator` on each call, which is why a stub set after the import still takes effect.
 * Without usable Web Locks they share one module-wide manager, so a lock left held in one test
 * would block that name in the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageLockManager, withTabLock, withTabLockIfFree } from './tab_lock';

/**
 * A promise settled from outside. The executor runs synchronously, so `resolve` is already
 * assigned when the object is returned.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * A timer fires only after the pending promise callbacks have run, so every body that is free to
 * start has logged by then.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('PageLockManager', () => {
  it('grants one holder of a name at a time, in request order, and goes on after a body that throws', async () => {
    const locks = new PageLockManager();
    const log: string[] = [];
    const gate = deferred();
    const first = locks.request('a', {}, async () => {
      log.push('first in');
      await gate.promise;
      log.push('first out');
      throw new Error('first failed');
    });
    const second = locks.request('a', {}, async () => {
      log.push('second');
      return 2;
    });
    const other = locks.request('b', {}, async () => {
      log.push('other name');
    });
    // The second request waits on the tail that the first one's `finally` releases, so only the
    // other name can get in beside it.
    await tick();
    expect(log).toEqual(['first in', 'other name']);
    gate.resolve();
    // The rejection handler is attached in the same synchronous run that opens the gate, before
    // the body can throw.
    await expect(first).rejects.toThrow('first failed');
    expect(await second).toBe(2);
    await other;
    expect(log).toEqual(['first in', 'other name', 'first out', 'second']);
  });

  it('answers null to an ifAvailable request while the name is held or waited for, and grants it once free', async () => {
    const locks = new PageLockManager();
    const gate = deferred();
    const held = locks.request('a', {}, () => gate.promise);
    const waiting = locks.request('a', {}, async () => undefined);
    expect(await locks.request('a', { ifAvailable: true }, async (lock) => lock)).toBeNull();
    gate.resolve();
    await held;
    // The waiting request still counts here: the entry went from 2 to 1, and only 0 removes it
    // from the map.
    expect(await locks.request('a', { ifAvailable: true }, async (lock) => lock)).toBeNull();
    await waiting;
    expect(await locks.request('a', { ifAvailable: true }, async (lock) => lock)).not.toBeNull();
  });
});

describe('withTabLock', () => {
  it("takes the browser's Web Locks when there are some", async () => {
    const shared = new PageLockManager();
    const names: string[] = [];
    // Records each name before delegating, which proves the calls went through `navigator.locks`
    // and not the page's own manager.
    vi.stubGlobal('navigator', {
      locks: {
        request: (name: string, options: object, body: (lock: object | null) => Promise<unknown>) => {
          names.push(name);
          return shared.request(name, options, body);
        },
      },
    });
    expect(await withTabLock('orders', async () => 'done')).toBe('done');
    expect(await withTabLockIfFree('upload', async () => undefined)).toBe(true);
    expect(names).toEqual(['orders', 'upload']);
  });

  it("takes this page's lock when the Web Locks refuse before granting, but passes on a body's own failure", async () => {
    const refusing = {
      request: async (_name: string, _options: object, body: (lock: object | null) => Promise<unknown>) => {
        // Throws before calling the body, so `granted` stays false and the page's lock takes over.
        if (_name === 'refused') throw new DOMException('opaque origin', 'SecurityError');
        return body({});
      },
    };
    vi.stubGlobal('navigator', { locks: refusing });
    expect(await withTabLock('refused', async () => 'ran')).toBe('ran');
    let runs = 0;
    await expect(
      withTabLock('granted', async () => {
        runs += 1;
        throw new Error('body failed');
      }),
    ).rejects.toThrow('body failed');
    // A second run would mean the fallback repeated a body that had already started; `granted` is
    // set before the body is called to prevent that.
    expect(runs).toBe(1);
  });

  it('serialises the bodies of this page without them', async () => {
    vi.stubGlobal('navigator', {});
    const log: number[] = [];
    const gate = deferred();
    const first = withTabLock('x', async () => {
      await gate.promise;
      log.push(1);
    });
    const second = withTabLock('x', async () => {
      log.push(2);
    });
    // The first body holds the name and the second waits, so the callback gets null and the answer
    // is false.
    expect(await withTabLockIfFree('x', async () => undefined)).toBe(false);
    gate.resolve();
    await Promise.all([first, second]);
    expect(log).toEqual([1, 2]);
  });
});
