// @vitest-environment happy-dom
// The book detail page's view over a controller whose state the test sets: the app bar's fade,
// the dead buttons of the failed and skeleton states, the labels, and the drawer's rows.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteConfig } from '../../app/config/route_config';
import { AppRoute } from '../../core/navigator';
import { resetOverlayForTest } from '../../core/overlay';
import { type BookDetail, emptyBookDetail } from '../../model/book_detail';
import type { Chapter } from '../../model/chapter_list_result';
import { StatisticsUtil } from '../../utils/statistics_util';
import { BookDetailLogic } from './logic';
import { DrawerController } from '../../views/side_drawer';
import { BookDetailView, chapterCountOf, chapterMarkOf, DrawerRow, opacityForScroll, readLabelOf, shelfLookOf } from './view';

/**
 * `extra` is spread last, so a test can also blank a default: `book({ contentName: undefined })`
 * gives a record whose name is really missing.
 */
const book = (extra: Partial<BookDetail> = {}): BookDetail => ({ ...emptyBookDetail(), id: 'b1', contentName: 'The Book', chapterNum: 3, ...extra });
/**
 * The defaults describe a free, readable chapter, which gets no drawer mark; a test that wants a
 * mark has to set `feeType` to 1 or list the id as downloaded.
 */
const chapter = (id: string, extra: Partial<Chapter> = {}): Chapter => ({ id, chapterName: `Chapter ${id}`, chapterVersionId: 'v1', feeType: 0, lockStatus: 1, ...extra });

/** A controller that loads nothing: the test sets its state. */
function makeLogic(fields: Partial<BookDetailLogic['state']> = {}): BookDetailLogic {
  const logic = new BookDetailLogic();
  // The controller's `state` is readonly, so its fields are overwritten in place. A key given as
  // undefined counts too: `{ book: undefined }` removes the default book.
  Object.assign(logic.state, { bookId: 'b1', loading: false, book: book(), chapterText: 'text', ...fields });
  return logic;
}

function show(logic: BookDetailLogic) {
  // The view needs a real route because it registers its back handler for it. The page builder
  // draws nothing, since the view is rendered directly below.
  const route = new AppRoute('/book_detail?id=b1', { name: '/book_detail', page: () => ({ render: () => null }) }, { id: 'b1' }, undefined, 'none');
  return render(<BookDetailView route={route} logic={logic} />);
}

beforeEach(() => {
  resetOverlayForTest();
  // Navigation becomes a resolved promise, so a tap can be checked by its path without opening a
  // page. The spy is set up before every test because `afterEach` restores all mocks.
  vi.spyOn(RouteConfig, 'toNamed').mockResolvedValue();
});
afterEach(() => {
  // Unmounting comes first, so the view's effect cleanups still run against the mocked modules.
  cleanup();
  vi.restoreAllMocks();
});

describe('the app bar', () => {
  it.each([
    [-10, 0],
    [0, 0],
    [73, 0.5],
    [146, 1],
    [200, 1],
  ])('takes scroll %d to opacity %d', (offset, opacity) => {
    // With a fade of 146, offset 73 gives 73 / 146 = 0.5. Offset 146 is not above the fade, so it
    // goes through the division and still gives exactly 1.
    expect(opacityForScroll(offset, 146)).toBe(opacity);
  });

  it('shows the title only at opacity 1, and "Brisquel" without a name or while failed', () => {
    const logic = makeLogic();
    show(logic);
    const title = screen.getByTestId('book-app-bar-title');
    // Opacity starts at 0 and every step differs from the one before, because `changeOpacity`
    // returns without an update for an unchanged value. The 0.99 step shows that nearly opaque is
    // not enough for a title.
    for (const [opacity, shown] of [
      [0.99, ''],
      [1, 'The Book'],
      [0, ''],
    ] as const) {
      act(() => logic.changeOpacity(opacity));
      expect(title.textContent).toBe(shown);
    }
    // Replacing the book notifies nobody, so `update()` is called by hand. Opacity goes back to 1
    // because the loop above left it at 0, where the title would be empty.
    act(() => {
      logic.state.book = book({ contentName: undefined });
      logic.changeOpacity(1);
      logic.update();
    });
    expect(title.textContent).toBe('Brisquel');
    // At opacity 0 a loaded page has an empty title, so finding the brand here shows that the
    // failed state is decided before the opacity.
    act(() => {
      logic.state.loadFailed = true;
      logic.changeOpacity(0);
      logic.update();
    });
    expect(title.textContent).toBe('Brisquel');
  });

  it('fades without rebuilding the body', () => {
    const logic = makeLogic();
    show(logic);
    // The nodes are kept from before the fade and compared by identity afterwards, so the test
    // fails if the fade mounts the body anew.
    const body = screen.getByTestId('book-body');
    const name = screen.getByTestId('book-name');
    act(() => logic.changeOpacity(0.5));
    expect(screen.getByTestId('book-app-bar').dataset.opacity).toBe('0.5');
    expect(screen.getByTestId('book-body')).toBe(body);
    expect(screen.getByTestId('book-name')).toBe(name);
  });
});

describe('dead buttons', () => {
  it.each([
    ['failed', { loadFailed: true, errorCode: 2 }, false],
    ['under the skeleton', { loading: true }, true],
  ])('while %s the shelf and read buttons do nothing; download works only under the skeleton', (_, fields, downloads) => {
    const logic = makeLogic(fields);
    // Both actions are replaced on the instance before the clicks, so a handler that does fire is
    // counted and starts no request.
    const download = vi.spyOn(logic, 'download').mockResolvedValue();
    const shelf = vi.spyOn(logic, 'addBookShelf').mockResolvedValue();
    show(logic);
    fireEvent.click(screen.getByTestId('book-shelf'));
    fireEvent.click(screen.getByTestId('book-read'));
    fireEvent.click(screen.getByTestId('book-download'));
    expect(shelf).not.toHaveBeenCalled();
    expect(RouteConfig.toNamed).not.toHaveBeenCalled();
    // The download button checks `loadFailed` alone, while the other two also need `loading` to be
    // false. That is why one click gets through under the skeleton.
    expect(download).toHaveBeenCalledTimes(downloads ? 1 : 0);
  });

  it('shows "The content is not available" for code 2, and Retry loads again 500 ms later', () => {
    // The fake clock must be in place before the click on Retry, since that click starts the
    // controller's 500 ms timer.
    vi.useFakeTimers();
    try {
      const logic = makeLogic({ loadFailed: true, errorCode: 2 });
      const load = vi.spyOn(logic, 'getBookDetail').mockResolvedValue({});
      show(logic);
      expect(screen.getByText('The content is not available')).toBeTruthy();
      fireEvent.click(screen.getByText('Retry'));
      // The reset happens within the click itself; the request alone waits for the timer.
      expect(logic.state).toMatchObject({ loadFailed: false, chapterText: undefined });
      // 499 ms and then 1 ms pin the delay to exactly 500 ms from both sides.
      vi.advanceTimersByTime(499);
      expect(load).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      // Done in `finally`, so a failed expectation does not leave later tests on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('reads and tracks when active', () => {
    const track = vi.spyOn(StatisticsUtil, 'trackElementClickName').mockImplementation(() => {});
    show(makeLogic());
    fireEvent.click(screen.getByTestId('book-read'));
    expect(track).toHaveBeenCalledWith('read');
    expect(RouteConfig.toNamed).toHaveBeenCalledWith('/read?id=b1');
  });
});

describe('labels', () => {
  // Only an explicit false counts as unread; a missing flag reads as already begun.
  it.each([
    ['readFlag false', book({ readFlag: false }), 'Start Reading'],
    ['readFlag true', book({ readFlag: true }), 'Continue Reading'],
    ['readFlag absent', book({ readFlag: undefined }), 'Continue Reading'],
    ['no book', undefined, ''],
  ])('reads %s as %j', (_, b, label) => {
    expect(readLabelOf(b)).toBe(label);
  });

  it.each([
    ['on the shelf', book({ bookShelf: true }), '  Added  ', 'images/bookdetail/ic_bookshelf_added.png'],
    ['not on it', book({ bookShelf: false }), 'Bookshelf', 'images/bookdetail/ic_bookshelf.png'],
    ['no book', undefined, 'Bookshelf', 'images/bookdetail/ic_bookshelf.png'],
  ])('shelves a book %s as %j', (_, b, label, icon) => {
    expect(shelfLookOf(b)).toEqual({ label, icon });
  });

  // The first row has 272 in the record and an empty list, which shows that `chapterNum` wins over
  // the loaded chapters.
  it.each([
    ['chapterNum', { book: book({ chapterNum: 272 }), chapters: [] }, '272 chapters'],
    ['no chapterNum: the loaded chapters', { book: book({ chapterNum: undefined }), chapters: [chapter('1'), chapter('2')] }, '2 chapters'],
    ['no book', { book: undefined, chapters: [] }, '0 chapters'],
  ])('counts %s', (_, s, text) => {
    expect(chapterCountOf(s)).toBe(text);
  });

  it('titles the preview "Chapter 1" without a first chapter, and the author "匿名" without one', () => {
    show(makeLogic({ book: book({ firstChapter: undefined, authorInfo: undefined }) }));
    expect(screen.getByTestId('book-preview-title').textContent).toBe('Chapter 1');
    expect(screen.getByTestId('book-author').textContent).toBe('匿名');
  });
});

describe('the drawer', () => {
  // The third column is the list of downloaded ids. The first row is locked and listed there at
  // once, so it proves the order of the checks.
  it.each([
    ['downloaded and locked: only downloaded', chapter('1', { feeType: 1, lockStatus: 2 }), ['1'], 'images/reader/icon_downloaded.png'],
    ['paid and unlocked', chapter('1', { feeType: 1, lockStatus: 3 }), [], 'images/reader/icon_unlock.png'],
    ['paid and locked', chapter('1', { feeType: 1, lockStatus: 2 }), [], 'images/reader/icon_lock.png'],
    ['paid without a lock status', chapter('1', { feeType: 1, lockStatus: undefined }), [], 'images/reader/icon_lock.png'],
    ['no fee, locked', chapter('1', { feeType: 0, lockStatus: 2 }), [], undefined],
    ['no fee mark at all', chapter('1', { feeType: undefined }), [], undefined],
  ])('marks %s', (_, c, downloaded, mark) => {
    expect(chapterMarkOf(c, downloaded)).toBe(mark);
  });

  it('shows "loading" in the drawer before the list arrives', () => {
    show(makeLogic({ chapters: [] }));
    // The click goes through `logic.openDrawer`, which does nothing until the mounted view has put
    // its own function there.
    fireEvent.click(screen.getByTestId('book-chapter-count'));
    expect(screen.getByTestId('drawer-panel').getAttribute('aria-hidden')).toBeNull();
    expect(screen.getByTestId('book-drawer').textContent).toContain('loading');
  });

  it('opens the reader at the row position, reports the choice and closes the drawer', () => {
    const logic = makeLogic({ chapters: [chapter('1'), chapter('2', { feeType: 1, lockStatus: 2, cached: true })] });
    const directory = vi.spyOn(StatisticsUtil, 'trackDirectoryItemClick').mockImplementation(() => {});
    const read = vi.spyOn(StatisticsUtil, 'trackElementClickName').mockImplementation(() => {});
    // The row is rendered alone, so the test opens its drawer controller by hand, and the row
    // takes the downloaded ids and the cached flag from its defaults.
    const drawer = new DrawerController();
    drawer.open();
    render(<DrawerRow logic={logic} chapter={logic.state.chapters[1]} index={1} drawer={drawer} />);
    const row = screen.getByTestId('drawer-chapter');
    expect(row.dataset).toMatchObject({ mark: 'images/reader/icon_lock.png', cached: 'true' });
    fireEvent.click(row);
    expect(drawer.isOpen).toBe(false);
    expect(read).toHaveBeenCalledWith('read');
    // The index is the zero-based place in the list, so the second chapter gives 1, while `id`
    // stays the book's.
    expect(RouteConfig.toNamed).toHaveBeenCalledWith('/read?id=b1&index=1');
    expect(directory).toHaveBeenCalledWith('b1', '2', 'Chapter 2', 'The Book', 1, 'v1');
  });
});
