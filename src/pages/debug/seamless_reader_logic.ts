/**
 * The continuous-scroll reader prototype's state and rules: 100 generated chapters, simulated
 * loads around the reading position, estimated and measured heights, and the window of chapters
 * kept in memory. React-free: the view hands in its scroll position, and the clock and the
 * printer are handed in, so the rules run on fake timers in tests.
 */
import { print as appPrint } from '../../utils/print';

export const CHAPTER_COUNT = 100;

const TITLES = ['初入江湖', '习武之路', '遇见高人', '参悟心法', '闯荡江湖', '武林大会', '生死搏斗', '顿悟境界', '独步天下', '归隐山林'];

const SENTENCES = [
  '修炼之道，贵在持之以恒。每日清晨，必当勤习内功心法，方能日积月累，终成大器。',
  '江湖险恶，人心难测。行走其间，需时刻保持警惕，切不可轻信他人，以免遭人暗算。',
  '武功虽强，但若心术不正，终将误入歧途。真正的武者，当以正义为先，护民于水火。',
  '师父常言：天外有天，人外有人。纵然武功再高，也不可自满自大，须知学无止境。',
  '月圆之夜，天地灵气汇聚，正是修炼内功的最佳时机。此时练功，可事半功倍。',
];

/** Entry i of the chapter list: "第" + (i + 1) + "章 " + its title. */
export function chapterEntry(i: number): string {
  return `第${i + 1}章 ${TITLES[i % 10]}`;
}

/** Paragraph n of chapter i. */
export function _generateParagraphContent(i: number, n: number): string {
  return `${SENTENCES[n % 5]}\n\n这里是第${i + 1}章第${n + 1}段的详细内容。内容会根据剧情发展而有所不同，展现主人公在修炼路上遇到的各种挑战和机遇。`;
}

/** The whole text of chapter i: its entry, then its 20 paragraphs. */
export function _generateFullChapterContent(i: number): string {
  const paragraphs = Array.from({ length: 20 }, (_, n) => _generateParagraphContent(i, n));
  return `${chapterEntry(i)}\n\n${paragraphs.join('\n\n')}`;
}

/** Characters as the text counts them (every character of the generated text counts one). */
export function characterCount(text: string): number {
  return text.length;
}

/** The footer of a loaded chapter: estimated words and reading time. */
export function chapterFooter(text: string): { words: string; time: string } {
  const n = characterCount(text);
  return { words: `字数：约${Math.trunc(n * 0.8)}字`, time: `阅读时间：约${Math.ceil(n / 500)}分钟` };
}

/** Timers of the prototype; cancelling one that already ran does nothing. */
export interface ReaderClock {
  after(ms: number, run: () => void): () => void;
}

export const browserClock: ReaderClock = {
  after(ms, run) {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
};

/** The scroll view as the rules see it; absent while no list is attached. */
export interface ScrollPort {
  offset(): number;
  viewportHeight(): number;
  maxExtent(): number;
  jumpTo(offset: number): void;
}

/** What item i shows, first match wins. */
export type ChapterItem =
  | { readonly kind: 'loaded'; readonly index: number; readonly text: string }
  | { readonly kind: 'placeholder'; readonly index: number; readonly height: number }
  | { readonly kind: 'reloading'; readonly index: number }
  | { readonly kind: 'loading'; readonly index: number };

export interface SeamlessReaderOptions {
  clock?: ReaderClock;
  print?: (line: string) => void;
}

/** Height of a chapter without text, and of the loading cards. */
export const UNKNOWN_CHAPTER_HEIGHT = 1600;
/** A handled scroll change must move at least this far. */
const SCROLL_STEP = 160;
/** Fewer loaded chapters than this are never dropped. */
const DROP_THRESHOLD = 16;

export class SeamlessReaderLogic {
  readonly chapterTitles: string[] = [];
  readonly chapterContents = new Map<number, string>();
  readonly loadingChapters = new Set<number>();
  readonly loadedChapters = new Set<number>();
  readonly seenChapters = new Set<number>();
  readonly measuredHeights = new Map<number, number>();
  unknownChapterHeight = UNKNOWN_CHAPTER_HEIGHT;
  isPositioned = false;
  isInitialPhase = true;
  currentChapterIndex = 0;
  lastScrollOffset = 0;
  lastCurrentChapter = -1;

  private _port: ScrollPort | undefined;
  private _closed = false;
  private readonly _timers = new Set<() => void>();
  private readonly _listeners = new Set<() => void>();
  private readonly _clock: ReaderClock;
  private readonly _print: (line: string) => void;
  private _version = 0;

  constructor(
    readonly initialChapterIndex: number,
    readonly initialPosition: number,
    options: SeamlessReaderOptions = {},
  ) {
    this._clock = options.clock ?? browserClock;
    this._print = options.print ?? appPrint;
    this._initializeContent();
  }

  get closed(): boolean {
    return this._closed;
  }

  /** Changes on every redraw. */
  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _redraw(): void {
    if (this._closed) return;
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  private _after(ms: number, run: () => void): void {
    const cancel = this._clock.after(ms, () => {
      this._timers.delete(cancel);
      run();
    });
    this._timers.add(cancel);
  }

  private _initializeContent(): void {
    for (let i = 0; i < CHAPTER_COUNT; i++) this.chapterTitles.push(chapterEntry(i));
    const current = Math.min(Math.max(Math.trunc(this.initialChapterIndex), 0), CHAPTER_COUNT - 1);
    this.currentChapterIndex = current;
    this._print(`🎯 预加载策略：初始章节 ${current + 1}`);
    void this._loadChapterContent(current);
    if (current > 0) {
      this._print(`🎯 预加载上一章：${current}`);
      void this._loadChapterContent(current - 1);
    }
    if (current < CHAPTER_COUNT - 1) {
      this._print(`🎯 预加载下一章：${current + 2}`);
      void this._loadChapterContent(current + 1);
    }
  }

  /** The view's list is attached; every scroll change then reaches `_onScroll`. */
  attach(port: ScrollPort): void {
    this._port = port;
  }

  detach(port: ScrollPort): void {
    if (this._port === port) this._port = undefined;
  }

  /** The screen is closed: no timer runs and a late load stores nothing. */
  close(): void {
    this._closed = true;
    this._port = undefined;
    for (const cancel of [...this._timers]) cancel();
    this._timers.clear();
    this._listeners.clear();
  }

  _loadChapterContent(i: number): Promise<void> {
    if (this.loadedChapters.has(i) || this.loadingChapters.has(i) || i < 0 || i >= CHAPTER_COUNT) return Promise.resolve();
    if (!this.isPositioned) this._print(`🚀 开始加载章节 ${i + 1}`);
    this.loadingChapters.add(i);
    const delay = this.seenChapters.has(i) ? 150 : 500 + 200 * (i % 3);
    return new Promise((resolve) => {
      this._after(delay, () => {
        if (!this._closed) this._finishLoad(i);
        resolve();
      });
    });
  }

  private _finishLoad(i: number): void {
    this.chapterContents.set(i, _generateFullChapterContent(i));
    this.loadingChapters.delete(i);
    this.loadedChapters.add(i);
    this.seenChapters.add(i);
    if (Math.abs(i - this._getCurrentChapter()) <= 1) this._redraw();
    this._print(`✅ 章节 ${i + 1} 加载完成`);
  }

  _getCurrentChapter(): number {
    const port = this._port;
    if (!port) return 0;
    const y = port.offset() + port.viewportHeight() / 2;
    let start = 0;
    for (let i = 0; i < CHAPTER_COUNT; i++) {
      const height = this._getChapterHeight(i);
      if (y >= start && y < start + height) return i;
      start += height;
    }
    return CHAPTER_COUNT - 1;
  }

  _getChapterHeight(i: number): number {
    const measured = this.measuredHeights.get(i);
    if (measured !== undefined) return measured;
    const text = this.chapterContents.get(i);
    if (text !== undefined) return Math.min(Math.max((characterCount(text) / 80) * 25 + 200 + 32, 300), 3000);
    return this.unknownChapterHeight;
  }

  /** Where chapter i starts in the list, by `_getChapterHeight`. */
  chapterStart(i: number): number {
    let start = 0;
    for (let k = 0; k < i; k++) start += this._getChapterHeight(k);
    return start;
  }

  /** Once after the first frame: the jump to the initial chapter and position. */
  _initializeReaderPosition(): void {
    const port = this._port;
    if (this.isPositioned || !port || this._closed) return;
    const current = this.currentChapterIndex;
    const offset = this.chapterStart(current) + this._getChapterHeight(current) * this.initialPosition;
    port.jumpTo(offset);
    this.isPositioned = true;
    this._print(`📖 阅读器初始化完成，定位到第${current + 1}章`);
    this._after(500, () => {
      if (this._closed) return;
      this.isInitialPhase = false;
      this._redraw();
      this._print('🎯 初始加载阶段结束，切换到正常加载模式');
    });
  }

  _onScroll(): void {
    const port = this._port;
    if (!port || this._closed) return;
    const offset = port.offset();
    if (Math.abs(offset - this.lastScrollOffset) < SCROLL_STEP) return;
    this.lastScrollOffset = offset;
    const c = this._getCurrentChapter();
    if (c === this.lastCurrentChapter) return;
    this.lastCurrentChapter = c;
    this._preloadNearbyContent();
    this._redraw();
  }

  _preloadNearbyContent(): void {
    const c = this._getCurrentChapter();
    this.currentChapterIndex = c;
    const candidates = [c];
    if (c > 0) candidates.push(c - 1);
    if (c < CHAPTER_COUNT - 1) candidates.push(c + 1);
    const kept = candidates.filter((i) => this._shouldLoadChapter(i, c));
    if (!this.isPositioned) this._print(`🔄 预加载检查: 当前章节 ${c + 1}, 待加载: [${kept.map((i) => i + 1).join(', ')}]`);
    for (const i of kept) if (!this.loadedChapters.has(i) && !this.loadingChapters.has(i)) void this._loadChapterContent(i);
    this._cleanupDistantChapters(c);
  }

  _shouldLoadChapter(i: number, current: number): boolean {
    if (this.isInitialPhase) return Math.abs(i - this.initialChapterIndex) <= 1;
    return Math.abs(i - current) <= 2;
  }

  _cleanupDistantChapters(current: number): void {
    if (this.loadedChapters.size < DROP_THRESHOLD) return;
    for (const i of [...this.loadedChapters].sort((a, b) => a - b)) {
      if (i >= current - 5 && i <= current + 5) continue;
      this.chapterContents.delete(i);
      this.loadedChapters.delete(i);
      this._print(`🗑️ 清理章节 ${i + 1} 的缓存`);
    }
  }

  /** What item i shows; building an item the rules want loaded starts its load. */
  _buildChapterItem(i: number): ChapterItem {
    const text = this.chapterContents.get(i);
    if (text !== undefined) return { kind: 'loaded', index: i, text };
    const s = this._shouldLoadChapter(i, this._getCurrentChapter());
    if (!this.isPositioned) this._print(`🤔 构建章节 ${i + 1}，当前目标章节: ${this.initialChapterIndex + 1}，是否应加载: ${s}`);
    if (s && !this.loadingChapters.has(i)) void this._loadChapterContent(i);
    if (!s && !this.loadingChapters.has(i)) return { kind: 'placeholder', index: i, height: this._getChapterHeight(i) };
    if (this.seenChapters.has(i)) return { kind: 'reloading', index: i };
    return { kind: 'loading', index: i };
  }

  /** A tap on a placeholder loads its chapter, whatever the rules say. */
  tapPlaceholder(i: number): void {
    if (this.loadingChapters.has(i)) return;
    void this._loadChapterContent(i);
    this._redraw();
  }

  /** `MeasuredWidget`'s report for chapter i: stored without a redraw. */
  onHeight(i: number, height: number): void {
    if (this.measuredHeights.get(i) === height) return;
    this.measuredHeights.set(i, height);
    this._print(`📏 章节 ${i + 1} 实际高度: ${height.toFixed(1)}px`);
  }

  /** The app bar's title. */
  title(): string {
    const c = this._getCurrentChapter();
    return `第${c + 1}章 - ${this.chapterTitles[c]}`;
  }

  /** Offset over the maximum extent, 0..1; 0 without a position or extent. */
  progress(): number {
    const port = this._port;
    if (!port) return 0;
    const max = port.maxExtent();
    if (!(max > 0)) return 0;
    return Math.min(Math.max(port.offset() / max, 0), 1);
  }

  /** The status bar's texts. */
  status(): { chapter: string; percent: string; total: string; loaded: string; loading: string | undefined; memory: string } {
    const c = this._getCurrentChapter();
    const loading = this.loadingChapters.size;
    return {
      chapter: `第 ${c + 1} 章`,
      percent: `${(this.progress() * 100).toFixed(1)}%`,
      total: `共 ${CHAPTER_COUNT} 章`,
      loaded: `已加载: ${this.loadedChapters.size}章`,
      loading: loading > 0 ? `加载中: ${loading}章` : undefined,
      memory: `内存使用: ${(this.loadedChapters.size * 0.5).toFixed(1)}MB`,
    };
  }
}
