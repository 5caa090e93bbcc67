// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fitOverflowRow, OverflowRow } from './overflow_row';

// The expected counts follow from reserving a gap and the marker after each kept chip. At 130,
// four chips need 175, so the marker is required: two chips use 90 and reach 110 with it, while a
// third would reach 155. At 100 even that 110 is too wide, which leaves one chip.
describe('fitOverflowRow', () => {
  // Chips of 40 with a gap of 5 and a "..." of 20.
  it.each<[string, number[], number, { count: number; more: boolean }]>([
    ['all fit, exactly', [40, 40, 40], 130, { count: 3, more: false }],
    ['one too many: the last gives way to "..."', [40, 40, 40, 40], 130, { count: 2, more: true }],
    ['"..." fits exactly after the children kept', [40, 40, 40], 110, { count: 2, more: true }],
    ['no room left for "..." after the children that fit: one more goes', [40, 40, 40, 40], 100, { count: 1, more: true }],
    ['a first chip wider than the line: "..." alone', [200, 40], 100, { count: 0, more: true }],
    ['no children: nothing, no "..."', [], 100, { count: 0, more: false }],
  ])('%s', (_, widths, available, expected) => {
    expect(fitOverflowRow(widths, 20, 5, available)).toEqual(expected);
  });
});

describe('OverflowRow', () => {
  afterEach(cleanup);

  it('shows the children that fit and then "..."; the others stay out of the line', () => {
    // happy-dom lays nothing out: the row is 130 wide, each chip as wide as its `data-w`.
    const width = (el: HTMLElement) => (el.dataset.testid === 'row' ? 130 : Number(el.querySelector<HTMLElement>('[data-w]')?.dataset.w ?? 0));
    // Stubbed on the prototype because the row measures its cells in a layout effect during
    // `render`, before the test could reach any element.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return { width: width(this), height: 16 } as DOMRect;
    });
    // Has to agree with the stubbed box: `widthOf` falls back to `offsetWidth` once the two differ
    // by 1 or more.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return width(this);
    });
    render(
      <OverflowRow gap={5} more={<span data-w={20}>...</span>} testId="row">
        {['tag 0', 'tag 1', 'tag 2', 'tag 3'].map((label) => (
          <span key={label} data-w={40}>
            {label}
          </span>
        ))}
      </OverflowRow>,
    );
    expect(screen.getByTestId('row').dataset.shown).toBe('2');
    // `aria-hidden` sits on the cell or marker span wrapped around each label's own span, hence
    // the parent.
    const shown = (text: string) => screen.getByText(text).parentElement!.getAttribute('aria-hidden') !== 'true';
    expect(['tag 0', 'tag 1', 'tag 2', 'tag 3', '...'].map(shown)).toEqual([true, true, false, false, true]);
  });
});
