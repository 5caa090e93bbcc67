/*
 * Exercises `SeamlessReaderLogic` without a DOM: a fake scroll port stands in for the list and
 * fake timers for the load delays. `open` follows the view's order, attaching the port and then
 * making the initial jump, and leaves the reader and port in variables the tests share. Printed
 * lines are collected in `lines`, where chapters count from 1, while the indexes in the assertions
 * count from 0. Timers are faked before a test creates its reader, and the reader is closed before
 * they are restored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  _generateFullChapterContent,
  chapterFooter,
  type ScrollPort,
  SeamlessReaderLogic,
  UNKNOWN_CHAPTER_HEIGHT,
} from './seamless_reader_logic';

/** A scroll view of a fixed viewport whose extent follows the rules' heights. */
class FakePort implements ScrollPort {
  /**
   * The logic is fetched through a function at each call, so the port follows whichever reader the
   * shared variable holds. `at` is public so that a test can move the view without a scroll being
   * handled.
   */
  constructor(
    private readonly _logic: () => SeamlessReaderLogic,
    public at = 0,
    public viewport = 500,
  ) {}
  offset(): number {
    return this.at;
  }
  viewportHeight(): number {
    return this.viewport;
  }
  maxExtent(): number {
    // Index 100 is one past the last chapter, so its start is the height of the whole book: with
    // 1,600 for each chapter, 160,000 - 500 = 159,500.
    return this._logic().chapterStart(100) - this.viewport;
  }
  jumpTo(offset: number): void {
    // Unlike a real element's `scrollTop`, the offset is not limited to the extent.
    this.at = offset;
    this._logic()._onScroll();
  }
  scrollTo(offset: number): void {
    this.jumpTo(offset);
  }
}

let lines: string[];
let reader: SeamlessReaderLogic;
let port: FakePort;

/** Chapters 14 to 16 measured at the height assumed before, so that the view stays in chapter 15. */
function measuredAsAssumed(): void {
  // Once text is loaded an estimate replaces the 1,600, such as 820.75 for index 15. The chapters
  // would shrink and the unchanged offset 24,960 would fall in a later one.
  for (const i of [14, 15, 16]) reader.onHeight(i, 1600);
}

/** The menu's reader, attached and positioned after its first frame. */
function open(index = 15, position = 0.6): SeamlessReaderLogic {
  reader = new SeamlessReaderLogic(index, position, { print: (line) => lines.push(line) });
  port = new FakePort(() => reader);
  reader.attach(port);
  reader._initializeReaderPosition();
  return reader;
}

/**
 * A set iterates in insertion order, here the order of loading. The comparator is needed because
 * the default sort compares numbers as text and would put 14 before 3.
 */
const sorted = (set: Set<number>) => [...set].sort((a, b) => a - b);

beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
});
afterEach(() => {
  // Optional because `reader` is unset until a test has created one.
  reader?.close();
  vi.useRealTimers();
});

describe('opening at chapter index 15, position 0.6', () => {
  it('loads 15, 16 and 14 after 500, 700 and 900 ms, side by side', async () => {
    open();
    // All three loads are already running before any time passes, so each delay counts from the
    // opening and not from the end of the load before.
    expect(sorted(reader.loadingChapters)).toEqual([14, 15, 16]);
    // Loaded after 499, 500, 699, 700, 899 and 900 ms.
    const loaded: number[][] = [];
    for (const ms of [499, 1, 199, 1, 199, 1]) {
      await vi.advanceTimersByTimeAsync(ms);
      loaded.push(sorted(reader.loadedChapters));
    }
    expect(loaded).toEqual([[], [15], [15], [15, 16], [15, 16], [14, 15, 16]]);
    expect(lines.filter((l) => l.startsWith('✅'))).toEqual(['✅ 章节 16 加载完成', '✅ 章节 17 加载完成', '✅ 章节 15 加载完成']);
    expect(reader.status().memory).toBe('内存使用: 1.5MB');
    expect(reader.status().loaded).toBe('已加载: 3章');
  });

  it('jumps to 15 × 1600 + 0.6 × 1600 before any text or height is known, and prints its start', () => {
    open();
    expect(port.at).toBe(24_960);
    expect(reader.isPositioned).toBe(true);
    expect(reader.lastCurrentChapter).toBe(15);
    // Loads start in the order current, previous, next, although the next chapter finishes before
    // the previous one (700 against 900 ms).
    expect(lines.slice(0, 8)).toEqual([
      '🎯 预加载策略：初始章节 16',
      '🚀 开始加载章节 16',
      '🎯 预加载上一章：15',
      '🚀 开始加载章节 15',
      '🎯 预加载下一章：17',
      '🚀 开始加载章节 17',
      // The jump is a scroll change of its own, handled before the reader counts as positioned.
      '🔄 预加载检查: 当前章节 16, 待加载: [16, 15, 17]',
      '📖 阅读器初始化完成，定位到第16章',
    ]);
  });

  it('a start index outside the book is clamped', () => {
    open(140, 0);
    expect(reader.currentChapterIndex).toBe(99);
    // Index 140 becomes 99, which has no next chapter, so two loads start instead of three.
    expect(sorted(reader.loadingChapters)).toEqual([98, 99]);
    // `open` overwrites the shared variable and `afterEach` closes just the last reader, so the
    // first is closed by hand.
    reader.close();
    open(-3, 0);
    expect(sorted(reader.loadingChapters)).toEqual([0, 1]);
  });

  it('without an attached list the jump is not made and not retried', () => {
    reader = new SeamlessReaderLogic(15, 0.6, { print: (line) => lines.push(line) });
    reader._initializeReaderPosition();
    expect(reader.isPositioned).toBe(false);
    // With no port to ask, the current chapter and the progress fall back to 0, not to the
    // requested index 15.
    expect(reader._getCurrentChapter()).toBe(0);
    expect(reader.progress()).toBe(0);
  });
});

describe('chapter text and heights', () => {
  it('chapter index 15 has 1,884 characters, its footer and its estimate', () => {
    const text = _generateFullChapterContent(15);
    expect(text.startsWith('第16章 武林大会\n\n修炼之道')).toBe(true);
    expect(text.length).toBe(1884);
    expect(chapterFooter(text)).toEqual({ words: '字数：约1507字', time: '阅读时间：约4分钟' });
  });

  // The rows fix the precedence: a measured height as it is, then an estimate from the text held
  // between 300 and 3,000, then the constant for an unknown chapter.
  it.each([
    ['no text', undefined, undefined, UNKNOWN_CHAPTER_HEIGHT],
    ['the generated text before it is measured', 'generated', undefined, 820.75],
    ['a short text: clamped at 300', 'x'.repeat(80), undefined, 300],
    ['a long text: clamped at 3000', 'x'.repeat(80 * 200), undefined, 3000],
    ['the measured height first, even above the clamp', 'generated', 3456.5, 3456.5],
    ['a measured height without text', undefined, 120, 120],
  ])('%s', (_label, text, measured, height) => {
    reader = new SeamlessReaderLogic(15, 0.6, { print: () => {} });
    // Text is put straight into the map, so no load or timer is involved; 'generated' is a marker
    // replaced by the real chapter text.
    if (text !== undefined) reader.chapterContents.set(15, text === 'generated' ? _generateFullChapterContent(15) : text);
    if (measured !== undefined) reader.onHeight(15, measured);
    expect(reader._getChapterHeight(15)).toBe(height);
  });

  it('a measured height is stored once and printed with one decimal', () => {
    open();
    reader.onHeight(15, 2875.25);
    reader.onHeight(15, 2875.25);
    // The equal second report adds no line, and 2875.25 is rounded to 2875.3 in the print alone.
    expect(lines.filter((l) => l.startsWith('📏'))).toEqual(['📏 章节 16 实际高度: 2875.3px']);
  });
});

describe('the current chapter', () => {
  // The middle of the viewport decides. 1,349 + 250 = 1,599 is still in index 0, and 1,350 + 250 =
  // 1,600 is where index 1 starts. An offset past the end of the book gives the last chapter.
  it.each([
    [0, 0],
    [1349, 0],
    [1350, 1],
    [24_960, 15],
    [200_000, 99],
  ])('offset %d with a 500-pixel viewport is chapter index %d', (offset, chapter) => {
    reader = new SeamlessReaderLogic(0, 0, { print: () => {} });
    port = new FakePort(() => reader, offset);
    reader.attach(port);
    expect(reader._getCurrentChapter()).toBe(chapter);
  });
});

describe('scrolling', () => {
  it('a change under 160 pixels since the last handled one changes nothing, not even the current chapter', async () => {
    open();
    await vi.advanceTimersByTimeAsync(1000);
    const before = reader.currentChapterIndex;
    port.at = 24_960 + 159;
    reader._onScroll();
    expect(reader.lastScrollOffset).toBe(24_960);
    // The distance is taken from 24,960, the last handled offset; the skipped move by 159 was not
    // recorded.
    port.at = 24_960 + 1300;
    reader._onScroll();
    expect(reader.lastScrollOffset).toBe(26_260);
    expect(reader.lastCurrentChapter).not.toBe(before);
  });

  it('during the first 500 ms only 14 to 16 load on their own, wherever the view is; a placeholder tap loads at once', async () => {
    open();
    port.scrollTo(50_000);
    port.scrollTo(80_000);
    // Building items can start loads later on, but during the initial phase these twenty calls
    // start none.
    for (let i = 40; i < 60; i++) reader._buildChapterItem(i);
    expect(sorted(reader.loadingChapters)).toEqual([14, 15, 16]);
    expect(reader._buildChapterItem(50)).toEqual({ kind: 'placeholder', index: 50, height: 1600 });
    reader.tapPlaceholder(50);
    expect(reader.loadingChapters.has(50)).toBe(true);
    expect(reader._buildChapterItem(50)).toEqual({ kind: 'loading', index: 50 });
    await vi.advanceTimersByTimeAsync(500);
    expect(reader.isInitialPhase).toBe(false);
    expect(lines).toContain('🎯 初始加载阶段结束，切换到正常加载模式');
    port.at = 0;
    reader._onScroll();
    // Index 15 finished at 500 ms and is gone from the set; 14, 16 and the tapped 50 are still
    // running, and the move to the top adds 0 and 1.
    expect(sorted(reader.loadingChapters)).toEqual([0, 1, 14, 16, 50]);
  });

  it('after the initial phase a chapter within two of the current one is built as loading and starts its load', async () => {
    open();
    await vi.advanceTimersByTimeAsync(1000);
    measuredAsAssumed();
    // The current index is 15, so 17 is exactly two away and 18 is the first outside. The call
    // itself starts the load that the last assertion finds.
    expect(reader._buildChapterItem(17)).toEqual({ kind: 'loading', index: 17 });
    expect(reader._buildChapterItem(18)).toEqual({ kind: 'placeholder', index: 18, height: 1600 });
    expect(reader.loadingChapters.has(17)).toBe(true);
  });
});

describe('dropping distant chapters', () => {
  /** Loads chapters by tap until `count` are loaded, then moves the view to chapter index `at`. */
  async function loadedThenAt(count: number, at: number): Promise<void> {
    open(0, 0);
    await vi.advanceTimersByTimeAsync(1000);
    for (let i = 0; i < count; i++) reader.tapPlaceholder(i);
    // Opening at 0 has loaded the first chapters by now; this second wait lets the tapped ones
    // finish.
    await vi.advanceTimersByTimeAsync(1000);
    expect(reader.loadedChapters.size).toBe(count);
    // The centre is handed over directly, so the distances depend on `at` and not on the port's
    // offset.
    reader._cleanupDistantChapters(at);
  }

  it('15 loaded chapters drop nothing, however far away', async () => {
    await loadedThenAt(15, 90);
    expect(reader.loadedChapters.size).toBe(15);
  });

  it('16 drop those more than 5 away, keeping them seen and measured', async () => {
    await loadedThenAt(16, 8);
    // Around index 8, a distance of 5 is kept, which leaves 3 to 13. Indexes 0, 1, 2, 14 and 15
    // go, printed as 1, 2, 3, 15 and 16.
    expect(sorted(reader.loadedChapters)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    expect(reader.chapterContents.has(0)).toBe(false);
    expect(reader.seenChapters.has(0)).toBe(true);
    expect(lines.filter((l) => l.startsWith('🗑️'))).toEqual(['🗑️ 清理章节 1 的缓存', '🗑️ 清理章节 2 的缓存', '🗑️ 清理章节 3 的缓存', '🗑️ 清理章节 15 的缓存', '🗑️ 清理章节 16 的缓存']);
  });

  it('a dropped chapter loads again in 150 ms behind the light blue card', async () => {
    await loadedThenAt(16, 8);
    reader.tapPlaceholder(0);
    // A chapter that was loaded once before is built as `reloading`, not `loading`, while its text
    // is fetched again.
    expect(reader._buildChapterItem(0)).toEqual({ kind: 'reloading', index: 0 });
    await vi.advanceTimersByTimeAsync(149);
    expect(reader.loadedChapters.has(0)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(reader.loadedChapters.has(0)).toBe(true);
  });
});

describe('closing', () => {
  it('a load finishing after the close stores nothing and redraws nothing', async () => {
    open();
    const redraws = vi.fn();
    reader.subscribe(redraws);
    reader.close();
    // Longer than the slowest opening load (900 ms) and the initial phase (500 ms), so whatever
    // was still going to happen would have happened.
    await vi.advanceTimersByTimeAsync(2000);
    expect(reader.loadedChapters.size).toBe(0);
    expect(reader.chapterContents.size).toBe(0);
    // The end of the initial phase is also dropped by the close, so the flag keeps its opening
    // value.
    expect(reader.isInitialPhase).toBe(true);
    expect(redraws).not.toHaveBeenCalled();
  });
});

describe('bars', () => {
  it('the title, progress and status follow the position', async () => {
    open();
    await vi.advanceTimersByTimeAsync(1000);
    measuredAsAssumed();
    expect(reader.title()).toBe('第16章 - 第16章 武林大会');
    // Taken after the chapters are measured, since the extent follows their heights.
    const max = port.maxExtent();
    expect(reader.progress()).toBeCloseTo(24_960 / max, 10);
    expect(reader.status()).toMatchObject({ chapter: '第 16 章', total: '共 100 章', loading: undefined });
    expect(reader.status().percent).toBe(`${((24_960 / max) * 100).toFixed(1)}%`);
    reader.tapPlaceholder(40);
    expect(reader.status().loading).toBe('加载中: 1章');
    // Beyond the extent the plain quotient would exceed 1; the progress is capped, which keeps the
    // bar within its track.
    port.at = max + 500;
    expect(reader.progress()).toBe(1);
  });
});
