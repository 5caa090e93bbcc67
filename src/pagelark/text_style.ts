/** Text styles of the page texts, and their CSS font form. */
import type { PagelarkConfig } from './pagelark_config';

export interface TextStyle {
  /** ARGB colour. */
  readonly color: number;
  /** Logical pixels. */
  readonly fontSize: number;
  /** 400 normal, 700 bold. */
  readonly fontWeight: number;
  /** Line height as a multiple of the font size; absent for the font's own. */
  readonly lineHeight?: number;
  /** Family name; empty names no family (the default family is used). */
  readonly fontFamily: string;
}

/** Family used when a style names none, and behind every named family. */
export const DEFAULT_FONT_FAMILY = 'sans-serif';

/** Size of the status-line caption and counter. */
export const CAPTION_FONT_SIZE = 12.0;

/** Chapter title lines: 2 larger than the body, bold. */
export function titleStyle(config: PagelarkConfig): TextStyle {
  return {
    color: config.fontColor,
    fontSize: config.fontSize + 2,
    fontWeight: 700,
    lineHeight: config.fontHeight,
    fontFamily: config.fontFamily,
  };
}

/** Body and intro lines. */
export function bodyStyle(config: PagelarkConfig): TextStyle {
  return {
    color: config.fontColor,
    fontSize: config.fontSize,
    fontWeight: 400,
    lineHeight: config.fontHeight,
    fontFamily: config.fontFamily,
  };
}

/** The status line: 12 logical pixels, unscaled. */
export function captionStyle(config: PagelarkConfig): TextStyle {
  return { color: config.fontColor, fontSize: CAPTION_FONT_SIZE, fontWeight: 400, fontFamily: config.fontFamily };
}

/** Height of one line in the style, as layout advances it. */
export function lineHeightOf(style: TextStyle): number {
  return style.fontSize * (style.lineHeight ?? 1);
}

/**
 * The CSS font shorthand of a style, for canvas `font`: weight, size and family, the style's
 * family (when it names one) first and `fallbackFamily` behind it.
 */
export function cssFont(style: TextStyle, fallbackFamily: string = DEFAULT_FONT_FAMILY): string {
  const weight = style.fontWeight === 400 ? 'normal' : String(style.fontWeight);
  const family = style.fontFamily === '' ? fallbackFamily : `"${style.fontFamily.replace(/["\\]/g, '\\$&')}", ${fallbackFamily}`;
  return `${weight} ${style.fontSize}px ${family}`;
}
