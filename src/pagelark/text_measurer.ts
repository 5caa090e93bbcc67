/** Text measuring: the measurer interface, a canvas and a fixed-advance measurer, and the width cache. */

export interface TextMeasurer {
  /** Advance width in logical pixels of `text` set on one line in `font` (a CSS font shorthand). */
  measureText(text: string, font: string): number;
}

/** The part of a 2D canvas context that measuring needs (browser canvas, OffscreenCanvas, Node canvas). */
export interface CanvasMeasureContext {
  font: string;
  measureText(text: string): { readonly width: number };
}

/** Measures with a canvas context; counts its calls. */
export class CanvasTextMeasurer implements TextMeasurer {
  /** `measureText` calls made so far. */
  calls = 0;
  private _font = '';

  constructor(private readonly _context: CanvasMeasureContext) {}

  measureText(text: string, font: string): number {
    if (font !== this._font) {
      this._context.font = font;
      this._font = font;
    }
    this.calls += 1;
    return this._context.measureText(text).width;
  }
}

/** A canvas measurer on an OffscreenCanvas, or on a page canvas where that is missing. */
export function createCanvasMeasurer(): CanvasTextMeasurer {
  let context: CanvasMeasureContext | null = null;
  if (typeof OffscreenCanvas !== 'undefined') context = new OffscreenCanvas(1, 1).getContext('2d');
  if (!context && typeof document !== 'undefined') context = document.createElement('canvas').getContext('2d');
  if (!context) throw new Error('createCanvasMeasurer(): no 2D canvas to measure text with');
  return new CanvasTextMeasurer(context);
}

const FONT_SIZE = /(\d+(?:\.\d+)?|\.\d+)px/;

function isWide(cp: number): boolean {
  return (
    (cp >= 0x1100 && cp <= 0x115f) ||
    (cp >= 0x2e80 && cp <= 0xa4cf) ||
    (cp >= 0xac00 && cp <= 0xd7a3) ||
    (cp >= 0xf900 && cp <= 0xfaff) ||
    (cp >= 0xfe30 && cp <= 0xfe4f) ||
    (cp >= 0xff00 && cp <= 0xff60) ||
    (cp >= 0xffe0 && cp <= 0xffe6) ||
    (cp >= 0x1f300 && cp <= 0x1faff) ||
    (cp >= 0x20000 && cp <= 0x3fffd)
  );
}

function isZeroWidth(cp: number): boolean {
  return (
    cp === 0x0a ||
    cp === 0x0d ||
    cp === 0xad ||
    (cp >= 0x0300 && cp <= 0x036f) ||
    (cp >= 0x200b && cp <= 0x200f) ||
    cp === 0x2028 ||
    cp === 0x2029 ||
    cp === 0x2060 ||
    (cp >= 0xfe00 && cp <= 0xfe0f) ||
    cp === 0xfeff
  );
}

/**
 * Deterministic widths for tests: every character advances `em` times the font size, East Asian
 * wide characters `wideEm` times, zero-width characters nothing. The size is read from the font.
 */
export class FixedAdvanceMeasurer implements TextMeasurer {
  calls = 0;

  constructor(
    readonly em = 0.5,
    readonly wideEm = 1,
  ) {}

  measureText(text: string, font: string): number {
    this.calls += 1;
    const size = Number(FONT_SIZE.exec(font)?.[1] ?? 10);
    let width = 0;
    for (const ch of text) {
      const cp = ch.codePointAt(0)!;
      if (isZeroWidth(cp)) continue;
      width += (isWide(cp) ? this.wideEm : this.em) * size;
    }
    return width;
  }
}

const PAGE_BITS = 8;
const PAGE_SIZE = 1 << PAGE_BITS;
/** Cached widths of one font: per BMP code point (in pages of 256) and per text. */
export class FontWidths {
  private readonly _pages: (Float64Array | undefined)[] = [];
  private readonly _texts = new Map<string, number>();

  constructor(
    readonly font: string,
    private readonly _measurer: TextMeasurer,
    private readonly _maxTexts: number,
  ) {}

  /** Width of one code point. */
  code(cp: number): number {
    if (cp > 0xffff) return this.text(String.fromCodePoint(cp));
    const index = cp >>> PAGE_BITS;
    let page = this._pages[index];
    if (!page) {
      page = new Float64Array(PAGE_SIZE).fill(Number.NaN);
      this._pages[index] = page;
    }
    let width = page[cp & (PAGE_SIZE - 1)];
    if (Number.isNaN(width)) {
      width = this._measurer.measureText(String.fromCharCode(cp), this.font);
      page[cp & (PAGE_SIZE - 1)] = width;
    }
    return width;
  }

  /** Width of a text set alone on one line. */
  text(text: string): number {
    let width = this._texts.get(text);
    if (width === undefined) {
      width = this._measurer.measureText(text, this.font);
      // A long session across many books keeps only the recent words.
      if (this._texts.size >= this._maxTexts) this._texts.clear();
      this._texts.set(text, width);
    }
    return width;
  }

  /** Width of a text without caching it (pieces of overlong words). */
  uncached(text: string): number {
    return this._measurer.measureText(text, this.font);
  }
}

/** Widths by font and text, shared by every chapter laid out with the same measurer. */
export class WidthCache {
  private readonly _fonts = new Map<string, FontWidths>();

  constructor(
    readonly measurer: TextMeasurer,
    private readonly _maxTextsPerFont = 50_000,
  ) {}

  /** The widths of one font. */
  forFont(font: string): FontWidths {
    let widths = this._fonts.get(font);
    if (!widths) {
      widths = new FontWidths(font, this.measurer, this._maxTextsPerFont);
      this._fonts.set(font, widths);
    }
    return widths;
  }

  /** Forgets every width (after a web font has loaded, say). */
  clear(): void {
    this._fonts.clear();
  }
}
