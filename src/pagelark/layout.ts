/**
 * Page layout: one chapter's paragraphs into the pages of the reader for a screen size and the
 * reader settings. Pure: it touches no view and keeps no state besides the layouter's width
 * cache, and it imports nothing of the app, so it runs in Node and in the browser alike.
 */
import type { ChapterEntryView } from '../model/chapter_entry';
import { PARAGRAPH_SPLIT, textOf } from '../utils/text';
import type { TextLayouter } from './line_breaker';
import type { PagelarkConfig } from './pagelark_config';
import { bodyStyle, captionStyle, lineHeightOf, titleStyle } from './text_style';

/** One positioned line of text. Lengths are logical pixels. */
export class TextLine {
  constructor(
    /** The characters of the line. */
    public text: string,
    /** Left edge. */
    public dx: number,
    /** Top edge; vertical justification may move it down once the page is full. */
    public dy: number,
    /** Extra space per character that stretches a full line to the width; null for a line that is not full. */
    public letterSpacing: number | null = null,
    /** A line of the chapter title (painted bold, 2 larger). */
    public isTitle = false,
    /** A line of the book intro block on chapter 0's first pages. */
    public isIntro = false,
    /** An intro line that is the dashed divider between intro paragraphs. */
    public isIntroDivider = false,
  ) {}
}

/** One laid-out page. */
export class TextPage {
  constructor(
    /** Whole-book progress at the end of this page: (chapterIndex + number / total) / chapter count. */
    public percent: number,
    /** 1-based page number within its chapter. */
    public number: number,
    /** Number of pages of its chapter. */
    public total: number,
    public chapterIndex: number,
    /** Status-line caption: the book name on a chapter's first page, else the shortened chapter name. */
    public info: string,
    /** The chapter is locked. */
    public isVip: boolean,
    /** The chapter's price in coins. */
    public chapterPrice: number,
    public bookId: string,
    /** Width of the text column. */
    public width: number,
    /** The page's lines, top to bottom. */
    public lines: TextLine[],
    /** Always 1. */
    public columns = 1,
  ) {}
}

/** The screen the pages are laid out for. */
export interface PageFrame {
  /** Logical size: the physical size divided by the device pixel ratio. */
  readonly width: number;
  readonly height: number;
  /** Top system inset (status bar) in logical pixels; used while `showStatus` is set. Default 0. */
  readonly topInset?: number;
  /** The cached bottom inset, `bottomInsetHeight`. Default 0. */
  readonly bottomInset?: number;
}

/** Where text goes on a page. */
export interface PageGeometry {
  /** Width of the text column. */
  readonly columnWidth: number;
  /** Width of the intro lines. */
  readonly introWidth: number;
  readonly pageTop: number;
  /** The text bottom: full pages are spread down to it. */
  readonly pageBottom: number;
  /** A line whose running bottom goes beyond this ends the page. */
  readonly lastLineLimit: number;
  readonly bodyX: number;
  readonly introX: number;
}

/** Height reserved for the status line while `showInfo` is set. */
export const INFO_HEIGHT = 24;
/** The widest status-line counter, kept free beside the caption. */
export const CAPTION_SAMPLE = '... 999/999 99.99%';
/** 36 en dashes separated by single spaces; its first line is the intro divider. */
export const INTRO_DIVIDER_SOURCE = Array.from({ length: 36 }, () => '\u2013').join(' ');
/** A line beginning with this is an intro divider. */
export const INTRO_DIVIDER_PREFIX = INTRO_DIVIDER_SOURCE.slice(0, 15);

export function pageGeometry(config: PagelarkConfig, frame: PageFrame): PageGeometry {
  const columnWidth = frame.width - config.leftPadding - config.rightPadding;
  const pageBottom =
    frame.height - (config.showInfo ? INFO_HEIGHT : 0) - config.bottomPadding - (frame.bottomInset ?? 0);
  return {
    columnWidth,
    introWidth: columnWidth - config.leftPadding - config.rightPadding,
    pageTop: config.topPadding + (config.showStatus ? (frame.topInset ?? 0) : 0),
    pageBottom,
    lastLineLimit: pageBottom - config.fontSize * config.fontHeight,
    bodyX: config.leftPadding,
    introX: 2 * config.leftPadding,
  };
}

/** What layout needs of one chapter. */
export interface ChapterLayoutInput {
  /** The chapter's paragraphs (the markers "###loading###" and "###error###" are ordinary paragraphs). */
  readonly paragraphs: readonly string[];
  readonly chapterIndex: number;
  /** Number of chapters of the book. */
  readonly chapterCount: number;
  readonly chapterName: string;
  /** The chapter is locked: it lays out to its first page only. */
  readonly isVip: boolean;
  readonly chapterPrice: number;
  readonly bookId: string;
  /** Caption of every chapter's first page. */
  readonly bookName: string;
  /** The book's lead sentence, laid out above chapter 0's title; empty or absent for none. */
  readonly leadSentence?: string;
}

function entryText(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? '' : textOf(value);
}

/** The facts layout reads from the chapter entries: name, lock, price and the book id of entry 0. */
export function chapterFactsOf(
  chapters: readonly ChapterEntryView[],
  chapterIndex: number,
): Pick<ChapterLayoutInput, 'chapterName' | 'isVip' | 'chapterPrice' | 'bookId'> {
  const entry = chapters[chapterIndex] ?? {};
  const price = entry.chapterPrice;
  return {
    chapterName: entryText(entry.chapterName),
    isVip: entry.free === 0,
    chapterPrice: typeof price === 'number' && Number.isFinite(price) ? price : 0,
    bookId: entryText(chapters[0]?.bookId),
  };
}

/** The running state of one chapter's layout. */
class ChapterRun {
  readonly pages: TextPage[] = [];
  lines: TextLine[] = [];
  y: number;
  private _x: number;
  private _nextNumber = 1;
  private _columnStart = 0;
  /** A locked chapter has closed its one page: everything after it is dropped. */
  private _done = false;
  private readonly _bodyFont: string;
  private readonly _titleFont: string;
  private readonly _bodyHeight: number;
  private readonly _titleHeight: number;

  constructor(
    private readonly _input: ChapterLayoutInput,
    private readonly _config: PagelarkConfig,
    private readonly _g: PageGeometry,
    private readonly _layouter: TextLayouter,
    private readonly _caption: string,
    private readonly _log: (line: string) => void,
  ) {
    this.y = _g.pageTop;
    this._x = _g.bodyX;
    const body = bodyStyle(_config);
    const title = titleStyle(_config);
    this._bodyFont = _layouter.fontOf(body);
    this._titleFont = _layouter.fontOf(title);
    this._bodyHeight = lineHeightOf(body);
    this._titleHeight = lineHeightOf(title);
  }

  /**
   * The first line of `text` from `start` at width `a`: its end and raw letter spacing (null
   * when the line is not full). A line that holds no character takes the whole rest.
   *
   * The spacing goes after every character, so a full line's last visible character ends on
   * the margin when the room left is shared by the gaps between its visible characters; the
   * spaces it ends with hang past the margin.
   */
  private _line(text: string, start: number, font: string, a: number, log: boolean): [number, number | null] {
    const line = this._layouter.firstLine(text, start, font, a);
    if (line.end === start) {
      if (log) this._log(`特殊字符！！！！ text:${text.slice(start)}  len:0`);
      return [text.length, null];
    }
    const gaps = line.visibleCharacters - 1;
    const full = line.width > a - this._config.fontSize && gaps > 0;
    return [line.end, full ? (a - line.width) / gaps : null];
  }

  /** The book's lead sentence above chapter 0's title; whether one was laid out. */
  calcIntro(): boolean {
    const paragraphs = (this._input.leadSentence ?? '').split(PARAGRAPH_SPLIT).filter((p) => p !== '');
    if (paragraphs.length === 0) return false;
    const wi = this._g.introWidth;
    const x = this._g.introX;
    const divider = INTRO_DIVIDER_SOURCE.slice(
      0,
      this._layouter.firstLine(INTRO_DIVIDER_SOURCE, 0, this._bodyFont, wi).end,
    );
    const items = paragraphs.join(`\n${divider}\n`).split(PARAGRAPH_SPLIT);
    for (const item of items) {
      let start = 0;
      for (;;) {
        if (this._done) return true;
        const [end, spacing] = this._line(item, start, this._bodyFont, wi, true);
        const text = item.slice(start, end);
        let dividerAdded = false;
        if (text.startsWith(INTRO_DIVIDER_PREFIX)) {
          // A divider never opens a page.
          if (this.lines.length > 0) {
            this.lines.push(new TextLine(text, x, this.y, spacing, false, true, true));
            this.y += this._bodyHeight;
            dividerAdded = true;
          }
        } else {
          this.lines.push(new TextLine(text, x, this.y, spacing, false, true));
          this.y += this._bodyHeight;
        }
        if (end >= item.length) {
          if (this.y > this._g.lastLineLimit) {
            // Nor closes one.
            if (dividerAdded) {
              this.lines.pop();
              this.y -= this._bodyHeight;
            }
            this.newPage();
          }
          break;
        }
        start = end;
        if (this.y > this._g.lastLineLimit) this.newPage();
      }
    }
    return true;
  }

  /**
   * The chapter title, `space` below the intro; its own lines never start a new page. Below an
   * intro it keeps with the first body line: when that line would not fit under it, the
   * intro's page closes as it is and the title opens the next page.
   */
  calcChapterTitle(space = 0): void {
    const name = this._input.chapterName;
    const w = this._g.columnWidth;
    const title: TextLine[] = [];
    let start = 0;
    do {
      const [end, spacing] = this._line(name, start, this._titleFont, w, false);
      const kept = spacing !== null && (spacing < -0.1 || spacing > 0.1) ? spacing : null;
      title.push(new TextLine(name.slice(start, end), this._x, 0, kept, true));
      start = end;
    } while (start < name.length);
    const height = space + title.length * this._titleHeight + this._config.titlePadding;
    if (this.lines.length > 0 && this.y + height > this._g.lastLineLimit) {
      this.newPage(false);
      if (this._done) return;
    }
    this.y += space;
    for (const line of title) {
      line.dy = this.y;
      this.lines.push(line);
      this.y += this._titleHeight;
    }
    this.y += this._config.titlePadding;
  }

  /** The paragraphs; a page breaks only after a line has been placed. */
  calcChapterContent(): void {
    const w = this._g.columnWidth;
    const limit = this._g.lastLineLimit;
    for (const t of this._input.paragraphs) {
      let start = 0;
      for (;;) {
        if (this._done) return;
        const [end, spacing] = this._line(t, start, this._bodyFont, w, true);
        this.lines.push(new TextLine(t.slice(start, end), this._x, this.y, spacing));
        this.y += this._bodyHeight;
        if (end >= t.length) {
          if (this.y > limit) this.newPage();
          else this.y += this._config.paragraphPadding;
          break;
        }
        start = end;
        if (this.y > limit) this.newPage();
      }
    }
  }

  /** Closes the page, spreading its lines down to the page bottom unless `justify` is false. */
  newPage(justify = true): void {
    const input = this._input;
    if (input.isVip && this.pages.length > 0) return;
    const lines = this.lines;
    if (justify && this._config.justifyHeight) {
      const c = lines.length - this._columnStart;
      if (c > 1) {
        const gap = this._g.pageBottom - this.y;
        for (let i = 1; i < c; i += 1) lines[this._columnStart + i].dy += (gap * i) / (c - 1);
      }
    }
    this.pages.push(
      new TextPage(
        0,
        this._nextNumber,
        0,
        input.chapterIndex,
        this._caption,
        input.isVip,
        input.chapterPrice,
        input.bookId,
        this._g.columnWidth,
        lines,
        1,
      ),
    );
    this._nextNumber += 1;
    this.lines = [];
    this._x = this._g.bodyX;
    this.y = this._g.pageTop;
    this._columnStart = 0;
    // A locked chapter keeps exactly its first page.
    if (input.isVip) this._done = true;
  }
}

/**
 * Lays one chapter out into its pages, never an empty list. `layouter` measures and breaks
 * lines; keep one per process so that widths stay cached across chapters. `log` takes the
 * layout's log lines (the engine passes `print`).
 */
export function layoutChapter(
  input: ChapterLayoutInput,
  config: PagelarkConfig,
  frame: PageFrame,
  layouter: TextLayouter,
  log: (line: string) => void,
): TextPage[] {
  const { chapterIndex, chapterCount } = input;
  log(`startX()  第${chapterIndex}章 isVip:${input.isVip} price:${input.chapterPrice}  `);
  const g = pageGeometry(config, frame);

  const captionFont = layouter.fontOf(captionStyle(config));
  const counterWidth = layouter.measure(CAPTION_SAMPLE, captionFont);
  const name = input.chapterName;
  const nameEnd = layouter.firstLine(name, 0, captionFont, g.columnWidth - counterWidth).end;
  const caption = nameEnd < name.length ? `${name.slice(0, nameEnd)}...` : name;

  const run = new ChapterRun(input, config, g, layouter, caption, log);
  run.calcChapterTitle(chapterIndex === 0 && run.calcIntro() ? 2 * config.titlePadding : 0);
  run.calcChapterContent();
  if (run.lines.length > 0) run.newPage(false);

  const pages = run.pages;
  const n = pages.length;
  for (const page of pages) {
    page.total = n;
    page.percent = page.number / n / chapterCount + chapterIndex / chapterCount;
  }
  pages[0].info = input.bookName;
  return pages;
}
