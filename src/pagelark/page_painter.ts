/**
 * Painting one page into its picture: the text lines, the intro block of the book's first
 * chapter and the status line; locked pages get the unlock panel, loading and failed pages
 * their own painters. Design units are of the 375 x 667 design, at the font-size scale.
 */
import { sp } from '../core/screen';
import { NIGHT_READER_THEME, DEFAULT_READER_THEME, readerColors, readerThemeIndexOf } from '../utils/colors';
import { textOf } from '../utils/text';
import type { TextPage } from './layout';
import { AnimationType, type PagelarkConfig } from './pagelark_config';
import { pageIsError, pageIsLoading } from './pagelark_const';
import type { PaintContext } from './paint_context';
import type { PagePicture } from './page_picture';
import { ensureBottomInset, paintLine } from './page_lines';
import { layoutText, paintTextBlock } from './page_text';
import { linearGradient, type PageSize, type Painter, Rect } from './painter';
import { RecordingPainter } from './recording_painter';
import { drawErrorButton, drawLoadingButton } from './status_page';
import { bodyStyle, captionStyle, type TextStyle, titleStyle } from './text_style';
import { drawVipButton } from './unlock_panel';

/** Width of the shadow painted along the page's right edge, beyond the page. */
export const EDGE_SHADOW_WIDTH = 10;

function isNight(config: PagelarkConfig): boolean {
  return config.backgroundColor >>> 0 === readerColors[NIGHT_READER_THEME].backgroundColor;
}

function isDay(config: PagelarkConfig): boolean {
  return config.backgroundColor >>> 0 === readerColors[DEFAULT_READER_THEME].backgroundColor;
}

export function getIntroTextColor(config: PagelarkConfig): number {
  if (isNight(config)) return 0xffd7d7d7;
  if (isDay(config)) return 0xff9875fb;
  return config.menuIconColor;
}

export function getIntroDivideColor(config: PagelarkConfig): number {
  if (isNight(config)) return 0xff6d6666;
  if (isDay(config)) return 0xffd8cbfd;
  return config.backgroundColor;
}

export function getIntroBgColor(config: PagelarkConfig): number {
  if (isNight(config)) return 0xff434343;
  if (isDay(config)) return 0xffede7fb;
  return config.menuBgColor;
}

/** The reader theme of the background colour, -1 for a colour no theme has. */
export function getIntroQuotationMarkIndex(config: PagelarkConfig): number {
  return readerThemeIndexOf(config.backgroundColor);
}

/**
 * Paints one page. Loading and failed pages get their own painters; other pages their intro
 * block, lines, and then the unlock panel when locked or the status line when shown. The
 * background is not painted here.
 */
export function paintText(painter: Painter, size: PageSize, page: TextPage, ctx: PaintContext): void {
  ctx.log(`pagelark_const.paintText() 第${page.chapterIndex + 1}章 ${page.number} / ${page.total} isVip:${page.isVip}`);
  const config = ctx.config;
  const title = titleStyle(config);
  const body = bodyStyle(config);
  if (pageIsError(page)) {
    drawErrorButton(ctx, page.lines.length, page, title, painter, size);
    return;
  }
  if (pageIsLoading(page)) {
    drawLoadingButton(ctx, page.lines.length, page, title, painter, size);
    return;
  }
  drawIntro(painter, page, ctx);
  drawContent(ctx, page.lines.length, page, title, body, size, painter);
  if (page.isVip) {
    try {
      drawVipButton(size, ctx, painter, page);
    } catch (error) {
      // What was painted before the failure stays in the picture.
      ctx.log(`drawVipButton ${textOf(error)}`);
    }
  }
  if (config.showInfo && !page.isVip) drawBottomInfo(ctx, page, size, painter);
}

/** Paints the first `count` lines; a locked page stops at the first line below half its height. */
export function drawContent(
  ctx: PaintContext,
  count: number,
  page: TextPage,
  title: TextStyle,
  body: TextStyle,
  size: PageSize,
  painter: Painter,
): void {
  const config = ctx.config;
  const introText = { ...body, color: getIntroTextColor(config) };
  const introDivider = { ...body, color: getIntroDivideColor(config) };
  const lines = page.lines;
  for (let i = 0; i < count && i < lines.length; i += 1) {
    const line = lines[i];
    let style = body;
    if (line.isTitle) style = title;
    else if (line.isIntro) style = line.isIntroDivider ? introDivider : introText;
    if (page.isVip && line.dy > size.height / 2) return;
    paintLine(painter, ctx, line, style, page.width);
  }
}

/** The rounded block behind the intro lines, with the quotation mark when one was decoded. */
export function drawIntro(painter: Painter, page: TextPage, ctx: PaintContext): void {
  const intro = page.lines.filter((l) => l.isIntro);
  if (intro.length === 0) return;
  const config = ctx.config;
  const first = intro[0];
  const last = intro[intro.length - 1];
  const block = new Rect(
    config.leftPadding,
    first.dy - sp(15),
    sp(355),
    last.dy + config.fontSize * config.fontHeight + sp(15),
  );
  painter.fillRoundRect(block, sp(8), getIntroBgColor(config));
  const mark = ctx.quotationMarkImage;
  if (mark) {
    painter.drawImage(
      mark,
      new Rect(config.leftPadding + sp(15), first.dy, config.leftPadding + sp(54), first.dy + sp(24.5)),
    );
  }
}

/** The status line: the caption at the left, "number/total percent%" at the right. */
export function drawBottomInfo(ctx: PaintContext, page: TextPage, size: PageSize, painter: Painter): void {
  const config = ctx.config;
  const style = captionStyle(config);
  const inset = ensureBottomInset(ctx.reader);
  const top = size.height - inset - 20;
  const info = layoutText(ctx.text, page.info, style, size.width - config.leftPadding - config.rightPadding - 60);
  paintTextBlock(painter, info, config.leftPadding, top);
  const counter = layoutText(ctx.text, `${page.number}/${page.total} ${(page.percent * 100).toFixed(2)}%`, style);
  paintTextBlock(painter, counter, size.width - config.rightPadding - counter.width, top);
}

/**
 * Records a page into its picture: the background where the effect does not paint it, the
 * page, and the shadow along its right edge.
 */
export function recordPagePicture(page: TextPage, size: PageSize, ctx: PaintContext): PagePicture {
  const recorder = new RecordingPainter();
  const { config, backImage } = ctx;
  const { width, height } = size;
  if (config.animation === AnimationType.simulation || config.animation === AnimationType.flip) {
    recorder.fillRect(new Rect(0, 0, width, height), config.backgroundColor);
    if (backImage) recorder.drawImage(backImage, new Rect(0, 0, backImage.width, backImage.height));
  }
  if (backImage && config.animationWithImage && config.animation === AnimationType.curl) {
    recorder.drawImage(backImage, new Rect(0, 0, backImage.width, backImage.height));
  }
  paintText(recorder, size, page, ctx);
  recorder.fillRect(
    new Rect(width, 0, width + EDGE_SHADOW_WIDTH, height),
    linearGradient(width, 0, width + EDGE_SHADOW_WIDTH, 0, [0x1a000000, 0x00000000]),
  );
  return recorder.finish(size);
}
