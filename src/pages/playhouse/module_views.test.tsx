// @vitest-environment happy-dom
// The home feed's module views: start index, cells and taps, exposure keys and maps, badges and
// the tag module's own rebuilds.
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Profiler, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/registry';
import { useController } from '../../core/use_controller';
import type { BookDetail } from '../../model/book_detail';
import type { ModuleData } from '../../model/module_data';
import { StatisticsUtil } from '../../utils/statistics_util';
import { HomeTabLogic } from './home_tab_logic';
import { FeedModule } from './home_tab_view';
import {
  GridOneAndFourWidget,
  GridOneByFourWidget,
  GridThreeByAnyWidget,
  GridTwoByFourWidget,
  GridTwoByThreeWidget,
  HorizontalThreeVideoWidget,
  type ModuleViewProps,
  nextStartIndex,
} from './module_views';

/**
 * Takes the place of IntersectionObserver so a test decides what is visible: each instance records
 * its callback and targets, and `allVisible` calls those callbacks by hand.
 */
class FakeObserver {
  /**
   * Shared by every instance, so `beforeEach` replaces the list; otherwise `allVisible` would also
   * call observers left from earlier tests.
   */
  static all: FakeObserver[] = [];
  readonly targets: Element[] = [];
  constructor(readonly callback: IntersectionObserverCallback) {
    FakeObserver.all.push(this);
  }
  observe(target: Element): void {
    this.targets.push(target);
  }
  /**
   * Neither this nor `unobserve` removes a target, so `allVisible` keeps reporting every cell that
   * was ever observed in the current test.
   */
  disconnect(): void {}
  unobserve(): void {}
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
}

/** Every watched cell reports `ratio` of itself visible. */
function allVisible(ratio: number): void {
  act(() => {
    for (const o of FakeObserver.all) {
      // Only these three fields are filled, hence the cast. A ratio of 0 counts as not
      // intersecting, which is how a test scrolls the cells out of view.
      const entries = o.targets.map((target) => ({ isIntersecting: ratio > 0, intersectionRatio: ratio, target }) as IntersectionObserverEntry);
      o.callback(entries, o as unknown as IntersectionObserver);
    }
  });
}

/**
 * `extra` is spread last and so wins over the defaults. An undefined id is allowed: the exposure
 * tests use it to get "null" in the key.
 */
const book = (id: string | undefined, extra: Partial<BookDetail> = {}): BookDetail => ({
  id,
  contentName: `Book ${id}`,
  selected: false,
  groupFirst: false,
  groupLast: false,
  ...extra,
});
const books = (n: number) => Array.from({ length: n }, (_, i) => book(`b${i}`));

/**
 * Builds fresh callback mocks on each call, so call counts never carry over between tests. The
 * fixed '1', 'p' and 'M' reappear as parts of the expected exposure keys.
 */
function props(records: BookDetail[], columnType: number, extra: Partial<ModuleViewProps> = {}): ModuleViewProps {
  return {
    records,
    moduleName: `Kind ${columnType}`,
    moduleData: { id: 'M', columnType, showName: `Kind ${columnType}` },
    pageId: 'p',
    pageType: '1',
    onItemTap: vi.fn(),
    onSeeAll: vi.fn(),
    ...extra,
  };
}

/** Taps a tap-feedback cell: press, release and the 100 ms before its handler runs. */
function tap(el: Element): void {
  fireEvent.pointerDown(el, { pointerId: 1, pointerType: 'touch', clientX: 5, clientY: 5 });
  fireEvent.pointerUp(el, { pointerId: 1, pointerType: 'touch', clientX: 5, clientY: 5 });
  // The timers are fake, so the delay passes only when advanced here; inside `act`, the state
  // changes made by the handler are rendered before the test goes on.
  act(() => vi.advanceTimersByTime(100));
}

/**
 * Book ids in document order, so comparing the list checks both which books are drawn and where.
 */
const ids = (root: ParentNode, selector: string) => [...root.querySelectorAll(selector)].map((el) => el.getAttribute('data-book-id'));

beforeEach(() => {
  vi.useFakeTimers();
  FakeObserver.all = [];
  // Must be in place before a test renders, because the views would otherwise meet the
  // environment's own observer, which `allVisible` can't drive.
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});

afterEach(() => {
  cleanup();
  registry.reset();
  // The set of keys already reported outlives a render. A key left in it would keep a later test's
  // exposure of the same cell from being recorded.
  StatisticsUtil.expose.clear();
  vi.useRealTimers();
});

describe('HorizontalThreeVideoWidget start index', () => {
  // Each step adds three and is kept only if three more still lie below the count. With 10 books:
  // 3, then 6 because 9 < 10, then 9 fails because 12 is not below 10, giving 0, then 3 again.
  // With 9 books, 6 already fails since 9 is not below 9.
  it.each([
    [9, [3, 0, 3]],
    [10, [3, 6, 0, 3]],
    [4, [0, 0]],
    [7, [3, 0]],
  ])('with %i books See All gives %j', (count, steps) => {
    const p = props(books(count), 1);
    const { getByTestId } = render(<HorizontalThreeVideoWidget {...p} startIndex={0} />);
    // One tap per expected step on a single render: the mocked callback rebuilds nothing, so the
    // view itself has to carry the index from tap to tap.
    for (const _ of steps) tap(getByTestId('see-all'));
    expect(vi.mocked(p.onSeeAll).mock.calls.map((c) => c[0])).toEqual(steps);
    expect(nextStartIndex(0, count)).toBe(steps[0]);
  });

  it('shows a cell per book from the start index, empty past the end, and a tap names the book shown', () => {
    const p = props(books(5), 1);
    const { container } = render(<HorizontalThreeVideoWidget {...p} startIndex={3} />);
    // The row has as many cells as books, five here, and cell i shows book 3 + i. Cells 2 to 4
    // would need books 5 to 7, so they stay empty, and tapping cell 1 reports 3 + 1 = 4.
    expect(ids(container, '[data-book-id]')).toEqual(['b3', 'b4']);
    expect(container.querySelectorAll('[data-testid="empty-cell"]')).toHaveLength(3);
    tap(container.querySelectorAll('[data-testid="book-cell"]')[1]);
    expect(p.onItemTap).toHaveBeenCalledWith(4);
  });
});

describe('cells and taps', () => {
  it('type 2 with 3 books keeps its two rows of four: three books, five empty places', () => {
    const { container } = render(<GridTwoByFourWidget {...props(books(3), 2)} />);
    expect(ids(container, '[data-book-id]')).toEqual(['b0', 'b1', 'b2']);
    expect(container.querySelectorAll('[data-testid="grid"] > *')).toHaveLength(8);
  });

  // Columns are the book count, the large book, the small row's ids and its empty places. The
  // small row takes books 1 to 4 only, so with 7 books the last two are not drawn.
  it.each([
    [1, 'b0', [], 4],
    [7, 'b0', ['b1', 'b2', 'b3', 'b4'], 0],
  ])('type 3 with %i books: the large book and its small row', (count, large, small, empty) => {
    const { getByTestId } = render(<GridOneAndFourWidget {...props(books(count), 3)} showTitle />);
    expect(ids(getByTestId('large-cell'), '[data-book-id]')).toEqual([large]);
    expect(ids(getByTestId('small-row'), '[data-book-id]')).toEqual(small);
    expect(getByTestId('small-row').querySelectorAll('[data-testid="empty-cell"]')).toHaveLength(empty);
  });

  it('a type-3 small cell at position 2 reports index 2 and taps book 3', () => {
    const p = props(books(5), 3);
    const { getByTestId } = render(<GridOneAndFourWidget {...p} showTitle={false} />);
    const cell = getByTestId('small-row').children[2];
    // The exposure index counts places in the small row, while the tap counts books in the module.
    // Place 2 therefore holds book 3, one further on because the large cell takes book 0.
    expect(cell.getAttribute('data-exposure')).toBe('1_p_M_3_b3_2');
    tap(cell.querySelector('[data-testid="book-cell"]')!);
    expect(p.onItemTap).toHaveBeenCalledWith(3);
    expect(document.querySelector('[data-testid="module-title"]')).toBeNull();
  });

  // Types 1 and 6 are left out because they still draw their card and title with no books.
  it.each<[string, (p: ModuleViewProps) => ReactElement]>([
    ['type 2', (p) => <GridTwoByFourWidget {...p} />],
    ['type 3', (p) => <GridOneAndFourWidget {...p} showTitle />],
    ['type 4', (p) => <GridOneByFourWidget {...p} />],
    ['type 7', (p) => <GridThreeByAnyWidget {...p} />],
  ])('%s draws nothing without books', (_, view) => {
    const { container } = render(view(props([], 2)));
    expect(container.innerHTML).toBe('');
  });
});

describe('exposure', () => {
  type Row = [string, (p: ModuleViewProps) => ReactElement, number, string, string];
  // The view, its kind, the first cell's key and the map's page type, built with page type "3".
  it.each<Row>([
    ['type 1', (p) => <HorizontalThreeVideoWidget {...p} startIndex={0} />, 1, '3_p_M_1_null_0', '1'],
    ['type 2', (p) => <GridTwoByFourWidget {...p} />, 2, '3_p_M_2_null_0', '3'],
    ['type 3 (the large book, no index part)', (p) => <GridOneAndFourWidget {...p} showTitle />, 3, '3_p_M_3_null', '1'],
    ['type 4', (p) => <GridOneByFourWidget {...p} />, 4, '3_p_M_4_null_0', '1'],
    ['type 6', (p) => <GridTwoByThreeWidget {...p} />, 6, '3_p_M_6_null_0', '1'],
    ['type 7', (p) => <GridThreeByAnyWidget {...p} />, 7, '3_p_M_7_null_0', '1'],
  ])('%s', (_, view, kind, key, mapPageType) => {
    // Replacing the method keeps the real recording out, so the calls counted below are exactly
    // what the cells send.
    const expose = vi.spyOn(StatisticsUtil, 'addExposeItem').mockImplementation(() => {});
    const records = [book(undefined), book('b1')];
    render(view(props(records, kind, { pageType: '3' })));
    // Exactly half visible is not enough; a cell reports only above 0.5, which the pair 0.5 and
    // 0.51 pins down.
    allVisible(0.5);
    expect(expose).not.toHaveBeenCalled();
    allVisible(0.51);
    const keys = expose.mock.calls.map((c) => c[0] as string);
    expect(keys[0]).toBe(key);
    expect(keys.every((k) => k.startsWith('3_p_M_'))).toBe(true);
    // The key carries the page type of the props, "3", but the map carries "1" for all views
    // except type 2, which passes its own through.
    expect(expose.mock.calls[0][1]).toEqual({ pageType: mapPageType, pageId: 'p', moduleName: `Kind ${kind}`, moduleId: 'M', moduleType: kind, data: records[0] });
    // Two books give two reports, so the empty places of the grids send nothing.
    expect(expose).toHaveBeenCalledTimes(2);
  });

  it('a single-book piece on the feed reports its place in the feed, once per key', () => {
    // With `onInit` stubbed, the controller does no start-up work of its own and the test supplies
    // all the data.
    vi.spyOn(HomeTabLogic.prototype, 'onInit').mockImplementation(() => {});
    const logic = registry.put(new HomeTabLogic('p'), { tag: 'p' });
    const piece: ModuleData = { id: '109', columnType: 5, showName: 'Run', resourceList: { records: [book('b7', { groupFirst: true })] } };
    const record = vi.spyOn(StatisticsUtil, 'trackContentExpose').mockImplementation(() => {});
    render(<FeedModule logic={logic} module={piece} position={12} />);
    allVisible(0.8);
    // Leaving and coming back would report the cell again; the key kept in `StatisticsUtil.expose`
    // holds the record at one. The key ends in 12, the piece's position in the feed, not 0, its
    // index in its own records.
    allVisible(0);
    allVisible(0.8);
    expect(StatisticsUtil.expose.has('1_p_109_5_b7_12')).toBe(true);
    expect(record).toHaveBeenCalledTimes(1);
  });
});

describe('ranked module', () => {
  it('badges 0, 1, 2, 3, 3 with the numbers 1 to 5, and "匿名" without an author', () => {
    const records = books(5);
    records[1] = book('b1', { authorInfo: { author: 'Ann' } });
    const { getAllByTestId } = render(<GridThreeByAnyWidget {...props(records, 7)} />);
    // Only the file name is compared, so the asset base path doesn't matter. Pictures stop at
    // index 3, so the fifth book reuses the fourth's, while the number goes on to 5.
    expect(getAllByTestId('rank-badge').map((img) => img.getAttribute('src')?.split('/').pop())).toEqual([
      'ic_rank0.png',
      'ic_rank1.png',
      'ic_rank2.png',
      'ic_rank3.png',
      'ic_rank3.png',
    ]);
    expect(getAllByTestId('rank-number').map((n) => n.textContent)).toEqual(['1', '2', '3', '4', '5']);
    expect(getAllByTestId('book-author').map((n) => n.textContent)).toEqual(['匿名', 'Ann', '匿名', '匿名', '匿名']);
  });
});

/** The feed's module list as the channel page builds it, each module under a profiler. */
function Feed({ logic, renders }: { logic: HomeTabLogic; renders: Record<string, number> }) {
  // Subscribes the whole list to the controller, so `logic.update()` rebuilds every module, unlike
  // a chip tap.
  useController(logic);
  const count = (id: string) => {
    // Changes the caller's object, so the test can read the counts at any time without another
    // render.
    renders[id] = (renders[id] ?? 0) + 1;
  };
  return (
    <>
      {logic.state.modules.map((m, i) => (
        <Profiler key={m.id ?? ''} id={m.id ?? ''} onRender={(id) => count(id)}>
          <div data-module={m.id}>
            <FeedModule logic={logic} module={m} position={i} />
          </div>
        </Profiler>
      ))}
    </>
  );
}

describe('tag module', () => {
  // Book ids get the tag's id as prefix, as in "b-b0", so an assertion can tell which tag's books
  // are drawn.
  const tag = (id: string, n: number, isHot = false) => ({ id, tagName: `Tag ${id}`, isHot, resourceList: { records: books(n).map((b) => ({ ...b, id: `${id}-${b.id}` })) } });
  const first: ModuleData = { id: 'T1', columnType: 6, showName: 'One', tagList: [tag('a', 3, true), tag('b', 2), tag('c', 1)] };
  // Has a single tag on purpose: index 1, valid in the first module, is past its end.
  const second: ModuleData = { id: 'T2', columnType: 6, showName: 'Two', tagList: [tag('d', 2)] };
  const grid: ModuleData = { id: 'G', columnType: 2, showName: 'Grid', resourceList: { records: books(2) } };

  it('a chip tap rebuilds its module alone; the feed rebuild shows the other module empty; a pull-down selects chip 0 again', async () => {
    vi.spyOn(HomeTabLogic.prototype, 'onInit').mockImplementation(() => {});
    const logic = registry.put(new HomeTabLogic('p'), { tag: 'p' });
    logic.state.modules = [first, second, grid];
    logic.state.loading = false;
    const renders: Record<string, number> = {};
    const { container } = render(<Feed logic={logic} renders={renders} />);
    const inModule = (id: string) => container.querySelector(`[data-module="${id}"]`)!;
    const selected = (id: string) => [...inModule(id).querySelectorAll('[data-selected="true"]')].map((el) => el.textContent);
    expect(selected('T1')).toEqual(['Tag a']);
    // A copy, because the profilers go on raising the counts in `renders` itself.
    const before = { ...renders };

    tap(inModule('T1').querySelectorAll('[data-testid="module-tag-chip"]')[1]);
    // The press and release rebuild the chip too: all inside the tapped module.
    expect({ T2: renders.T2, G: renders.G }).toEqual({ T2: before.T2, G: before.G });
    expect(renders.T1).toBeGreaterThan(before.T1);
    expect(selected('T1')).toEqual(['Tag b']);
    expect(ids(inModule('T1'), '[data-book-id]')).toEqual(['b-b0', 'b-b1']);
    // The selected index is shared by all tag modules and is now 1, yet this module still shows
    // its old chip because it has not been rebuilt.
    expect(selected('T2')).toEqual(['Tag d']);

    // The rebuild makes the second module read the shared index 1. It has only tag 0, so no chip
    // is selected and its book list comes back empty.
    act(() => logic.update());
    expect(selected('T2')).toEqual([]);
    expect(inModule('T2').querySelector('[data-testid="no-books"]')?.textContent).toBe('no books');

    vi.spyOn(logic, 'fetchNewList').mockResolvedValue({ code: 0, data: [first, second, grid] });
    // Awaited inside `act` so that the mocked fetch resolves and the rebuild finishes before the
    // checks. The refresh puts the shared index back to 0, which both modules have.
    await act(() => logic.onRefresh());
    expect(selected('T1')).toEqual(['Tag a']);
    expect(selected('T2')).toEqual(['Tag d']);
  });

  it('a tap on a book and on See All name the selected tag\'s books', () => {
    vi.spyOn(HomeTabLogic.prototype, 'onInit').mockImplementation(() => {});
    const logic = registry.put(new HomeTabLogic('p'), { tag: 'p' });
    // Set before rendering, since the view reads the index while it builds. Index 2 is tag c,
    // whose only book is "c-b0".
    logic.state.selectedTagIndex = 2;
    const open = vi.spyOn(logic, 'openBook').mockImplementation(() => {});
    const tags = vi.spyOn(logic, 'openTags').mockImplementation(() => {});
    const { container, getByTestId } = render(<FeedModule logic={logic} module={first} position={0} />);
    tap(container.querySelector('[data-testid="book-cell"]')!);
    // The cell reports only index 0; the feed has to look it up in the selected tag's books, not
    // in those of the first tag.
    expect(open).toHaveBeenCalledWith(first, first.tagList![2].resourceList!.records![0]);
    tap(getByTestId('see-all'));
    expect(tags).toHaveBeenCalledWith(first);
  });
});
