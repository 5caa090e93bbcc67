/** Pages of a chapter whose text is still loading or failed to load: the title with a waiting text or a retry button. */
import { sp } from '../core/screen';
import { hitRects } from './hit_rects';
import type { TextPage } from './layout';
import type { PaintContext } from './paint_context';
import { bottomInsetHeight } from './pagelark_const';
import { paintLine } from './page_lines';
import { layoutText, paintTextBlock } from './page_text';
import { type PageSize, type Painter, Rect } from './painter';
import type { TextStyle } from './text_style';

export const LOADING_TEXT = 'Loading，Please wait';
export const RETRY_TEXT = 'Load Fail，Retry Again';

/** The page's leading title lines; the first other line (the marker at the latest) ends them. */
function drawTitleLines(ctx: PaintContext, count: number, page: TextPage, title: TextStyle, painter: Painter): void {
  for (let i = 0; i < count && i < page.lines.length; i += 1) {
    const line = page.lines[i];
    if (!line.isTitle) return;
    paintLine(painter, ctx, line, title, page.width);
  }
}

export function drawLoadingButton(
  ctx: PaintContext,
  count: number,
  page: TextPage,
  title: TextStyle,
  painter: Painter,
  size: PageSize,
): void {
  drawTitleLines(ctx, count, page, title, painter);
  const config = ctx.config;
  const style: TextStyle = {
    color: config.fontColor,
    fontSize: config.fontSize + 2,
    fontWeight: 400,
    fontFamily: config.fontFamily,
  };
  const text = layoutText(ctx.text, LOADING_TEXT, style, size.width - config.leftPadding - config.rightPadding - 60);
  paintTextBlock(painter, text, sp(187.5) - text.width / 2, (2 * size.height) / 3 - sp(87) - text.height / 2);
}

/** The title and a retry button; the button's rectangle is kept for the tap handler. */
export function drawErrorButton(
  ctx: PaintContext,
  count: number,
  page: TextPage,
  title: TextStyle,
  painter: Painter,
  size: PageSize,
): void {
  drawTitleLines(ctx, count, page, title, painter);
  const config = ctx.config;
  // The inset as cached: this page does not fetch it.
  const y = size.height - sp(112) - bottomInsetHeight;
  const button = new Rect(sp(55), y - sp(40), sp(320), y);
  hitRects.retryButtonRect = button;
  painter.fillRoundRect(button, sp(40), config.lockButtonColor);
  const style: TextStyle = { color: 0xffffffff, fontSize: sp(14), fontWeight: 400, fontFamily: config.fontFamily };
  const text = layoutText(ctx.text, RETRY_TEXT, style, size.width - config.leftPadding - config.rightPadding - 60);
  paintTextBlock(painter, text, sp(187.5) - text.width / 2, y - sp(20) - text.height / 2);
}
