// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LimitedWrap, layoutLimitedWrap, type WrapLayout, type WrapSize } from './limited_wrap';

/**
 * The default height of 20 makes the expected heights easy to read: two runs are 40, three are 60.
 */
const box = (width: number, height = 20): WrapSize => ({ width, height });
const times = (n: number, size: WrapSize) => Array.from({ length: n }, () => size);

describe('layoutLimitedWrap', () => {
  // `at` holds one [x, y] pair for each child, or undefined for a child that is hidden.
  // `firstHidden` equals the number of children when none is hidden, and `width` is that of the
  // widest run, not the width on offer: 200 for three 100s in 299.9. In the row on run heights,
  // the first run is 40 high, so the second starts at 40 + 5 = 45 and the total is 45 + 30 = 75.
  it.each<[string, { sizes: WrapSize[]; width: number; spacing?: number; runSpacing?: number; maxLine?: number }, Pick<WrapLayout, 'firstHidden' | 'width' | 'height'> & { at: ([number, number] | undefined)[] }]>([
    ['three 100s fill 300 in one run', { sizes: times(3, box(100)), width: 300 }, { firstHidden: 3, width: 300, height: 20, at: [[0, 0], [100, 0], [200, 0]] }],
    ['in 299.9 the third opens a second run', { sizes: times(3, box(100)), width: 299.9 }, { firstHidden: 3, width: 200, height: 40, at: [[0, 0], [100, 0], [0, 20]] }],
    ['spacing counts: 100 + 10 + 100 fits 210 exactly', { sizes: times(2, box(100)), width: 210, spacing: 10 }, { firstHidden: 2, width: 210, height: 20, at: [[0, 0], [110, 0]] }],
    ['and wraps in 209.9', { sizes: times(2, box(100)), width: 209.9, spacing: 10 }, { firstHidden: 2, width: 100, height: 40, at: [[0, 0], [0, 20]] }],
    [
      'a full-width child takes a run of its own',
      { sizes: [box(50), box(300, 30), box(50)], width: 300 },
      { firstHidden: 3, width: 300, height: 70, at: [[0, 0], [0, 20], [0, 50]] },
    ],
    [
      'maxLine 2 over four runs: the child that would open the third run and every later one are hidden',
      { sizes: times(8, box(100)), width: 200, maxLine: 2 },
      { firstHidden: 4, width: 200, height: 40, at: [[0, 0], [100, 0], [0, 20], [100, 20], undefined, undefined, undefined, undefined] },
    ],
    [
      'maxLine 1 keeps the first run, with run spacing left out',
      { sizes: times(3, box(100)), width: 200, maxLine: 1, runSpacing: 8 },
      { firstHidden: 2, width: 200, height: 20, at: [[0, 0], [100, 0], undefined] },
    ],
    ['maxLine 0 shows every run', { sizes: times(5, box(100)), width: 200, maxLine: 0 }, { firstHidden: 5, width: 200, height: 60, at: [[0, 0], [100, 0], [0, 20], [100, 20], [0, 40]] }],
    ['maxLine -1 shows every run', { sizes: times(5, box(100)), width: 200, maxLine: -1 }, { firstHidden: 5, width: 200, height: 60, at: [[0, 0], [100, 0], [0, 20], [100, 20], [0, 40]] }],
    [
      'each run is as high as its tallest child, the next below it after the run spacing',
      { sizes: [box(100, 20), box(100, 40), box(100, 30), box(50, 10)], width: 200, runSpacing: 5 },
      { firstHidden: 4, width: 200, height: 75, at: [[0, 0], [100, 0], [0, 45], [100, 45]] },
    ],
    ['no child takes the smallest size', { sizes: [], width: 300, maxLine: 2 }, { firstHidden: 0, width: 0, height: 0, at: [] }],
  ])('%s', (_, input, expected) => {
    // A row that leaves a setting out gets 0: no spacing, and for `maxLine` no limit.
    const layout = layoutLimitedWrap(input.sizes, input.width, input.spacing ?? 0, input.runSpacing ?? 0, input.maxLine ?? 0);
    expect({ firstHidden: layout.firstHidden, width: layout.width, height: layout.height }).toEqual({
      firstHidden: expected.firstHidden,
      width: expected.width,
      height: expected.height,
    });
    // Compared as plain pairs, with undefined kept in place so that the position in the list still
    // names the child.
    expect(layout.offsets.map((o) => (o ? [o.x, o.y] : undefined))).toEqual(expected.at);
  });
});

describe('LimitedWrap', () => {
  // happy-dom lays nothing out: each chip is as wide as its `data-w`, the wrap 200 wide.
  beforeEach(() => {
    // A plain function, not an arrow, because the element being measured arrives as `this`.
    const measure = function (this: HTMLElement): number {
      const chip = this.querySelector<HTMLElement>('[data-w]');
      // Tested before the chip's width is used: the wrap contains chips too, and would otherwise
      // report the width of its first one.
      if (this.dataset.testid === 'wrap') return 200;
      return chip ? Number(chip.dataset.w) : 0;
    };
    // The bounding box, the offset sizes and the client width are all replaced with matching
    // widths, so the tests do not hang on which of them is read.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const width = measure.call(this);
      return { width, height: this.dataset.testid === 'wrap' ? 0 : 20, x: 0, y: 0, top: 0, left: 0, right: width, bottom: 20, toJSON: () => ({}) } as DOMRect;
    });
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return measure.call(this);
    });
    // Each cell is 20 high while the wrap reports 0, so a height found on the wrap's style must
    // come from the layout.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === 'wrap' ? 0 : 20;
    });
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return measure.call(this);
    });
  });
  afterEach(cleanup);

  // The label is also the key, so a chip keeps its identity when the list is rendered again or
  // grows at the end.
  const chips = (widths: number[]) =>
    widths.map((_, i) => `chip ${i}`).map((label, i) => (
      <span key={label} data-w={widths[i]}>
        {label}
      </span>
    ));

  // Each call builds new chip elements, and the tests pass a new `onLayout` function each time, so
  // a re-render never gets identical props.
  function wrap(maxLine: number, widths: number[], onLayout: (l: WrapLayout) => void) {
    return (
      <LimitedWrap maxLine={maxLine} onLayout={onLayout} testId="wrap">
        {chips(widths)}
      </LimitedWrap>
    );
  }

  // The styles under test sit on the element that the wrap puts around each chip, which is the
  // parent of the text's span.
  const cell = (text: string) => screen.getByText(text).parentElement!;

  it('shows two runs at maxLine 2; the rest is neither visible nor hit, until the limit is lifted', () => {
    const layouts: WrapLayout[] = [];
    // Two chips take 160 of the 200 and a third would need 240, so the runs are 0 and 1, 2 and 3,
    // 4 and 5.
    const widths = [80, 80, 80, 80, 80, 80];
    const view = render(wrap(2, widths, (l) => layouts.push(l)));
    // Chip 4 would open the third run, so it is the first one hidden. The list also shows that one
    // render reports one layout.
    expect(layouts.map((l) => l.firstHidden)).toEqual([4]);
    expect(screen.getByTestId('wrap').style.height).toBe('40px');
    for (const i of [0, 1, 2, 3]) expect(cell(`chip ${i}`).style.visibility).toBe('');
    // Hidden chips stay in the document, where `getByText` still finds them, so hiding has to
    // cover sight, pointer and assistive technology separately.
    for (const i of [4, 5]) {
      expect(cell(`chip ${i}`).style.visibility).toBe('hidden');
      expect(cell(`chip ${i}`).style.pointerEvents).toBe('none');
      expect(cell(`chip ${i}`).getAttribute('aria-hidden')).toBe('true');
    }
    // The second chip of the second run: 80 to the right, one run of 20 down.
    expect(cell('chip 3').style.transform).toBe('translate(80px, 20px)');

    // The same settings again: no new layout.
    view.rerender(wrap(2, widths, (l) => layouts.push(l)));
    // The chips and the callback were new objects, so equal settings and sizes are what counts
    // here, not identity.
    expect(layouts).toHaveLength(1);

    act(() => view.rerender(wrap(0, widths, (l) => layouts.push(l))));
    // 6 is the number of chips, which means that none is hidden.
    expect(layouts.map((l) => l.firstHidden)).toEqual([4, 6]);
    expect(screen.getByTestId('wrap').style.height).toBe('60px');
    expect(cell('chip 5').style.visibility).toBe('');
    // Third run, so two runs of 20 above it.
    expect(cell('chip 5').style.transform).toBe('translate(80px, 40px)');

    // Back to 2: the hidden chips keep the offsets they last had.
    act(() => view.rerender(wrap(2, widths, (l) => layouts.push(l))));
    // Setting the limit again is a change like lifting it, and reports a third layout.
    expect(layouts).toHaveLength(3);
    expect(cell('chip 5').style.visibility).toBe('hidden');
    // The same place as under no limit, though the layout has no offset for a hidden child.
    expect(cell('chip 5').style.transform).toBe('translate(80px, 40px)');
  });

  it('lays out again when a child is added', () => {
    const layouts: WrapLayout[] = [];
    // One chip of 120 fits the 200; two need 240, so the added one opens a second run and the
    // height goes from 20 to 40.
    const view = render(wrap(0, [120], (l) => layouts.push(l)));
    act(() => view.rerender(wrap(0, [120, 120], (l) => layouts.push(l))));
    expect(layouts.map((l) => l.height)).toEqual([20, 40]);
  });
});
