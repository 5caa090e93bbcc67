/*
 * Drives the tab controller on fake timers and checks the exact sequence of notices it sends. Each
 * case makes a fresh controller whose listener logs the index together with the changing flag, so
 * a missing, extra or misordered notice fails the comparison. Timers are run to the end before
 * most logs are compared, which also exposes a leftover timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TabSelectionController } from './tab_selection';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The controller with a log of (index, changing) at each notice. */
function watched(length = 4, initial = 0) {
  // The 300 ms is passed explicitly, so the 299 + 1 split below does not depend on the default
  // duration.
  const c = new TabSelectionController(length, initial, 300);
  const log: [number, boolean][] = [];
  c.addListener(() => log.push([c.index, c.indexIsChanging]));
  return { c, log };
}

describe('TabSelectionController', () => {
  it('an animated change is "changing" until it settles after its time, with one notice each', () => {
    const { c, log } = watched();
    c.animateTo(2);
    expect([c.index, c.previousIndex, c.indexIsChanging]).toEqual([2, 0, true]);
    vi.advanceTimersByTime(299);
    expect(log).toEqual([[2, true]]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual([
      [2, true],
      [2, false],
    ]);
  });

  it.each<[string, (c: TabSelectionController) => void, [number, boolean][]]>([
    ['selecting the current index', (c) => c.animateTo(0), []],
    ['jumping to the current index', (c) => c.jumpTo(0), []],
    ['an index out of range', (c) => c.animateTo(4), []],
    ['a negative or fractional index', (c) => {
        c.jumpTo(-1);
        c.jumpTo(1.5);
      }, []],
    ['an immediate change', (c) => c.jumpTo(3), [[3, false]]],
    ['a change after dispose', (c) => {
        // `dispose` clears the listeners and makes `_accepts` refuse every index.
        c.dispose();
        c.jumpTo(1);
      }, []],
  ])('%s', (_, act, expected) => {
    const { c, log } = watched();
    act(c);
    vi.runAllTimers();
    expect(log).toEqual(expected);
  });

  it('a second change while one runs settles once, on the last index', () => {
    const { c, log } = watched();
    c.animateTo(1);
    vi.advanceTimersByTime(100);
    // At 100 ms the first timer is still pending; `animateTo` cancels it, so no `[1, false]`
    // appears.
    c.animateTo(3);
    vi.runAllTimers();
    expect(log).toEqual([
      [1, true],
      [3, true],
      [3, false],
    ]);
  });

  it('a view that moved itself settles the change it was animating, or jumps to where it stopped', () => {
    const { c, log } = watched();
    c.animateTo(1);
    c.settleAt(1);
    // Nothing is changing any more, so `settleAt` falls through to `jumpTo`.
    c.settleAt(2);
    vi.runAllTimers();
    expect(log).toEqual([
      [1, true],
      [1, false],
      [2, false],
    ]);
  });

  it('clamps its starting index', () => {
    expect(new TabSelectionController(3, 7).index).toBe(2);
    // With no tabs the upper bound is raised from -1 to 0.
    expect(new TabSelectionController(0, 0).index).toBe(0);
  });
});
