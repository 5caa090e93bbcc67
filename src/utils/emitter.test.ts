/*
 * Checks how listeners are added, removed and cleared, and what happens when the set changes in
 * the middle of an emit.
 */
import { describe, expect, it } from 'vitest';
import { Emitter } from './emitter';

describe('Emitter', () => {
  it('reaches each listener once until it is removed, and none after clear', () => {
    const emitter = new Emitter<number>();
    const seen: string[] = [];
    const a = (v: number) => seen.push(`a${v}`);
    const offA = emitter.on(a);
    // The same function again leaves one entry, so with the second listener the size is 2, not 3.
    emitter.on(a);
    const offB = emitter.on((v) => seen.push(`b${v}`));
    expect(emitter.size).toBe(2);
    emitter.emit(1);
    offA();
    emitter.emit(2);
    offB();
    // Removing twice does nothing the second time.
    offB();
    emitter.on((v) => seen.push(`c${v}`));
    emitter.clear();
    emitter.emit(3);
    expect(seen).toEqual(['a1', 'b1', 'b2']);
    expect(emitter.size).toBe(0);
  });

  it('an emit reaches the listeners present when it started', () => {
    const emitter = new Emitter();
    const seen: string[] = [];
    let offLate: (() => void) | undefined;
    emitter.on(() => {
      seen.push('first');
      // `emit` walks a copy of the set, so the removed listener still runs once and the added one
      // waits for the next emit.
      offLate?.();
      emitter.on(() => seen.push('added during emit'));
    });
    offLate = emitter.on(() => seen.push('removed during emit'));
    emitter.emit();
    expect(seen).toEqual(['first', 'removed during emit']);
  });
});
