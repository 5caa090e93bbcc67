/**
 * Images of the page pictures from the app's asset bundle: the background image and the intro
 * block's quotation mark, decoded once per layout from scratch at the logical screen size.
 */
import { screenMetrics } from '../core/screen';
import { assetUrl } from '../views/assets';
import type { PagelarkConfig } from './pagelark_config';
import { getIntroQuotationMarkIndex } from './page_painter';
import type { PageSize, PaintImage } from './painter';

/** Loads and decodes bundled images by asset name ("images/reader/ic_mark0.png"). */
export interface AssetLoader {
  /** The decoded image, at `target` size when given; rejects when it is missing or undecodable. */
  loadImage(name: string, target?: PageSize): Promise<PaintImage>;
}

/** The browser's loader: the asset's address under the app's base, decoded to a bitmap. */
export const browserAssetLoader: AssetLoader = {
  async loadImage(name, target) {
    const image = new Image();
    image.decoding = 'async';
    image.src = assetUrl(name);
    await image.decode();
    if (target && typeof createImageBitmap === 'function') {
      const bitmap = await createImageBitmap(image, {
        resizeWidth: Math.max(1, target.width),
        resizeHeight: Math.max(1, target.height),
        resizeQuality: 'high',
      });
      return { width: bitmap.width, height: bitmap.height, source: bitmap };
    }
    const width = target?.width ?? image.naturalWidth;
    const height = target?.height ?? image.naturalHeight;
    return { width, height, source: image };
  },
};

let loader: AssetLoader = browserAssetLoader;

export function assetLoader(): AssetLoader {
  return loader;
}

/** Replaces the loader (Node tests and tools); undefined restores the browser's. */
export function setAssetLoader(next: AssetLoader | undefined): void {
  loader = next ?? browserAssetLoader;
}

/** The logical screen size, each side taken to the nearest whole pixel: the size images are decoded at. */
export function imageTargetSize(): PageSize {
  const m = screenMetrics();
  return { width: Math.round(m.width), height: Math.round(m.height) };
}

/** The asset name of the quotation mark of the settings' theme ("images/reader/ic_mark-1.png" for none). */
export function quotationMarkAsset(config: PagelarkConfig): string {
  return `images/reader/ic_mark${getIntroQuotationMarkIndex(config)}.png`;
}

/** Whether a background reference names a bundled image (any other text, a file path included, names none). */
export function namesBackAsset(background: string): boolean {
  return background !== '' && background !== 'null' && background.startsWith('asset');
}

export interface ImageLoadOptions {
  readonly loader?: AssetLoader;
  /** Default: the logical screen size. */
  readonly target?: PageSize;
}

/**
 * The background image for the settings: decoded when `background` names an asset, none
 * otherwise. Rejects when the asset cannot be loaded; the engine logs that and keeps its image.
 */
export async function loadBackImage(config: PagelarkConfig, options: ImageLoadOptions = {}): Promise<PaintImage | undefined> {
  const background = config.background;
  if (!namesBackAsset(background)) return undefined;
  return (options.loader ?? loader).loadImage(background, options.target ?? imageTargetSize());
}

/** The quotation mark of the settings' theme. Rejects when it cannot be loaded, as `loadBackImage`. */
export function loadQuotationMarkImage(config: PagelarkConfig, options: ImageLoadOptions = {}): Promise<PaintImage> {
  return (options.loader ?? loader).loadImage(quotationMarkAsset(config), options.target ?? imageTargetSize());
}
