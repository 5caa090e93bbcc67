// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../core/navigator';
import type { DownloadRecord } from '../../utils/novel_download_manager';
import { DownloadsLogic, EDIT_MODE } from './logic';
import { DownloadsView } from './view';

/**
 * The name carries markup so that a test can tell text from rendered HTML. One chapter id is made
 * per size, so the length of sizes also sets the chapter count.
 */
const record = (bookId: string, sizes: number[]): DownloadRecord => ({
  bookId,
  contentCoverUrl: null,
  contentName: `<i>Book ${bookId}</i>`,
  author: 'Ann',
  chapters: sizes.map((_, i) => `${bookId}-${i}`),
  sizes,
});

beforeEach(() => {
  // The windowed list builds the rows its scroller shows: a phone-sized box.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
  // Both routes draw nothing, because the view is rendered separately. "/main" lies beneath
  // "/downloads" so that closing the page has somewhere to land.
  appNavigator.start({ routes: ['/main', '/downloads'].map((name) => ({ name, page: () => ({ render: () => null }) })), initialRoute: '/main' });
});
afterEach(() => {
  // Unmounting comes first, so the view's effects are torn down while the navigator is still
  // running.
  cleanup();
  vi.restoreAllMocks();
  appNavigator.stop();
});

/** The page over these records, on the route "/downloads" (not registered, so it loads nothing). */
async function page(records: DownloadRecord[]): Promise<DownloadsLogic> {
  // The push's promise settles when the route closes.
  void appNavigator.toNamed('/downloads');
  // Lets the push take effect before the current route is read below; otherwise the view could be
  // bound to "/main".
  await act(async () => undefined);
  // Built without a confirmation, so the default one applies and answers false: no test using this
  // helper can delete anything.
  const logic = new DownloadsLogic();
  logic.state.downloads = records;
  render(<DownloadsView logic={logic} route={appNavigator.current!} />);
  // The windowed list measures its scroller after mounting, then builds its rows.
  await act(async () => {
    // A zero timeout inside act lets pending timers and the state updates they cause finish before
    // the rows are queried.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return logic;
}

describe('the downloads screen', () => {
  it('shows a row per record: the name as text, the author and a blank, the chapters and the size', async () => {
    await page([record('1', [1536, 512]), record('2', [100, 200, 0])]);
    const rows = screen.getAllByTestId('downloads-row');
    // Looks inside each row in turn, so the results keep row order, and a row lacking the element
    // gives undefined instead of shifting the others.
    const text = (id: string) => rows.map((r) => r.querySelector(`[data-testid="${id}"]`)?.textContent);
    expect(text('downloads-name')).toEqual(['<i>Book 1</i>', '<i>Book 2</i>']);
    // The blank after the author is part of the text, and textContent does not trim it.
    expect(text('downloads-author')).toEqual(['Ann ', 'Ann ']);
    expect(text('downloads-count')).toEqual(['2 chapters downloaded', '3 chapters downloaded']);
    // The second book has three sizes, one of them 0: it counts as a chapter but adds nothing to
    // 300 / 1024 = 0.29.
    expect(text('downloads-size')).toEqual(['2.00 KB', '0.29 KB']);
    expect(screen.queryByTestId('downloads-mark')).toBeNull();
    expect(screen.getByTestId('downloads-title').textContent).toBe('Downloads');
  });

  it('in edit mode shows the marks and the edit bar, whose texts follow the marks', async () => {
    const logic = await page([record('1', [1]), record('2', [1])]);
    fireEvent.click(screen.getByTestId('downloads-edit'));
    expect(screen.getByTestId('downloads-title').textContent).toBe('Edit');
    expect(screen.getAllByTestId('downloads-mark').map((m) => m.getAttribute('src'))).toEqual([
      expect.stringContaining('ic_select_gray.png'),
      expect.stringContaining('ic_select_gray.png'),
    ]);
    fireEvent.click(screen.getAllByTestId('downloads-row')[0]);
    expect(screen.getByTestId('downloads-delete').textContent).toBe('Delete(1)');
    // One mark out of two is not all, so the control still offers to select.
    expect(screen.getByTestId('downloads-select-all').textContent).toBe('Select All');
    fireEvent.click(screen.getByTestId('downloads-select-all'));
    expect(screen.getByTestId('downloads-select-all').textContent).toBe('Unselect All');
    expect(screen.getByTestId('downloads-delete').textContent).toBe('Delete(2)');
    expect(screen.getAllByTestId('downloads-mark').every((m) => m.getAttribute('src')?.includes('ic_selected.png'))).toBe(true);
    fireEvent.click(screen.getByTestId('downloads-close'));
    // Closing edit mode removes the bar from the page altogether rather than hiding it.
    expect([logic.state.mode, screen.queryByTestId('downloads-edit-bar')]).toEqual([0, null]);
  });

  it('shows "no data" without records, and the edit bar does nothing there', async () => {
    const logic = await page([]);
    expect(screen.getByTestId('downloads-empty').textContent).toBe('no data');
    // The mode is changed directly on the controller, outside any fired event, so act is needed
    // for the redraw to be done before the next query.
    act(() => logic.setMode(EDIT_MODE));
    fireEvent.click(screen.getByTestId('downloads-select-all'));
    expect(screen.getByTestId('downloads-select-all').textContent).toBe('Select All');
    expect(screen.getByTestId('downloads-delete').textContent).toBe('Delete');
  });

  it('takes the system back in edit mode back to normal mode, and closes the page in normal mode', async () => {
    const logic = await page([record('1', [1])]);
    act(() => logic.setMode(EDIT_MODE));
    act(() => {
      // The controller uses up this press, so the route stays open and only the mode changes.
      expect(appNavigator.systemBack()).toBe(true);
    });
    expect([logic.state.mode, appNavigator.current?.name]).toEqual([0, '/downloads']);
    act(() => {
      // Now in normal mode the controller declines the press, and the navigator closes the route.
      appNavigator.systemBack();
    });
    expect(appNavigator.current?.name).toBe('/main');
  });
});
