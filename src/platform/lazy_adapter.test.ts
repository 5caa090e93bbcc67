import { describe, expect, it, vi } from 'vitest';
import { Emitter } from '../utils/emitter';
import { LazyAdapter } from './lazy_adapter';

class FakeSide {
  readonly values = new Emitter<string>();
  onValue(listener: (value: string) => void) {
    return { cancel: this.values.on(listener) };
  }
}

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` marks tell TypeScript so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('LazyAdapter', () => {
  it('chooses once, however many ask while it loads', async () => {
    const side = new FakeSide();
    const choose = vi.fn(async () => side);
    const lazy = new LazyAdapter(choose);
    expect(lazy.current).toBeUndefined();
    const [a, b] = await Promise.all([lazy.load(), lazy.load()]);
    expect(a).toBe(side);
    expect(b).toBe(side);
    expect(await lazy.load()).toBe(side);
    expect(lazy.current).toBe(side);
    expect(choose).toHaveBeenCalledTimes(1);
  });

  it('a set adapter wins over one still loading; unset chooses again', async () => {
    const pending = deferred<FakeSide>();
    const choose = vi.fn(() => pending.promise);
    const lazy = new LazyAdapter(choose);
    void lazy.load();
    const set = new FakeSide();
    lazy.set(set);
    // The late side is dropped: the load fills `_current` only when it is still empty, and `set`
    // has filled it.
    pending.resolve(new FakeSide());
    await pending.promise;
    expect(await lazy.load()).toBe(set);
    lazy.set(undefined);
    choose.mockResolvedValueOnce(new FakeSide());
    expect(await lazy.load()).not.toBe(set);
    expect(choose).toHaveBeenCalledTimes(2);
  });

  it('a failed load is tried again on the next call', async () => {
    const side = new FakeSide();
    const choose = vi.fn<() => Promise<FakeSide>>().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(side);
    const lazy = new LazyAdapter(choose);
    await expect(lazy.load()).rejects.toThrow('chunk failed');
    expect(await lazy.load()).toBe(side);
  });

  it('subscriptions made before the load are attached once it loads; cancelled ones never are', async () => {
    const pending = deferred<FakeSide>();
    const lazy = new LazyAdapter(() => pending.promise);
    const seen: string[] = [];
    lazy.subscribe((s) => s.onValue((v) => seen.push(`kept ${v}`)));
    // Nothing is attached yet, so this cancel only raises a flag that the load's callback checks.
    lazy.subscribe((s) => s.onValue((v) => seen.push(`cancelled ${v}`))).cancel();
    const side = new FakeSide();
    pending.resolve(side);
    await lazy.load();
    const late = lazy.subscribe((s) => s.onValue((v) => seen.push(`late ${v}`)));
    side.values.emit('1');
    late.cancel();
    side.values.emit('2');
    // "kept" comes before "late" because its callback was queued on the load promise ahead of the
    // test's own await.
    expect(seen).toEqual(['kept 1', 'late 1', 'kept 2']);
  });
});
