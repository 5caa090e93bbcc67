// @vitest-environment happy-dom
// The unlocked-chapters rows: a chapter and a whole book, their texts, and the tap.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteConfig } from '../../app/config/route_config';
import { resetTranslationsForTest } from '../../app/config/translations';
import type { AppRoute } from '../../core/navigator';
import { registry } from '../../core/registry';
import { setScreenMetrics } from '../../core/screen';
import type { ConsumeRecord } from '../../model/transaction_list';
import { StatisticsUtil } from '../../utils/statistics_util';
import { readRouteOf } from './logic';
import { ConsumePage } from './view';

// The page sizes its parts through w() and sp(), which work from the screen metrics, so a
// phone-sized screen is set before a test renders.
beforeEach(() => setScreenMetrics({ width: 375, height: 667 }));
// Constructing a ConsumePage puts its logic in the shared registry; emptying it here keeps one
// test's rows and loading flag out of the next.
afterEach(() => {
  cleanup();
  registry.reset();
  resetTranslationsForTest();
});

const CHAPTER: ConsumeRecord = {
  id: '1',
  contentId: '10001',
  contentName: 'The Long Road',
  chapterId: '10001011',
  chapterName: 'Chapter 11',
  coinNum: 30,
  subscriptionTime: '2024-05-01T03:20:30Z',
};
/**
 * chapterId "0" is what makes the view treat the record as a whole book. The time is deliberately
 * not a date, to show that such text reaches the row unchanged.
 */
const WHOLE: ConsumeRecord = { id: '2', contentId: '10006', contentName: 'A Book Sold Whole', chapterId: '0', chapterName: 'Whole book', coinNum: 500, subscriptionTime: 'soon' };

describe('reader routes', () => {
  // The third record would break the query if joined raw: "a&b=1" would read as an extra parameter
  // b, and "#2" would become the fragment. The fourth shows that missing ids become empty values,
  // not the word "undefined".
  it.each<[ConsumeRecord, string]>([
    [CHAPTER, '/read?id=10001&chapterId=10001011'],
    [WHOLE, '/read?id=10006&chapterId=0'],
    [{ contentId: 'a&b=1', chapterId: 'c#2' }, '/read?id=a%26b%3D1&chapterId=c%232'],
    [{}, '/read?id=&chapterId='],
  ])('%j opens %s', (record, route) => {
    expect(readRouteOf(record)).toBe(route);
  });
});

describe('rows', () => {
  // The spy goes in after the page has built its logic and before the render that leads to the
  // first refresh. It works because fetchPage calls getConsumeList through `this`, so the paging
  // code runs as usual and only the request is replaced.
  async function shown(items: ConsumeRecord[]): Promise<ConsumePage> {
    const page = new ConsumePage({} as AppRoute);
    vi.spyOn(page.logic, 'getConsumeList').mockResolvedValue({ code: 0, data: { records: items } });
    render(<>{page.render()}</>);
    // The first refresh starts after the first frame.
    await vi.waitFor(() => expect(page.state.isLoading).toBe(false));
    // An empty act lets React apply updates still pending from the answer, so the queries that
    // follow see the rows.
    await act(async () => {});
    return page;
  }

  it('a chapter shows its name, the book and the coins; a whole book its name alone; a tap opens the reader there', async () => {
    const track = vi.spyOn(StatisticsUtil, 'trackElementClickName').mockImplementation(() => {});
    const toNamed = vi.spyOn(RouteConfig, 'toNamed').mockResolvedValue();
    await shown([CHAPTER, WHOLE]);
    const rows = screen.getAllByTestId('consume-row');
    const part = (row: Element, name: string) => row.querySelector(`[data-testid="consume-row-${name}"]`)?.textContent;
    // The UTC digits of "2024-05-01T03:20:30Z" come out as month/day/year with the seconds
    // dropped. The whole book's second entry is undefined because its row has no book element.
    expect(rows.map((r) => [part(r, 'title'), part(r, 'book'), part(r, 'time'), part(r, 'coins')])).toEqual([
      ['Chapter 11', 'The Long Road', '05/01/2024 03:20', '-30 Coins'],
      ['A Book Sold Whole', undefined, 'soon', '-500 Coins'],
    ]);
    // The whole book's title may take two lines.
    expect(rows.map((r) => r.querySelector('[data-testid="consume-row-title"]')?.getAttribute('data-lines'))).toEqual(['1', '2']);
    fireEvent.click(rows[1]);
    expect(track).toHaveBeenCalledWith('read');
    expect(toNamed).toHaveBeenLastCalledWith('/read?id=10006&chapterId=0');
    // The call order numbers come from one counter shared by the mocks, so a smaller number proves
    // that the click was tracked before the route was opened.
    expect(track.mock.invocationCallOrder[0]).toBeLessThan(toNamed.mock.invocationCallOrder[0]);
  });

  it('shows the empty view after an answer without records', async () => {
    await shown([]);
    expect(screen.getByTestId('history-empty').textContent).toBe('Nothing Chapters Unlocked Record');
  });
});
