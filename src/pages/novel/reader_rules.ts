/** The reader screen's rules that need no view: start position, menu labels, settings steps, drawer rows. */
import type { ChapterEntry } from '../../model/chapter_entry';
import { AnimationType } from '../../pagelark/pagelark_config';
import type { PagelarkConfig } from '../../pagelark/pagelark_config';
import { NIGHT_READER_THEME, readerColors, readerThemeIndexOf } from '../../utils/colors';

/** Marked on the first painted frame of each engine (non-release builds), for the benchmark. */
export const FIRST_FRAME_MARK = 'reader:first-frame';

/** Marks selected controls under theme 0. */
export const READER_ACCENT = 0xff9875fb;
export const NIGHT_BACKGROUND = readerColors[NIGHT_READER_THEME].backgroundColor;

/** Font size and line height bounds. */
export const FONT_SIZE_MIN = 10;
export const FONT_SIZE_MAX = 50;
export const LINE_HEIGHT_MIN = 0.99;
export const LINE_HEIGHT_MAX = 3.1;

/** The effects the settings sheet offers, in its order. */
export const OFFERED_EFFECTS: readonly { label: string; type: AnimationType }[] = [
  { label: 'Scroll', type: AnimationType.scroll },
  { label: 'Curl', type: AnimationType.curl },
  { label: 'CoverHorizontal', type: AnimationType.coverHorizontal },
];

/**
 * The whole-book fraction the engine opens at. A progress of exactly 1 is lowered by 1e-9, so
 * that the engine's floor keeps the current chapter (on its last page) instead of the next.
 */
export function startPosition(currentIndex: number, chapterProgress: number, chapterCount: number): number {
  if (chapterCount <= 0) return 0;
  const progress = chapterProgress === 1 ? chapterProgress - 0.000000001 : chapterProgress;
  return (currentIndex + progress) / chapterCount;
}

/** The night theme is on. */
export function isNight(config: PagelarkConfig | undefined): boolean {
  return config?.backgroundColor === NIGHT_BACKGROUND;
}

/** The Download button's label: "NN%" while a download runs, else "Download". */
export function downloadLabel(progress: number): string {
  return downloadRunning(progress) ? `${Math.floor(progress * 100)}%` : 'Download';
}

export function downloadRunning(progress: number): boolean {
  return progress > 0 && progress < 1;
}

/** The download animation's asset for the menu colour, or undefined when no theme has that menu colour. */
export function downloadAnimAsset(menuBgColor: number): string | undefined {
  const argb = menuBgColor >>> 0;
  const i = readerColors.findIndex((t) => t.menuBgColor === argb);
  return i < 0 ? undefined : `images/reader/anim/downloading${i + 1}.json`;
}

/** `value` + `step` when it stays within [min, max], else undefined. Steps accumulate unrounded. */
export function stepWithin(value: number, step: number, min: number, max: number): number | undefined {
  const next = value + step;
  return next >= min && next <= max ? next : undefined;
}

/** A setting with one decimal: 18 reads "18.0". */
export function oneDecimal(value: number): string {
  return value.toFixed(1);
}

/** Copies theme `index` of `readerColors` into the live settings; refreshes nothing. */
export function applyReaderTheme(config: PagelarkConfig, index: number): void {
  readerColors[index]?.applyTo(config);
}

/**
 * The theme the Day/Night button applies: night from a day theme; from night the last day
 * theme, or theme 0 when the reader opened at night. -1 when nothing is applied.
 */
export function dayNightTheme(backgroundColor: number, dayBackgroundColor: number): number {
  if (backgroundColor !== NIGHT_BACKGROUND) return NIGHT_READER_THEME;
  if (dayBackgroundColor === backgroundColor) return 0;
  return readerThemeIndexOf(dayBackgroundColor);
}

/** The selected colour of a control: the accent under theme 0, else the menu icon colour. */
export function selectedColor(config: PagelarkConfig): number {
  return config.backgroundColor === readerColors[0].backgroundColor ? READER_ACCENT : config.menuIconColor;
}

/**
 * The drawer's row to jump to on opening, out of `n` rows with `c` current: a few rows before
 * the current one in the first half of the book, a few after in the second; the end of the
 * list when fewer than 5 rows remain.
 */
export function drawerTarget(n: number, c: number): number {
  const p = (c / n) * 100;
  let t = c;
  if (p >= 0 && p < 100) {
    const band = Math.floor(p / 10);
    t = band < 5 ? c - (5 - band) : c + (band - 4);
  }
  if (t < 0) t = 0;
  else if (n - c < 5) t = n;
  return t;
}

export type RowColor = 'current' | 'cached' | 'plain';

/** The colour rule of a drawer row: current beats cached. */
export function rowColor(index: number, currentIndex: number, entry: Pick<ChapterEntry, 'cache'>): RowColor {
  if (index === currentIndex) return 'current';
  return entry.cache === true ? 'cached' : 'plain';
}

/** The mark asset of a drawer row: downloaded beats unlock and lock. */
export function rowMark(
  entry: Pick<ChapterEntry, 'chapterId' | 'isVIP' | 'free'>,
  downloadedChapterIds: readonly string[],
): string | undefined {
  if (entry.chapterId !== undefined && downloadedChapterIds.includes(entry.chapterId)) return 'images/reader/icon_downloaded.png';
  if (entry.isVIP === true) return entry.free === 1 ? 'images/reader/icon_unlock.png' : 'images/reader/icon_lock.png';
  return undefined;
}
