/**
 * The app's side of page painting, as the engine hands it on: the reader of a book its host
 * lookup finds, the member's balance its services give, the screen; and the glue that lets the
 * engine record its pictures and decode its images here.
 */
import { print } from '../utils/print';
import { getBottomNavigationHeight } from '../views/page_helpers';
import { loadBackImage, loadQuotationMarkImage } from './assets';
import type { TextPage } from './layout';
import type { PaintContext, ReaderPaintSource, UnlockPanelState } from './paint_context';
import type { PagelarkConfig } from './pagelark_config';
import type { PageImageLoader } from './pagelark';
import type { PagelarkServices } from './pagelark_services';
import { recordPagePicture } from './page_painter';
import type { PagePicture } from './page_picture';
import { sharedTextKit, type TextKit } from './page_text';
import type { PageSize, PaintImage } from './painter';

/** What recording reads of the engine (`Pagelark<PagePicture, PaintImage>` has it all). */
export interface PaintingEngine {
  readonly config: PagelarkConfig;
  readonly backImage: PaintImage | undefined;
  readonly quotationMarkImage: PaintImage | undefined;
  readonly services: Pick<PagelarkServices, 'coinBalance'>;
  hostFor(tag: string): { readonly state: UnlockPanelState } | undefined;
}

/** The reader of a book as the engine finds it, the member's balance from its services, the screen's inset. */
export function readerPaintSource(engine: Pick<PaintingEngine, 'hostFor' | 'services'>): ReaderPaintSource {
  return {
    unlockPanel(bookId) {
      const reader = engine.hostFor(bookId);
      if (!reader) throw new Error(`NovelLogic (tag "${bookId}") not found: register it first`);
      return reader.state;
    },
    coinBalance() {
      return engine.services.coinBalance();
    },
    bottomNavigationHeight() {
      return getBottomNavigationHeight();
    },
  };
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
      reader: readerPaintSource(engine),
      log,
    };
    return recordPagePicture(page, size, ctx);
  };
}

/** The engine's image loader: the bundle's images at the logical screen size. */
export const pageImageLoader: PageImageLoader<PaintImage> = {
  loadBackImage: (config) => loadBackImage(config),
  loadQuotationMarkImage: (config) => loadQuotationMarkImage(config),
};
