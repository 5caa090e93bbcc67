/**
 * The unlock panel of a locked page, painted into the page picture below the upper half of its
 * text: mask, call to support the writer, coin balance, auto-unlock box, coin unlock button
 * and, while the day's ad quota lasts, the watch-ad button. Its buttons are hit rectangles.
 * Lengths in units are design units at the font-size scale; x = 187.5 units is the centre line.
 */
import { sp } from '../core/screen';
import { textOf } from '../utils/text';
import { hitRects } from './hit_rects';
import type { TextPage } from './layout';
import type { PaintContext, UnlockPanelState } from './paint_context';
import { ensureBottomInset } from './page_lines';
import { layoutText, paintTextBlock } from './page_text';
import { linearGradient, type PageSize, type Painter, Rect, withAlpha, withOpacity } from './painter';
import type { TextStyle } from './text_style';

export const SUPPORT_TEXT = 'Show your support to inspire the writer to come upwith more fantastic stories';
export const UNLOCK_TITLE = 'Unlock Now';
export const AUTO_UNLOCK_TEXT = 'Auto unlock';
/** A day's ad limit from which the watch-ad button shows no counts. */
const UNLIMITED_ADS = 1000;
/** `chargeType` of a book that is sold whole. */
const WHOLE_BOOK = 2;

const CENTRE = 187.5;
const BUTTON_LEFT = 55;
const BUTTON_RIGHT = 320;

/** White, 14 units, the reader's font family. */
function baseStyle(ctx: PaintContext): TextStyle {
  return { color: 0xffffffff, fontSize: sp(14), fontWeight: 400, fontFamily: ctx.config.fontFamily };
}

function centred(painter: Painter, ctx: PaintContext, text: string, style: TextStyle, maxWidth: number, top: number): void {
  const block = layoutText(ctx.text, text, style, maxWidth);
  paintTextBlock(painter, block, sp(CENTRE) - block.width / 2, top);
}

/** Centred with its bottom edge at `bottom`. */
function centredAbove(
  painter: Painter,
  ctx: PaintContext,
  text: string,
  style: TextStyle,
  maxWidth: number,
  bottom: number,
): void {
  const block = layoutText(ctx.text, text, style, maxWidth);
  paintTextBlock(painter, block, sp(CENTRE) - block.width / 2, bottom - block.height);
}

/** W − leftPadding − rightPadding − 60, the width most panel texts are laid out to. */
function textWidth(size: PageSize, ctx: PaintContext): number {
  return size.width - ctx.config.leftPadding - ctx.config.rightPadding - 60;
}

export function drawVipButton(size: PageSize, ctx: PaintContext, painter: Painter, page: TextPage): void {
  const inset = ensureBottomInset(ctx.reader);
  // The button is not there until painted: a tap on its old place must do nothing.
  hitRects.watchAdButtonRect = Rect.zero;
  try {
    const reader = ctx.reader.unlockPanel(page.bookId);
    if (reader.todayUseTime < reader.todayUseLimit) drawWatchAdButton(size, ctx, painter, inset, reader);
  } catch (error) {
    ctx.log(`drawWatchAdButton ${textOf(error)}`);
  }
  drawMask(size, ctx, painter);
  drawUnlockBtn(size, ctx, painter, inset, page);
  drawAutoLockCheckBox(size, ctx, painter, inset, page);
  drawCoinsBalance(size, ctx, painter, inset);
  drawUnlockInfo(size, ctx, painter, inset);
}

export function drawWatchAdButton(
  size: PageSize,
  ctx: PaintContext,
  painter: Painter,
  inset: number,
  reader: UnlockPanelState,
): void {
  const config = ctx.config;
  const top = size.height - inset - sp(100);
  const button = new Rect(sp(BUTTON_LEFT), top, sp(BUTTON_RIGHT), size.height - inset - sp(60));
  painter.fillRoundRect(button, sp(20), withOpacity(0xffffffff, 0.6));
  hitRects.watchAdButtonRect = button;
  const used = reader.todayUseTime;
  const limit = reader.todayUseLimit;
  const first = limit >= UNLIMITED_ADS ? 'Watch ads to Unlock' : `Watch ads to Unlock(${used}/${limit})`;
  const task = reader.adTask;
  const second =
    task?.awardType === 0
      ? `Random ${textOf(task.bottomCoins)}-${textOf(task.upCoins)} coins per watch`
      : `Random ${textOf(task?.bottomCoins)} coins per watch`;
  const maxWidth = size.width - sp(config.leftPadding) - sp(config.rightPadding) - sp(110);
  const base = baseStyle(ctx);
  centred(painter, ctx, first, { ...base, color: config.lockButtonColor }, maxWidth, top + sp(6));
  centred(
    painter,
    ctx,
    second,
    { ...base, color: withOpacity(config.lockButtonColor, 0.7), fontSize: sp(11) },
    maxWidth,
    top + sp(22),
  );
}

/** Fades the text out above the panel. */
export function drawMask(size: PageSize, ctx: PaintContext, painter: Painter): void {
  const bg = ctx.config.backgroundColor;
  painter.fillRect(new Rect(0, 400, size.width, 500), linearGradient(0, 400, 0, 500, [withAlpha(bg, 99), bg]));
}

export function drawUnlockBtn(size: PageSize, ctx: PaintContext, painter: Painter, inset: number, page: TextPage): void {
  const button = new Rect(sp(BUTTON_LEFT), size.height - inset - sp(152), sp(BUTTON_RIGHT), size.height - inset - sp(112));
  painter.fillRoundRect(button, sp(40), ctx.config.lockButtonColor);
  hitRects.unlockButtonRect = button;
  const book = ctx.reader.unlockPanel(page.bookId).bookDetail;
  const text =
    book?.chargeType === WHOLE_BOOK
      ? `${textOf(book.priceAmount)} coins to read the whole book`
      : `${page.chapterPrice} coins to read this chapter`;
  const block = layoutText(ctx.text, text, baseStyle(ctx), textWidth(size, ctx));
  paintTextBlock(
    painter,
    block,
    button.left + (button.width - block.width) / 2,
    button.top + (button.height - block.height) / 2,
  );
}

export function drawAutoLockCheckBox(
  size: PageSize,
  ctx: PaintContext,
  painter: Painter,
  inset: number,
  page: TextPage,
): void {
  const config = ctx.config;
  const autoUnlock = ctx.reader.unlockPanel(page.bookId).autoUnlock;
  const y = size.height - inset - sp(168);
  const style: TextStyle = { color: config.fontColor, fontSize: sp(12), fontWeight: 400, fontFamily: config.fontFamily };
  const block = layoutText(ctx.text, AUTO_UNLOCK_TEXT, style, textWidth(size, ctx));
  const left = sp(CENTRE) - block.width / 2;
  const top = y - sp(12);
  paintTextBlock(painter, block, left, top);
  const cx = left - sp(10);
  const cy = y - sp(5.5);
  painter.strokeCircle(cx, cy, sp(6), config.fontColor, 1, 'round');
  if (autoUnlock) painter.fillCircle(cx, cy, sp(4), config.fontColor);
  hitRects.autoUnlockRect = new Rect(left - 30, top - 5, left + block.width + 10, top + block.height + 10);
}

export function drawCoinsBalance(size: PageSize, ctx: PaintContext, painter: Painter, inset: number): void {
  const config = ctx.config;
  const balance = ctx.reader.coinBalance() ?? 0;
  centredAbove(
    painter,
    ctx,
    `Coins Balance: ${textOf(balance)} Coins`,
    { color: config.menuFirstLevelTextColor, fontSize: sp(12), fontWeight: 400, fontFamily: config.fontFamily },
    textWidth(size, ctx),
    size.height - inset - sp(192),
  );
}

/** The call to support the writer and the panel's title above it. */
export function drawUnlockInfo(size: PageSize, ctx: PaintContext, painter: Painter, inset: number): void {
  const config = ctx.config;
  const support = layoutText(
    ctx.text,
    SUPPORT_TEXT,
    { color: config.fontColor, fontSize: sp(14), fontWeight: 400, fontFamily: config.fontFamily },
    size.width - sp(40),
    10,
  );
  paintTextBlock(painter, support, sp(20), size.height - inset - sp(212) - support.height);
  centredAbove(
    painter,
    ctx,
    UNLOCK_TITLE,
    { color: config.fontColor, fontSize: sp(18), fontWeight: 700, fontFamily: config.fontFamily },
    textWidth(size, ctx),
    size.height - inset - sp(265),
  );
}
