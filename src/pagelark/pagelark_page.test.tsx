// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChapterEntryView } from '../model/chapter_entry';
import { FakeReaderHost } from './testing/fake_reader_host';
import type { TextPage } from './layout';
import { TextLayouter } from './line_breaker';
import { Pagelark } from './pagelark';
import { PagelarkConfig } from './pagelark_config';
import { PagelarkPage, type PagelarkEngine } from './pagelark_page';
import { FixedAdvanceMeasurer } from './text_measurer';
import { ManualTicker } from './ticker';

/**
 * Adds the `dispose` that the `createTicker` option requires. No test here advances the ticker, so
 * a page number that changes does so when the turn is requested, not when its animation ends.
 */
class TestTicker extends ManualTicker {
  dispose(): void {}
}

function engine() {
  const chapters: ChapterEntryView[] = [0, 1].map((i) => ({ bookId: 'b1', chapterName: `Chapter ${i + 1}`, free: 1 }));
  // Pages are laid out at the view's size (375 x 667 below): 60 short paragraphs make several.
  const host = new FakeReaderHost(() => Array.from({ length: 60 }, (_, i) => `line ${i + 1}`));
  const saves: { page: TextPage; force: boolean }[] = [];
  const e = new Pagelark(chapters, new PagelarkConfig(), host.loadChapter, () => {}, 'Book', 0, (_, page, force) => saves.push({ page, force }), {
    host,
    // The size before the view has measured itself. `attach` hands the measured 375 x 667 to
    // `engine.resize`, which is why the size test reads 375 - 40 = 335 and not a width derived
    // from this 360.
    frame: () => ({ width: 360, height: 120 }),
    layouter: new TextLayouter(new FixedAdvanceMeasurer()),
  }) as unknown as PagelarkEngine;
  return { engine: e, host, saves };
}

/**
 * Left and top are 0, so the origin the view subtracts from pointer positions is 0 and `clientX`
 * equals the x in the page.
 */
function rect(width: number, height: number): DOMRect {
  return { left: 0, top: 0, right: width, bottom: height, width, height, x: 0, y: 0, toJSON: () => ({}) };
}

/**
 * The default id ties a down, its moves and its up into one gesture, and the fixed y keeps drags
 * purely horizontal.
 */
function pointer(type: string, x: number, y = 300, id = 1): PointerEvent {
  return new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, pointerType: 'touch', bubbles: true });
}

beforeEach(() => {
  vi.useFakeTimers();
  // happy-dom does no layout, so elements would otherwise measure as empty. Set again before each
  // test because the rotation test replaces the size.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(rect(375, 667));
});

afterEach(() => {
  // Unmounts while timers are still fake, so the 0 ms end timer set by the unmount lands on the
  // fake clock.
  cleanup();
  vi.useRealTimers();
});

describe('PagelarkPage', () => {
  it('starts its engine once under StrictMode, and disposes it when removed', async () => {
    const t = engine();
    const view = render(
      <StrictMode>
        <PagelarkPage engine={t.engine} userGuide={null} options={{ createTicker: () => new TestTicker() }} />
      </StrictMode>,
    );
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(t.engine.ready).toBe(true);
    // StrictMode attaches, detaches and attaches again in one task. The second attach clears the
    // pending end timer and takes over the same session, so `init` runs once and the chapter is
    // loaded once.
    expect(t.host.loads).toHaveLength(1);
    expect(t.engine.disposed).toBe(false);
    expect(view.queryByTestId('pagelark-loading')).toBeNull();
    view.unmount();
    // Disposal waits on a 0 ms timer, so it shows only after the clock has run.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(t.engine.disposed).toBe(true);
    expect(t.saves.at(-1)?.force).toBe(true);
  });

  it('turns pages by a tap, a drag and a key', async () => {
    const t = engine();
    const view = render(<PagelarkPage engine={t.engine} userGuide={null} options={{ createTicker: () => new TestTicker(), isDesktop: () => true }} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    const page = view.getByTestId('pagelark-page');
    const number = () => t.engine.getCurrentChapterPage()?.number;
    expect(number()).toBe(1);

    // 330 is beyond two thirds of the width (250), so the tap turns forward.
    page.dispatchEvent(pointer('pointerdown', 330));
    page.dispatchEvent(pointer('pointerup', 330));
    expect(number()).toBe(2);

    // No time has passed since the tap, so its 500 ms debounce is still on; it holds back taps
    // only, not drags or keys.
    page.dispatchEvent(pointer('pointerdown', 300));
    for (const x of [280, 240, 200]) page.dispatchEvent(pointer('pointermove', x));
    page.dispatchEvent(pointer('pointerup', 200));
    expect(number()).toBe(3);

    page.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    expect(number()).toBe(4);
  });

  it('lays the pages out again once for the size events of one frame, at the new size', async () => {
    const t = engine();
    render(<PagelarkPage engine={t.engine} userGuide={null} options={{ createTicker: () => new TestTicker() }} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(t.engine.getCurrentChapterPage()?.width).toBe(375 - 40);
    // Preloads of neighbouring chapters are left out, so the difference counts layouts of the
    // current chapter alone.
    const loads = t.host.loads.filter((l) => !l.isNextPreload && !l.isPreviousPreload).length;
    // A rotation as a phone reports it: the width first, then the height.
    for (const [w, h] of [[667, 667], [667, 375], [667, 375]]) {
      vi.mocked(HTMLElement.prototype.getBoundingClientRect).mockReturnValue(rect(w, h));
      // The first event books a frame and the later ones find it booked. The rectangle is read
      // when that frame runs, so only the last size, 667 x 375, reaches the engine.
      window.dispatchEvent(new Event('resize'));
    }
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(t.host.loads.filter((l) => !l.isNextPreload && !l.isPreviousPreload)).toHaveLength(loads + 1);
    expect(t.engine.getCurrentChapterPage()?.width).toBe(667 - 40);
  });
});
