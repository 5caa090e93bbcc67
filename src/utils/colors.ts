/** Reader colour themes and shared colours. Colours are 32-bit ARGB integers. */
import type { PagelarkConfig } from '../pagelark/pagelark_config';

/**
 * One reader theme: nine opaque colours and a background image name (empty in every theme).
 * The underscore name is the one the reader's settings code knows it by; `ReaderStyleItem` is
 * the plain name for new code.
 */
export class _ReaderStyleItem {
  constructor(
    /** Written to "backgroundColor"; identifies the theme. */
    readonly backgroundColor: number,
    /** Written to "fontColor". */
    readonly fontColor: number,
    readonly menuIconColor: number,
    readonly menuBgColor: number,
    readonly menuFirstLevelTextColor: number,
    readonly menuSecondaryTextColor: number,
    readonly menuSecondaryButtonColor: number,
    readonly menuSecondaryButtonSelectedColor: number,
    readonly lockButtonColor: number,
    readonly backgroundImage = '',
  ) {}

  /** Writes the theme's colours into the settings and sets `background` to the empty text. */
  applyTo(config: PagelarkConfig): void {
    config.backgroundColor = this.backgroundColor;
    config.fontColor = this.fontColor;
    config.menuIconColor = this.menuIconColor;
    config.menuBgColor = this.menuBgColor;
    config.menuFirstLevelTextColor = this.menuFirstLevelTextColor;
    config.menuSecondaryTextColor = this.menuSecondaryTextColor;
    config.menuSecondaryButtonColor = this.menuSecondaryButtonColor;
    config.menuSecondaryButtonSelectedColor = this.menuSecondaryButtonSelectedColor;
    config.lockButtonColor = this.lockButtonColor;
    config.background = '';
  }
}

export { _ReaderStyleItem as ReaderStyleItem };

/** The six reader themes; index 0 is the default (day) theme, index 5 the night theme. */
export const readerColors: readonly _ReaderStyleItem[] = Object.freeze([
  new _ReaderStyleItem(
    0xfff6f7f9,
    0xff32353a,
    0xff32353a,
    0xffffffff,
    0xff9296a0,
    0xff32353a,
    0xfff3f5fa,
    0xfff3eeff,
    0xff9875fb,
  ),
  new _ReaderStyleItem(
    0xffd5e9d4,
    0xff4f5e4e,
    0xff577953,
    0xfff7fff6,
    0xff87a184,
    0xff577953,
    0xffe8f8e6,
    0xffd4f0d3,
    0xff577953,
  ),
  new _ReaderStyleItem(
    0xffcee7ff,
    0xff52648a,
    0xff607bb3,
    0xfff5faff,
    0xff8da1ca,
    0xff607bb3,
    0xffe6eef6,
    0xffcddbf6,
    0xff607bb3,
  ),
  new _ReaderStyleItem(
    0xffffe1dc,
    0xff814156,
    0xffa44665,
    0xfffff9f8,
    0xffbf7b90,
    0xffa44665,
    0xfffcedea,
    0xfffedcd5,
    0xffa44665,
  ),
  new _ReaderStyleItem(
    0xfffbe6b5,
    0xff6a482e,
    0xffc16f30,
    0xfffffcf6,
    0xffd1986c,
    0xffc16f30,
    0xfffcf3e1,
    0xfff9e7be,
    0xffc16f30,
  ),
  new _ReaderStyleItem(
    0xff292929,
    0xffaaaaaa,
    0xffd7d7d7,
    0xff1b1a1a,
    0xffaaaaaa,
    0xff636363,
    0xff313030,
    0xff585858,
    0xff9875fb,
  ),
]);

export const DEFAULT_READER_THEME = 0;
export const NIGHT_READER_THEME = 5;

/**
 * The index of the first theme whose background equals `backgroundColor` (all four channels),
 * or -1 for a custom colour that belongs to no theme.
 */
export function readerThemeIndexOf(backgroundColor: number): number {
  const argb = backgroundColor >>> 0;
  return readerColors.findIndex((item) => item.backgroundColor === argb);
}

/** Shared colours of the views. */
export class UiColor {
  /** Fill of a disabled or already-done action button: white at alpha 51. */
  static readonly btn_disable = 0x33ffffff;
}

/** CSS form of an ARGB colour, for canvas and style properties. */
export function argbToCss(argb: number): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return a === 0xff ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${+(a / 255).toFixed(4)})`;
}
