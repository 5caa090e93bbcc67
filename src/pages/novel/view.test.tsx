// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetOverlayForTest } from '../../core/overlay';
import type { BookDetail } from '../../model/book_detail';
import type { ChapterEntry } from '../../model/chapter_entry';
import { AnimationType, PagelarkConfig } from '../../pagelark/pagelark_config';
import type { PagelarkEngine } from '../../pagelark/pagelark_page';
import { readerColors } from '../../utils/colors';
import { BottomMenu } from './bottom_menu';
import { ChapterDrawer } from './chapter_drawer';
import { NovelLogic } from './logic';
import { ReaderSetting, trackRect } from './reader_setting';
import { ReaderScreen, RETRY_DELAY_MS } from './reader_screen';
import { ReaderBody } from './view';

// The page view is the engine's; here it only shows which engine it was given.
vi.mock('../../pagelark/pagelark_page', () => ({
  // Puts the engine's id into the markup, so a test can tell from the page whether the engine was
  // kept or replaced.
  PagelarkPage: ({ engine }: { engine: { id: number } }) => <div data-testid="pagelark-page" data-engine={engine.id} />,
}));

/**
 * Counts the engines built and also supplies their ids, so the first engine of a test has id 1.
 */
let built = 0;
/**
 * Builds a real logic and screen around a ready state without loading anything. Zero chapters
 * gives the state that the error page and the drawer's loading text depend on.
 */
function makeScreen(chapters = 3): ReaderScreen {
  const logic = new NovelLogic('b1', { id: 'b1' });
  logic.state.bookId = 'b1';
  logic.state.config = new PagelarkConfig();
  for (let i = 0; i < chapters; i++) {
    logic.state.chapterEntries.push({ chapterId: `c${i}`, chapterName: `Chapter ${i + 1}`, isVIP: false, free: 1, cache: 'false' } as ChapterEntry);
  }
  // The factory runs when the screen asks for an engine, not here. Its methods do nothing; the id
  // is the part the tests read.
  return new ReaderScreen(logic, () => ({ id: ++built, refresh() {}, save() {}, gotoChapter: async () => {} }) as unknown as PagelarkEngine);
}

// The counter restarts so that expected ids do not depend on the order of the tests.
beforeEach(() => {
  built = 0;
  resetOverlayForTest();
});
// Unmounts before the real timers and the original methods come back, so no mounted view from one
// test meets the next one's setup.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// The first row has chapters and is still loading: the spinner wins over the page.
describe('the body', () => {
  it.each([
    ['loading', true, 3, 'reader-loading'],
    ['no chapters', false, 0, 'reader-error'],
    ['loaded', false, 3, 'pagelark-page'],
  ])('%s shows %s', (_, loading, chapters, testId) => {
    const s = makeScreen(chapters);
    s.state.isLoading = loading;
    render(<ReaderBody screen={s} />);
    expect(screen.getByTestId(testId)).toBeTruthy();
  });

  it('Retry shows the spinner, then loads again after 500 ms; a new load builds a new engine', async () => {
    // Faked before the click, so that the retry's delay is already under the test's control when
    // it starts.
    vi.useFakeTimers();
    const s = makeScreen(0);
    s.state.isLoading = false;
    // Stands in for a successful load: one chapter arrives, loading ends, and the update under
    // "novel_reader" makes the body draw again.
    const initData = vi.spyOn(s.logic, 'initData').mockImplementation(async () => {
      s.state.chapterEntries.push({ chapterId: 'c0', isVIP: false, free: 1, cache: 'false' } as ChapterEntry);
      s.state.isLoading = false;
      s.logic.update(['novel_reader']);
    });
    render(<ReaderBody screen={s} />);
    fireEvent.click(screen.getByTestId('error-retry'));
    // The spinner is there at once, before the delay has run and before `initData` is called.
    expect(screen.getByTestId('reader-loading')).toBeTruthy();
    // Wrapped in `act` so that React has applied the updates from the load before the page is
    // queried.
    await act(() => vi.advanceTimersByTimeAsync(RETRY_DELAY_MS));
    expect(initData).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('pagelark-page').getAttribute('data-engine')).toBe('1');
    // Other updates and re-renders keep the engine.
    act(() => s.logic.update(['setting', 'topMenu']));
    act(() => s.logic.update());
    expect(screen.getByTestId('pagelark-page').getAttribute('data-engine')).toBe('1');
    expect(built).toBe(1);
  });
});

describe('the bottom menu', () => {
  // A percentage appears only strictly between 0 and 1. The value is cut, not rounded: 0.375 is
  // 37.5 percent and reads 37%. Not started, finished and failed all read as a plain offer to
  // download.
  it.each([
    [0, 'Download', false],
    [1, 'Download', false],
    [-1, 'Download', false],
    [0.375, '37%', true],
  ])('download progress %f reads %s', (progress, label, animated) => {
    const s = makeScreen();
    s.state.downloadProgress = progress;
    render(<BottomMenu screen={s} />);
    expect(screen.getByTestId('reader-menu-download').textContent).toBe(label);
    expect(screen.queryByTestId('download-anim') !== null).toBe(animated);
    if (animated) expect(screen.getByTestId('download-anim').getAttribute('data-asset')).toBe('images/reader/anim/downloading1.json');
  });

  it('a menu colour of no theme gives an empty box for the animation', () => {
    const s = makeScreen();
    // A download under way is needed for the animation's box to be drawn at all.
    s.state.downloadProgress = 0.5;
    s.state.config!.menuBgColor = 0xff123456;
    render(<BottomMenu screen={s} />);
    expect(screen.getByTestId('download-anim').getAttribute('data-asset')).toBe('');
  });

  // The button reads "Day" on the theme at index 5 and "Night" on the other two tried, so it names
  // the mode to switch to.
  it.each([
    [readerColors[5].backgroundColor, 'Day', 'images/reader/set_day.png'],
    [readerColors[0].backgroundColor, 'Night', 'images/reader/set_night.png'],
    [readerColors[3].backgroundColor, 'Night', 'images/reader/set_night.png'],
  ])('background %i reads %s', (background, label, icon) => {
    const s = makeScreen();
    s.state.config!.backgroundColor = background;
    render(<BottomMenu screen={s} />);
    expect(screen.getByTestId('reader-menu-daynight').textContent).toBe(label);
    expect(screen.getByTestId('reader-daynight-icon').getAttribute('data-src')).toBe(icon);
  });

  // A detail that never arrived counts as not on the shelf, so the button stays available.
  it.each([
    ['on the shelf', { bookShelf: true }, false],
    ['not on the shelf', { bookShelf: false }, true],
    ['a failed detail', undefined, true],
  ])('the add-to-library button, %s', (_, detail, shown) => {
    const s = makeScreen();
    s.state.bookDetail = detail as BookDetail | undefined;
    render(<BottomMenu screen={s} />);
    expect(screen.queryByTestId('reader-add-shelf') !== null).toBe(shown);
  });

  it('Settings hides the menu, then opens the sheet', () => {
    const s = makeScreen();
    s.state.menuVisible = true;
    const opened: boolean[] = [];
    // Records the menu's visibility at the moment of the call. The single `false` expected below
    // proves the order, hide and then open, and also that the sheet is opened once.
    s.openSheet = () => opened.push(s.state.menuVisible);
    render(<BottomMenu screen={s} />);
    fireEvent.click(screen.getByTestId('reader-menu-settings'));
    expect(opened).toEqual([false]);
  });
});

describe('the settings sheet', () => {
  it('selects no effect button for a stored effect outside the three, and the stored one otherwise', () => {
    const s = makeScreen();
    // A valid stored effect for which the sheet has no button, so none may look pressed until the
    // user picks one.
    s.state.config!.animation = AnimationType.simulation;
    render(<ReaderSetting screen={s} />);
    for (const label of ['Scroll', 'Curl', 'CoverHorizontal']) {
      expect(screen.getByTestId(`reader-effect-${label}`).getAttribute('aria-pressed')).toBe('false');
    }
    fireEvent.click(screen.getByTestId('reader-effect-Curl'));
    expect(screen.getByTestId('reader-effect-Curl').getAttribute('aria-pressed')).toBe('true');
  });

  it('shows the values to one decimal and borders the live theme’s swatch', () => {
    const s = makeScreen();
    render(<ReaderSetting screen={s} />);
    expect(screen.getByTestId('reader-font-size-value').textContent).toBe('18.0');
    expect(screen.getByTestId('reader-line-height-value').textContent).toBe('1.6');
    expect(screen.getByTestId('reader-theme-0').getAttribute('aria-pressed')).toBe('true');
    // One tap adds 1 to the font size, from 18.0 to 19.0.
    fireEvent.click(screen.getByText('A+'));
    fireEvent.click(screen.getByTestId('reader-theme-3'));
    expect(screen.getByTestId('reader-font-size-value').textContent).toBe('19.0');
    expect(screen.getByTestId('reader-theme-3').getAttribute('aria-pressed')).toBe('true');
    // The mark has to move, not just appear on the new swatch as well.
    expect(screen.getByTestId('reader-theme-0').getAttribute('aria-pressed')).toBe('false');
  });

  it('the slider: moving changes the value only, the release sets the brightness', () => {
    const s = makeScreen();
    // Replaced by an empty function, so the test sees the call without the real brightness being
    // set.
    const ended = vi.spyOn(s, 'brightnessEnded').mockImplementation(() => {});
    render(<ReaderSetting screen={s} />);
    const slider = screen.getByTestId('reader-brightness') as HTMLInputElement;
    fireEvent.change(slider, { target: { value: '30' } });
    // The slider runs on a percent scale and the state on 0..1, so 30 becomes 0.3. The release
    // below still hands over the slider's own 30.
    expect(s.state.brightness).toBe(0.3);
    expect(ended).not.toHaveBeenCalled();
    fireEvent.pointerUp(slider);
    expect(ended).toHaveBeenCalledWith(30);
  });
});

describe('the drawer', () => {
  it('reads "loading..." with no chapters, else the header and the list', () => {
    const empty = makeScreen(0);
    render(<ChapterDrawer screen={empty} />);
    expect(screen.getByTestId('reader-drawer').textContent).toBe('loading...');
    // Both drawers carry the same test id, and `getByTestId` throws on two matches, so the first
    // is unmounted before the second is drawn.
    cleanup();
    const s = makeScreen(3);
    s.state.bookName = 'Book One';
    s.state.bookDetail = { chapterNum: 3 } as BookDetail;
    s.state.currentIndex = 1;
    render(<ChapterDrawer screen={s} />);
    expect(screen.getByTestId('reader-drawer-name').textContent).toBe('Book One');
    expect(screen.getByText('3 chapters')).toBeTruthy();
    // The rows are windowed by the list's size, which happy-dom does not lay out: the browser tests see them.
    expect(screen.getByTestId('reader-drawer-list')).toBeTruthy();
  });
});

describe('the slider track', () => {
  // The top is the offset plus half the free height: 5 + (20 - 4) / 2 = 13. Without a track height
  // 1 is used, which gives (20 - 1) / 2 = 9.5. Left and width come straight from the offset and
  // the box.
  it.each([
    [{ width: 300, height: 20 }, 4, { x: 10, y: 5 }, { left: 10, top: 13, width: 300, height: 4 }],
    [{ width: 300, height: 20 }, undefined, { x: 0, y: 0 }, { left: 0, top: 9.5, width: 300, height: 1 }],
  ])('spans the full width, centred: %j height %s', (box, height, offset, rect) => {
    expect(trackRect(box, height, offset)).toEqual(rect);
  });
});
