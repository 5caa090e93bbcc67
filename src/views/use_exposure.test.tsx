// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { exposureKey, useExposure } from './use_exposure';

/**
 * Keeps what the hook passes to the browser's observer, so a test can read the options and fire
 * the callback by hand.
 */
class FakeObserver {
  static all: FakeObserver[] = [];
  readonly targets: Element[] = [];
  disconnected = false;

  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    // Pushed in order of construction, so the last entry is the newest observer.
    FakeObserver.all.push(this);
  }

  observe(target: Element): void {
    this.targets.push(target);
  }

  disconnect(): void {
    this.disconnected = true;
  }

  unobserve(): void {}

  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
}

/** Reports a visible fraction of the watched item to the live observer. */
function visible(ratio: number): void {
  // The newest observer that is still connected. With none left, reading its targets below throws,
  // so a test cannot pass by reporting to nobody.
  const observer = FakeObserver.all.filter((o) => !o.disconnected).at(-1)!;
  const entry = { isIntersecting: ratio > 0, intersectionRatio: ratio, target: observer.targets[0] } as IntersectionObserverEntry;
  act(() => observer.callback([entry], observer as unknown as IntersectionObserver));
}

function Item({ onShow, onHide }: { onShow: () => void; onHide?: () => void }) {
  const ref = useExposure<HTMLDivElement>(onShow, { onHide });
  return <div ref={ref}>book</div>;
}

beforeEach(() => {
  // The list is static and outlives a test; leftovers would break the checks on `all[0]` and on
  // the number of observers.
  FakeObserver.all = [];
  // Must be in place before the render: the hook looks the global up when its ref gets the
  // element, and watches nothing if it is undefined.
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});

afterEach(cleanup);

describe('useExposure', () => {
  it('reports when more than half is visible, once per stay in view', () => {
    const onShow = vi.fn();
    const onHide = vi.fn();
    render(<Item onShow={onShow} onHide={onHide} />);
    expect(FakeObserver.all[0].options.threshold).toEqual(expect.arrayContaining([0, 0.5, 0.51]));
    visible(0.3);
    // Exactly half is not enough, as the hook compares with a strict `>`.
    visible(0.5);
    expect(onShow).not.toHaveBeenCalled();
    visible(0.51);
    visible(1);
    // Between gone and half the hook does nothing, so the stay goes on: no hide now, and no second
    // show on a rise.
    visible(0.2);
    expect(onShow).toHaveBeenCalledTimes(1);
    expect(onHide).not.toHaveBeenCalled();
    visible(0);
    expect(onHide).toHaveBeenCalledTimes(1);
    // The hide at 0 ended the stay, so 0.8 starts a new one.
    visible(0.8);
    expect(onShow).toHaveBeenCalledTimes(2);
  });

  it('does not report a hide for an item never seen, and stops watching when unmounted', () => {
    const onShow = vi.fn();
    const onHide = vi.fn();
    const view = render(<Item onShow={onShow} onHide={onHide} />);
    // 0.4 never marks the item as seen, so the 0 that follows has no stay to end.
    visible(0.4);
    visible(0);
    expect(onHide).not.toHaveBeenCalled();
    view.unmount();
    expect(FakeObserver.all.every((o) => o.disconnected)).toBe(true);
  });

  it('calls the latest callback after a re-render without watching again', () => {
    const first = vi.fn();
    const second = vi.fn();
    const view = render(<Item onShow={first} />);
    // The hook's ref callback changes only with `root`, so React does not attach it again; the new
    // `onShow` is read through a ref written on each render.
    view.rerender(<Item onShow={second} />);
    visible(0.9);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(FakeObserver.all).toHaveLength(1);
  });
});

describe('exposureKey', () => {
  // In the last row an undefined part is written as "null", not dropped, so the parts after it
  // keep their places.
  it.each([
    [['999', '999', '999', '999', '10001', 0], '999_999_999_999_10001_0'],
    [['pay', 'coins100', 'com.coins100', 2], 'pay_coins100_com.coins100_2'],
    [['2', '0', '12', undefined, '10001', 3], '2_0_12_null_10001_3'],
  ])('joins %j as %s', (parts, key) => {
    expect(exposureKey(...parts)).toBe(key);
  });
});
