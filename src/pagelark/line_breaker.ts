/**
 * One-line text layout: where the first line of a text ends at a given width, breaking lines
 * as the platform does (after spaces, between ideographs, never before closing or after opening
 * punctuation, inside a word only when the word alone is wider than the line).
 */
import { createCanvasMeasurer, type FontWidths, type TextMeasurer, WidthCache } from './text_measurer';
import { cssFont, DEFAULT_FONT_FAMILY, type TextStyle } from './text_style';

/** The first line of a text laid out to a width. */
export interface LineBreak {
  /** Offset just past the line's last character, its trailing spaces included; the start when it holds none. */
  end: number;
  /** Width of the line without its trailing spaces. */
  width: number;
  /** Width of all the line's characters set alone, trailing spaces included. */
  naturalWidth: number;
  /** Number of characters (grapheme clusters) on the line. */
  characters: number;
  /** Number of characters without the trailing spaces. */
  visibleCharacters: number;
}

// Break classes.
const AL = 1; // letters, digits, most symbols: no break between two
const ID = 2; // ideographs, kana, hangul, emoji: break on both sides
const CLW = 3; // wide closing punctuation and small kana: no break before
const CLA = 4; // narrow closing punctuation: no break before, none after before a letter
const OPW = 5; // wide opening punctuation: no break after
const OPA = 6; // narrow opening punctuation: no break after
const HY = 7; // hyphen-minus: break after, except before a digit
const BA = 8; // dashes and hyphens that allow a break after
const B2 = 9; // em dash: break before and after
const SP = 10; // spaces: break after, hang at a line end
const ZW = 11; // zero-width space: break after
const HARD = 12; // line break
const GL = 13; // no-break space and joiners: no break either side
const CM = 14; // combining marks and modifiers: part of the previous character
const ZWJ = 15; // zero-width joiner: joins the next character

const CACHE_LIMIT = 0x20000;
const classCache = new Uint8Array(CACHE_LIMIT);

const MARK = /\p{M}/u;
const SPACE_SEPARATOR = /\p{Zs}/u;

(function fillAscii() {
  for (let cp = 0; cp < 0x80; cp += 1) classCache[cp] = AL;
  classCache[0x09] = SP;
  classCache[0x0d] = SP;
  classCache[0x20] = SP;
  for (const cp of [0x0a, 0x0b, 0x0c]) classCache[cp] = HARD;
  for (const ch of '!%),.:;?]}') classCache[ch.charCodeAt(0)] = CLA;
  for (const ch of '([{') classCache[ch.charCodeAt(0)] = OPA;
  classCache[0x2d] = HY;
  classCache[0x7c] = BA;
})();

const CJK_SYMBOLS = new Map<number, number>([
  [0x3000, SP],
  [0x3001, CLW],
  [0x3002, CLW],
  [0x3003, CLW],
  [0x3005, CLW],
  [0x301c, CLW],
  [0x303b, CLW],
]);
for (const cp of [0x3008, 0x300a, 0x300c, 0x300e, 0x3010, 0x3014, 0x3016, 0x3018, 0x301a, 0x301d]) CJK_SYMBOLS.set(cp, OPW);
for (const cp of [0x3009, 0x300b, 0x300d, 0x300f, 0x3011, 0x3015, 0x3017, 0x3019, 0x301b, 0x301e, 0x301f]) {
  CJK_SYMBOLS.set(cp, CLW);
}

const FULLWIDTH = new Map<number, number>();
for (const cp of [
  0xff01, 0xff05, 0xff09, 0xff0c, 0xff0e, 0xff1a, 0xff1b, 0xff1f, 0xff3d, 0xff5d, 0xff60, 0xff61, 0xff63, 0xff64, 0xff65,
  0xff9e, 0xff9f, 0xffe0,
]) {
  FULLWIDTH.set(cp, CLW);
}
for (let cp = 0xff67; cp <= 0xff70; cp += 1) FULLWIDTH.set(cp, CLW);
for (const cp of [0xff04, 0xff08, 0xff3b, 0xff5b, 0xff5f, 0xff62, 0xffe1, 0xffe5, 0xffe6]) FULLWIDTH.set(cp, OPW);

const SMALL_KANA = new Set(
  [...'ぁぃぅぇぉっゃゅょゎゕゖァィゥェォッャュョヮヵヶ・ーゝゞヽヾ゛゜'].map((c) => c.charCodeAt(0)),
);

function generalPunctuation(cp: number): number {
  if (cp <= 0x200a) return cp === 0x2007 ? GL : SP;
  switch (cp) {
    case 0x200b:
      return ZW;
    case 0x200d:
      return ZWJ;
    case 0x200c:
    case 0x200e:
    case 0x200f:
      return CM;
    case 0x2011:
    case 0x202f:
    case 0x2060:
      return GL;
    case 0x2010:
    case 0x2012:
    case 0x2013:
    case 0x2027:
      return BA;
    case 0x2014:
      return B2;
    case 0x2018:
    case 0x201a:
    case 0x201b:
    case 0x201c:
    case 0x201e:
    case 0x201f:
    case 0x2039:
      return OPA;
    case 0x2019:
    case 0x201d:
    case 0x203a:
    case 0x203c:
    case 0x203d:
    case 0x2047:
    case 0x2048:
    case 0x2049:
      return CLA;
    case 0x2024:
    case 0x2025:
    case 0x2026:
      return CLW;
    case 0x2028:
    case 0x2029:
      return HARD;
    case 0x205f:
      return SP;
  }
  if (cp >= 0x2030 && cp <= 0x2037) return CLA;
  if ((cp >= 0x202a && cp <= 0x202e) || (cp >= 0x2061 && cp <= 0x206f)) return CM;
  return AL;
}

function classify(cp: number): number {
  if (cp >= 0x4e00 && cp <= 0x9fff) return ID;
  if (cp >= 0x3000 && cp <= 0x303f) return CJK_SYMBOLS.get(cp) ?? (cp >= 0x302a && cp <= 0x302f ? CM : ID);
  if (cp >= 0x3040 && cp <= 0x30ff) {
    if (cp === 0x3099 || cp === 0x309a) return CM;
    return SMALL_KANA.has(cp) ? CLW : ID;
  }
  if (cp >= 0xff00 && cp <= 0xffef) return FULLWIDTH.get(cp) ?? ID;
  if (cp >= 0x2000 && cp <= 0x206f) return generalPunctuation(cp);
  if (
    (cp >= 0x3400 && cp <= 0x4dbf) ||
    (cp >= 0x20000 && cp <= 0x3fffd) ||
    (cp >= 0xf900 && cp <= 0xfaff) ||
    (cp >= 0xac00 && cp <= 0xd7a3) ||
    (cp >= 0x2e80 && cp <= 0x2fff) ||
    (cp >= 0x3100 && cp <= 0x31ef) ||
    (cp >= 0x3200 && cp <= 0x33ff) ||
    (cp >= 0xa000 && cp <= 0xa4cf) ||
    (cp >= 0xfe30 && cp <= 0xfe4f)
  ) {
    return ID;
  }
  if (cp >= 0x31f0 && cp <= 0x31ff) return CLW;
  if (cp >= 0xfe00 && cp <= 0xfe0f) return CM;
  if (cp >= 0x1f3fb && cp <= 0x1f3ff) return CM;
  if (cp >= 0xe0000 && cp <= 0xe01ef) return CM;
  if ((cp >= 0x1f000 && cp <= 0x1faff) || (cp >= 0x2600 && cp <= 0x27bf)) return ID;
  if (cp >= 0xfe50 && cp <= 0xfe6b) {
    if (cp === 0xfe59 || cp === 0xfe5b || cp === 0xfe5d) return OPW;
    return cp <= 0xfe57 || cp === 0xfe5a || cp === 0xfe5c || cp === 0xfe5e ? CLW : ID;
  }
  switch (cp) {
    case 0x85:
      return HARD;
    case 0xa0:
    case 0xfeff:
      return GL;
    case 0xad:
      return BA;
    case 0xab:
    case 0xa1:
    case 0xbf:
      return OPA;
    case 0xbb:
    case 0xb0:
    case 0xa2:
      return CLA;
  }
  if (cp >= 0xd800 && cp <= 0xdfff) return AL;
  const ch = String.fromCodePoint(cp);
  if (MARK.test(ch)) return CM;
  if (SPACE_SEPARATOR.test(ch)) return SP;
  return AL;
}

function breakClass(cp: number): number {
  if (cp < CACHE_LIMIT) {
    const cached = classCache[cp];
    if (cached !== 0) return cached;
    const cls = classify(cp);
    classCache[cp] = cls;
    return cls;
  }
  return classify(cp);
}

/** Whether a line may break between a character of class `prev` and the next one (`next`, code `cp`). */
function canBreak(prev: number, next: number, cp: number): boolean {
  if (prev === ZW) return true;
  if (next === ZW || next === CM || next === ZWJ) return false;
  if (prev === SP) return next !== CLW && next !== CLA;
  if (prev === GL || next === GL) return false;
  if (next === CLW || next === CLA) return false;
  if (prev === OPW || prev === OPA) return false;
  if (prev === B2 && next === B2) return false;
  if (next === BA || next === HY) return false;
  if (prev === HY) return !(cp >= 0x30 && cp <= 0x39);
  if (prev === BA || prev === B2 || next === B2) return true;
  if (prev === ID || next === ID) return true;
  return next === OPW || prev === CLW;
}

const EPSILON = 1e-6;

/** Lays texts out one line at a time, with widths from a cache that outlives the chapter. */
export class TextLayouter {
  readonly cache: WidthCache;

  constructor(
    measurer: TextMeasurer | WidthCache,
    /** Family behind every style's own, and in place of an empty one. */
    readonly fallbackFamily: string = DEFAULT_FONT_FAMILY,
  ) {
    this.cache = measurer instanceof WidthCache ? measurer : new WidthCache(measurer);
  }

  /** The CSS font of a style, as this layouter measures and the painters should draw it. */
  fontOf(style: TextStyle): string {
    return cssFont(style, this.fallbackFamily);
  }

  /** Width of a text set alone on one line, without a width limit. */
  measure(text: string, font: string): number {
    return text === '' ? 0 : this.cache.forFont(font).text(text);
  }

  /**
   * The first line of `text` from `start`, laid out to `maxWidth` in `font`. A line holds at
   * least one character unless the text from `start` is empty or begins with a line break.
   */
  firstLine(text: string, start: number, font: string, maxWidth: number): LineBreak {
    const fw = this.cache.forFont(font);
    const n = text.length;
    const limit = maxWidth + EPSILON;
    let lineEnd = start;
    let lineWidth = 0;
    let visible = 0;
    let characters = 0;
    let visibleCharacters = 0;
    let pos = start;
    while (pos < n) {
      // One unit: characters up to the next break opportunity, then its trailing spaces.
      const unitStart = pos;
      let i = pos;
      let prev = 0;
      let rawPrev = 0;
      let prevAt = -1;
      let simple = true;
      let sum = 0;
      let unitChars = 0;
      let spaceStart = -1;
      let spaceWidth = 0;
      let spaceChars = 0;
      let hard = false;
      while (i < n) {
        let cp = text.charCodeAt(i);
        let len = 1;
        if (cp >= 0xd800 && cp <= 0xdbff && i + 1 < n) {
          const low = text.charCodeAt(i + 1);
          if (low >= 0xdc00 && low <= 0xdfff) {
            cp = ((cp - 0xd800) << 10) + (low - 0xdc00) + 0x10000;
            len = 2;
          }
        }
        const cls = cp < CACHE_LIMIT ? classCache[cp] || breakClass(cp) : classify(cp);
        if (cls === HARD) {
          hard = true;
          break;
        }
        if (cls === SP) {
          if (spaceStart < 0) spaceStart = i;
          spaceWidth += fw.code(cp);
          spaceChars += 1;
          unitChars += 1;
          prev = SP;
          rawPrev = SP;
          i += len;
          continue;
        }
        const attached = prev !== 0 && (cls === CM || cls === ZWJ || rawPrev === ZWJ);
        if (prev !== 0 && !attached && !(prev === HY && prevAt === unitStart) && canBreak(prev, cls, cp)) break;
        if (spaceStart >= 0) {
          // Spaces before a closing mark stay inside the unit.
          spaceStart = -1;
          spaceWidth = 0;
          spaceChars = 0;
          simple = false;
        }
        if (attached) simple = false;
        else unitChars += 1;
        if (simple) {
          if (cls === AL || cls === HY || len === 2) simple = false;
          else sum += fw.code(cp);
        }
        if (!attached) {
          prev = cls;
          prevAt = i;
        }
        rawPrev = cls;
        i += len;
      }
      const unitEnd = i;
      const contentEnd = spaceStart >= 0 ? spaceStart : unitEnd;
      let contentWidth = 0;
      if (contentEnd > unitStart) contentWidth = simple ? sum : fw.text(text.slice(unitStart, contentEnd));
      if (lineEnd > start) {
        if (lineWidth + contentWidth > limit) break;
      } else if (contentWidth > limit) {
        return this._splitUnit(fw, text, unitStart, contentEnd, unitEnd, contentWidth, spaceWidth, spaceChars, limit, simple);
      }
      visible = lineWidth + contentWidth;
      visibleCharacters = characters + unitChars - spaceChars;
      lineWidth += contentWidth + spaceWidth;
      characters += unitChars;
      lineEnd = unitEnd;
      if (hard || unitEnd >= n) break;
      pos = unitEnd;
    }
    return { end: lineEnd, width: visible, naturalWidth: lineWidth, characters, visibleCharacters };
  }

  /** A line start whose first unit is wider than the line: break it between characters. */
  private _splitUnit(
    fw: FontWidths,
    text: string,
    start: number,
    contentEnd: number,
    unitEnd: number,
    contentWidth: number,
    spaceWidth: number,
    spaceChars: number,
    limit: number,
    simple: boolean,
  ): LineBreak {
    // Character boundaries after each character of the unit's content.
    const ends: number[] = [];
    const widths: number[] = [];
    let i = start;
    let rawPrev = 0;
    let sum = 0;
    while (i < contentEnd) {
      const cp = text.codePointAt(i)!;
      const len = cp > 0xffff ? 2 : 1;
      const cls = breakClass(cp);
      const attached = i > start && (cls === CM || cls === ZWJ || rawPrev === ZWJ);
      if (attached) ends[ends.length - 1] = i + len;
      else ends.push(i + len);
      if (simple) {
        sum += fw.code(cp);
        widths[ends.length - 1] = sum;
      }
      rawPrev = cls;
      i += len;
    }
    const count = ends.length;
    if (count <= 1) {
      // One character wider than the line, with the spaces after it.
      return {
        end: unitEnd,
        width: contentWidth,
        naturalWidth: contentWidth + spaceWidth,
        characters: 1 + spaceChars,
        visibleCharacters: 1,
      };
    }
    const widthOf = (k: number) => (simple ? widths[k - 1] : fw.uncached(text.slice(start, ends[k - 1])));
    // The most characters that fit, at least one.
    let lo = 1;
    let hi = count - 1;
    let loWidth = widthOf(1);
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      const w = widthOf(mid);
      if (w <= limit) {
        lo = mid;
        loWidth = w;
      } else {
        hi = mid - 1;
      }
    }
    return { end: ends[lo - 1], width: loWidth, naturalWidth: loWidth, characters: lo, visibleCharacters: lo };
  }
}

let shared: TextLayouter | undefined;

/** The process-wide layouter on a canvas measurer: one width cache for every chapter and book. */
export function sharedTextLayouter(): TextLayouter {
  shared ??= new TextLayouter(createCanvasMeasurer());
  return shared;
}
