/**
 * The app's side of page painting: the open reader of a book, the current member and the
 * screen; and the glue that lets the engine record its pictures and decode its images here.
 */
import { Config } from '../app/config/config';
import { registry } from '../core/registry';
import { NovelLogic } from '../pages/novel/logic';
import { print } from '../utils/print';
import { getBottomNavigationHeight } from '../views/page_helpers';
import { loadBackImage, loadQuotationMarkImage } from './assets';
import type { TextPage } from './layout';
import type { PaintContext, ReaderPaintSource, UnlockPanelState } from './paint_context';
import type { PagelarkConfig } from './pagelark_config';
import { recordPagePicture } from './page_painter';
import type { PagePicture } from './page_picture';
import { sharedTextKit, type TextKit } from './page_text';
import type { PageSize, PaintImage } from './painter';

type FindReader = (bookId: string) => { readonly state: UnlockPanelState } | undefined;

const registeredReader: FindReader = (bookId) => registry.tryFind(NovelLogic, bookId);

/** The reader of a book found by `findReader` (default: the registered `NovelLogic`), the member's balance, the screen's inset. */
export function readerPaintSource(findReader: FindReader = registeredReader): ReaderPaintSource {
  return {
    unlockPanel(bookId) {
      const reader = findReader(bookId);
      if (!reader) throw new Error(`NovelLogic (tag "${bookId}") not found: register it first`);
      return reader.state;
    },
    coinBalance() {
      return Config.getUserInfoSync().coinBalance;
    },
    bottomNavigationHeight() {
      return getBottomNavigationHeight();
    },
  };
}

/** What recording reads of the engine (`Pagelark<PagePicture, PaintImage>` has it all). */
export interface PaintingEngine {
  readonly config: PagelarkConfig;
  readonly backImage: PaintImage | undefined;
  readonly quotationMarkImage: PaintImage | undefined;
  hostFor(tag: string): { readonly state: UnlockPanelState } | undefined;
}

/** The engine's picture recorder: each page with the engine's settings, images and reader. */
export function enginePictureRecorder(
  text: () => TextKit = sharedTextKit,
  log: (line: string) => void = print,
): (page: TextPage, size: PageSize, engine: PaintingEngine) => PagePicture {
  return (page, size, engine) => {
    const ctx: PaintContext = {
      config: engine.config,
      backImage: engine.backImage,
      quotationMarkImage: engine.quotationMarkImage,
      text: text(),
      reader: readerPaintSource((tag) => engine.hostFor(tag)),
      log,
    };
    return recordPagePicture(page, size, ctx);
  };
}

/** The engine's image loader: the bundle's images, failures printed and the old image kept. */
export const pageImageLoader = {
  loadBackImage: (config: PagelarkConfig, current: PaintImage | undefined) => loadBackImage(config, current, print),
  loadQuotationMarkImage: (config: PagelarkConfig, current: PaintImage | undefined) =>
    loadQuotationMarkImage(config, current, print),
};
