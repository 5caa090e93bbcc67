/**
 * Text for page pictures: a text laid out at recording time into placed lines, as the page's
 * one text painter does it (left to right, lines centred within the widest line), then drawn
 * as text runs.
 */
import { sharedTextLayouter, type TextLayouter } from './line_breaker';
import type { Painter } from './painter';
import type { CanvasMeasureContext } from './text_measurer';
import type { TextStyle } from './text_style';

/** Vertical font metrics in pixels, both positive: above and below the baseline. */
export interface FontMetrics {
  readonly ascent: number;
  readonly descent: number;
}

export type FontMetricsSource = (font: string, fontSize: number) => FontMetrics;

/** Metrics as fixed shares of the font size (deterministic, for tests). */
export function proportionalMetrics(ascent = 0.8, descent = 0.2): FontMetricsSource {
  return (_font, fontSize) => ({ ascent: ascent * fontSize, descent: descent * fontSize });
}

/** The part of a canvas context whose text metrics carry the font's ascent and descent. */
export interface CanvasMetricsContext extends CanvasMeasureContext {
  measureText(text: string): { readonly width: number; readonly fontBoundingBoxAscent?: number; readonly fontBoundingBoxDescent?: number };
}

/** Metrics of a canvas's fonts, cached per font; the proportional ones where the canvas has none. */
export function canvasMetrics(context: CanvasMetricsContext): FontMetricsSource {
  const cache = new Map<string, FontMetrics>();
  const fallback = proportionalMetrics();
  return (font, fontSize) => {
    let metrics = cache.get(font);
    if (!metrics) {
      context.font = font;
      const m = context.measureText('M');
      const ascent = m.fontBoundingBoxAscent;
      const descent = m.fontBoundingBoxDescent;
      metrics =
        typeof ascent === 'number' && typeof descent === 'number' && ascent + descent > 0
          ? { ascent, descent }
          : fallback(font, fontSize);
      cache.set(font, metrics);
    }
    return metrics;
  };
}

/** What painting measures text with: the layout's line breaker and the fonts' vertical metrics. */
export class TextKit {
  constructor(
    readonly layouter: TextLayouter,
    readonly metricsOf: FontMetricsSource = proportionalMetrics(),
  ) {}
}

let shared: TextKit | undefined;

/** The browser's text kit: the shared layouter (so widths match layout) and canvas metrics. */
export function sharedTextKit(): TextKit {
  if (!shared) {
    let context: CanvasMetricsContext | null = null;
    if (typeof OffscreenCanvas !== 'undefined') context = new OffscreenCanvas(1, 1).getContext('2d');
    if (!context && typeof document !== 'undefined') context = document.createElement('canvas').getContext('2d');
    shared = new TextKit(sharedTextLayouter(), context ? canvasMetrics(context) : proportionalMetrics());
  }
  return shared;
}

/** One line of a laid-out text. */
export interface PlacedLine {
  readonly text: string;
  /** Width without trailing spaces, letter spacing included. */
  readonly width: number;
}

/** A text laid out: its lines, box size and how to draw it. */
export interface TextBlock {
  readonly lines: readonly PlacedLine[];
  /** The text's width on one line, at most the width it was laid out to. */
  readonly width: number;
  /** All lines. */
  readonly height: number;
  readonly lineHeight: number;
  /** Baseline below a line's top. */
  readonly baseline: number;
  readonly font: string;
  readonly color: number;
  readonly letterSpacing: number | null;
}

function graphemeCount(text: string): number {
  let n = 0;
  for (const _ of text) n += 1;
  return n;
}

/**
 * Lays `text` out in `style` to `maxWidth` (no limit by default) in at most `maxLines` lines;
 * what does not fit is left out. With a line height, the font's ascent and descent share it in
 * proportion; without one, a line is as high as they are.
 */
export function layoutText(
  kit: TextKit,
  text: string,
  style: TextStyle,
  maxWidth = Number.POSITIVE_INFINITY,
  maxLines = 1,
  letterSpacing: number | null = null,
): TextBlock {
  const font = kit.layouter.fontOf(style);
  const { ascent, descent } = kit.metricsOf(font, style.fontSize);
  const natural = ascent + descent;
  const lineHeight = style.lineHeight !== undefined ? style.fontSize * style.lineHeight : natural;
  const baseline = natural > 0 ? (lineHeight * ascent) / natural : lineHeight;
  const spacing = letterSpacing ?? 0;
  const visible = text.trimEnd();
  // The text on one line: how wide the box is when nothing wraps.
  const fullWidth = kit.layouter.measure(visible, font) + (spacing === 0 ? 0 : spacing * graphemeCount(visible));
  const lines: PlacedLine[] = [];
  if (maxWidth === Number.POSITIVE_INFINITY) {
    lines.push({ text, width: fullWidth });
  } else {
    let start = 0;
    while (start < text.length && lines.length < maxLines) {
      const line = kit.layouter.firstLine(text, start, font, maxWidth);
      // A line break at the start holds no character: step over it.
      const end = line.end > start ? line.end : start + 1;
      lines.push({ text: text.slice(start, end).replace(/\s+$/u, ''), width: line.width });
      start = end;
    }
    if (lines.length === 0) lines.push({ text: '', width: 0 });
  }
  // As wide as the text on one line, but no wider than the limit; lines are centred in it.
  const width = Math.min(Math.max(0, maxWidth), fullWidth);
  return {
    lines,
    width,
    height: lineHeight * lines.length,
    lineHeight,
    baseline,
    font,
    color: style.color,
    letterSpacing,
  };
}

/** Draws a laid-out text with its box's top-left corner at (x, top); lines are centred in the box. */
export function paintTextBlock(painter: Painter, block: TextBlock, x: number, top: number): void {
  block.lines.forEach((line, i) => {
    if (line.text === '') return;
    const lineTop = top + i * block.lineHeight;
    painter.drawText({
      text: line.text,
      x: x + (block.width - line.width) / 2,
      top: lineTop,
      baseline: lineTop + block.baseline,
      font: block.font,
      color: block.color,
      letterSpacing: block.letterSpacing,
    });
  });
}
