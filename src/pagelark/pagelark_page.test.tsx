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

class TestTicker extends ManualTicker {
  dispose(): void {}
}

function engine() {
  const chapters: ChapterEntryView[] = [0, 1].map((i) => ({ bookId: 'b1', chapterName: `Chapter ${i + 1}`, free: 1 }));
  const host = new FakeReaderHost(() => Array.from({ length: 6 }, (_, i) => `line ${i + 1}`));
  const saves: { page: TextPage; force: boolean }[] = [];
  const e = new Pagelark(chapters, new PagelarkConfig(), host.loadChapter, () => {}, 'Book', 0, (_, page, force) => saves.push({ page, force }), {
    host,
    frame: () => ({ width: 360, height: 120 }),
    layouter: new TextLayouter(new FixedAdvanceMeasurer()),
  }) as unknown as PagelarkEngine;
  return { engine: e, host, saves };
}

function pointer(type: string, x: number, y = 300, id = 1): PointerEvent {
  return new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, pointerType: 'touch', bubbles: true });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    left: 0,
    top: 0,
    right: 375,
    bottom: 667,
    width: 375,
    height: 667,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
});

afterEach(() => {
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
    expect(t.host.loads).toHaveLength(1);
    expect(t.engine.disposed).toBe(false);
    expect(view.queryByTestId('pagelark-loading')).toBeNull();
    view.unmount();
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

    page.dispatchEvent(pointer('pointerdown', 330));
    page.dispatchEvent(pointer('pointerup', 330));
    expect(number()).toBe(2);

    page.dispatchEvent(pointer('pointerdown', 300));
    for (const x of [280, 240, 200]) page.dispatchEvent(pointer('pointermove', x));
    page.dispatchEvent(pointer('pointerup', 200));
    expect(number()).toBe(3);

    page.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    expect(number()).toBe(4);
  });
});
