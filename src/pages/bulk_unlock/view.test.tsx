// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Chapter } from '../../model/chapter_list_result';
import { BulkUnlockLogic } from './logic';
import { mergeBookConfig, mergeChapterConfig } from './pricing';
import { BulkUnlockView, START_FILLER } from './view';

// Unmounts what a test rendered. `getByTestId` throws when it finds two matches, so a page left
// over from one test would break the next.
afterEach(() => cleanup());

/**
 * Chapter 0 is open and free, and chapters 1 to 5 are locked at 10 coins each. From start index 0
 * that makes five locked chapters worth 50 coins, the base of the prices expected below.
 */
const chapters: Chapter[] = Array.from({ length: 6 }, (_, i) => ({
  id: `c${i}`,
  chapterName: `Chapter ${i + 1}: <b>Night</b>`,
  lockStatus: i < 1 ? 1 : 2,
  chapterPrice: i < 1 ? 0 : 10,
}));

/** A page whose load has ended with these tiers (not registered, so it asks for nothing). */
function page(build: (logic: BulkUnlockLogic) => void): BulkUnlockLogic {
  const logic = new BulkUnlockLogic({ id: 'b1' }, () => undefined);
  logic.state.loaded = true;
  logic.state.chapters = chapters;
  // Runs after the defaults, so a case can override them (the loading case sets `loaded` back to
  // false), and before the render, because plain writes to the state do not redraw the view.
  build(logic);
  render(<BulkUnlockView logic={logic} />);
  return logic;
}

describe('the bulk-unlock screen', () => {
  // The empty case needs no setup, since `page` leaves `loaded` true and `tiers` empty. The error
  // case has the same empty list, so it also proves that a failure is shown ahead of the empty
  // view.
  it.each<[string, (l: BulkUnlockLogic) => void, string]>([
    ['the loading view before the first load ends', (l) => Object.assign(l.state, { loaded: false }), 'loading-page'],
    ['the empty view when nothing is offered', () => undefined, 'bulk-empty'],
    ['the error view after a failed load', (l) => Object.assign(l.state, { loadFailed: true }), 'error-widget'],
    ['the body with tiers', (l) => Object.assign(l.state, { tiers: mergeChapterConfig([{ sequenceNo: 2, discount: 90 }], chapters, 0) }), 'bulk-body'],
  ])('shows %s', (_, build, testId) => {
    page(build);
    expect(screen.getByTestId(testId)).toBeTruthy();
    expect(screen.getByTestId('app-bar').textContent).toContain('Bulk unlock');
  });

  it('shows the empty view with the translated "NoData"', () => {
    page(() => undefined);
    expect(screen.getByTestId('bulk-empty').textContent).toBe('No data available');
  });

  it('shows each tier with its price, a struck full price and its tag only when discounted, and selects on tap', () => {
    const logic = page((l) => {
      // Two chapters cost 20, at 90 percent 18; three cost 30 at 100 percent. The added last tier
      // takes the discount of the last priced one, 100, so all five cost 50 and carry no tag.
      l.state.tiers = mergeChapterConfig([{ sequenceNo: 2, discount: 90 }, { sequenceNo: 3, discount: 100 }], chapters, 0);
    });
    const rows = screen.getAllByTestId('bulk-tier');
    expect(rows.map((r) => r.querySelector('[data-testid="bulk-tier-label"]')?.textContent)).toEqual([
      'Unlock 2 chapters',
      'Unlock 3 chapters',
      'Unlock all remaining chapters (5 chapters)',
    ]);
    expect(rows.map((r) => r.querySelector('[data-testid="bulk-tier-price"]')?.textContent)).toEqual(['18 coins', '30 coins', '50 coins']);
    expect(rows.map((r) => r.querySelector('[data-testid="bulk-tier-full"]')?.textContent ?? null)).toEqual(['20 coins', null, null]);
    expect(rows.map((r) => r.querySelector('[data-testid="bulk-tier-tag"]')?.textContent ?? null)).toEqual(['10% OFF', null, null]);
    expect(rows.map((r) => r.dataset.selected)).toEqual(['true', 'false', 'false']);
    fireEvent.click(rows[2]);
    expect(logic.state.selectedIndex).toBe(2);
    // The rows are queried again so that the check covers the redraw after the tap, not just the
    // changed state.
    expect(screen.getAllByTestId('bulk-tier').map((r) => r.dataset.selected)).toEqual(['false', 'false', 'true']);
    expect(screen.getByTestId('bulk-balance').textContent).toBe('Balance :0 coins');
    expect(screen.getByTestId('bulk-buy').textContent).toBe('Insufficient coins Buy more now!');
  });

  it.each<[string, number, string]>([
    ['the chapter at the start, as text', 1, 'Starting from this chapter: Chapter 2: <b>Night</b>'],
    ['the filler past the list', 40, `Starting from this chapter: ${START_FILLER}`],
  ])('starts the start line with %s', (_, start, text) => {
    page((l) => {
      l.state.startIndex = start;
      // The whole-book tier needs only a price, so the body shows even at start 40. Tiers priced
      // per chapter would be empty there, as no locked chapter is left.
      l.state.tiers = mergeBookConfig({ priceAmount: 300 } as never, chapters, start);
    });
    expect(screen.getByTestId('bulk-start').textContent).toBe(text);
    // Pins the exact filler: 13 ideographic spaces, then 5 plain ones.
    expect(START_FILLER).toBe('\u3000'.repeat(13) + '     ');
  });
});
