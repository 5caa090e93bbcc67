/** Pieces shared by the page painters: the laid-out lines and the cached bottom inset. */
import type { TextLine } from './layout';
import type { PaintContext, ReaderPaintSource } from './paint_context';
import type { Painter } from './painter';
import { bottomInsetHeight, setBottomInsetHeight } from './pagelark_const';
import { layoutText, paintTextBlock } from './page_text';
import type { TextStyle } from './text_style';

/** Colour of the rule under each line while `underLine` is set. */
export const UNDERLINE_COLOR = 0xff9e9e9e;

/** The letter spacing a line is painted with: its own when beyond ±0.1, else none. */
export function paintedSpacing(line: TextLine): number | null {
  const s = line.letterSpacing;
  return s !== null && (s < -0.1 || s > 0.1) ? s : null;
}

/** Paints a laid-out line at its offsets, without a width limit, with the rule under it when set. */
export function paintLine(painter: Painter, ctx: PaintContext, line: TextLine, style: TextStyle, pageWidth: number): void {
  const block = layoutText(ctx.text, line.text, style, Number.POSITIVE_INFINITY, 1, paintedSpacing(line));
  paintTextBlock(painter, block, line.dx, line.dy);
  const config = ctx.config;
  if (config.underLine) {
    const y = line.dy + config.fontSize * config.fontHeight;
    painter.drawLine(line.dx, y, line.dx + pageWidth, y, UNDERLINE_COLOR, 0);
  }
}

/** The cached bottom inset, taken from the screen the first time it is needed while 0. */
export function ensureBottomInset(reader: ReaderPaintSource): number {
  if (bottomInsetHeight === 0) setBottomInsetHeight(reader.bottomNavigationHeight());
  return bottomInsetHeight;
}
