/**
 * Renders a marked block of the page to a PNG picture and hands it to the platform to keep: the
 * contact page's QR card. The block is marked by `boundaryKey`; rendering goes through
 * `html-to-image`, loaded on first use; the storage permission and the saving are platform adapters.
 */
import { GlobalKey } from './global_key';
import { type Permissions, permissions } from '../platform/permissions';
import { type PictureSaver, pictureSaver } from '../platform/picture_saver';
import { print } from './print';
import { stackOf, textOf } from './text';

/** The block that `savePhoto` renders. */
export const boundaryKey = new GlobalKey<HTMLElement>();

/** Renders an element to a PNG data address at a pixel ratio. */
export type RenderToDataUrl = (node: HTMLElement, options: { pixelRatio: number }) => Promise<string>;

/** The file name the picture is saved under. */
export const SAVED_PICTURE_NAME = 'contact.png';

/**
 * Stands in for a picture that cannot be read into the canvas (a failed load, or another origin
 * without CORS headers): the grey box with an error mark that a failed network image shows.
 */
const UNREADABLE_PICTURE =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">' +
      '<rect width="200" height="200" fill="#9e9e9e" fill-opacity="0.196"/>' +
      '<g transform="translate(88 88)"><path fill="#9e9e9e" d="M11 15h2v2h-2zm0-8h2v6h-2zm1-5C6.47 2 2 6.5 2 12a10 10 0 1 0 10-10zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z"/></g>' +
      '</svg>',
  );

const htmlToPng: RenderToDataUrl = async (node, { pixelRatio }) => {
  const { toPng } = await import('html-to-image');
  // The page's fonts are the system's: nothing to embed.
  return toPng(node, { pixelRatio, skipFonts: true, imagePlaceholder: UNREADABLE_PICTURE });
};

/** The bytes of a base64 `data:` address. */
export function bytesOfDataUrl(url: string): Uint8Array {
  const comma = url.indexOf(',');
  if (!url.startsWith('data:') || comma < 0 || !url.slice(0, comma).endsWith(';base64')) throw new Error('not a base64 data address');
  const binary = atob(url.slice(comma + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export interface RepaintBoundaryOptions {
  render?: RenderToDataUrl;
  permissions?: Permissions;
  saver?: PictureSaver;
  /** Physical pixels per logical pixel. */
  pixelRatio?: () => number;
  key?: GlobalKey<HTMLElement>;
}

export class RepaintBoundaryUtils {
  private readonly _render: RenderToDataUrl;
  private readonly _permissions: Permissions;
  private readonly _saver: PictureSaver;
  private readonly _pixelRatio: () => number;
  private readonly _key: GlobalKey<HTMLElement>;

  constructor(options: RepaintBoundaryOptions = {}) {
    this._render = options.render ?? htmlToPng;
    this._permissions = options.permissions ?? permissions();
    this._saver = options.saver ?? pictureSaver();
    this._pixelRatio = options.pixelRatio ?? (() => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1));
    this._key = options.key ?? boundaryKey;
  }

  /**
   * Renders the marked block to PNG bytes at the device's pixel ratio, makes sure of the storage
   * permission and saves the picture. Answers the bytes, or undefined when there is no block or
   * it could not be rendered. A refused permission ends it without a message.
   */
  async savePhoto(): Promise<Uint8Array | undefined> {
    const node = this._key.current;
    if (!node) {
      print('RepaintBoundaryUtils.savePhoto(): the block is not laid out');
      return undefined;
    }
    let bytes: Uint8Array;
    try {
      bytes = bytesOfDataUrl(await this._render(node, { pixelRatio: this._pixelRatio() }));
    } catch (error) {
      print(`RepaintBoundaryUtils.savePhoto(): ${stackOf(error) || textOf(error)}`);
      return undefined;
    }
    try {
      await this.getPormiation();
      if ((await this._permissions.storageStatus()) !== 'granted') return bytes;
      await this._saver.savePng(bytes, SAVED_PICTURE_NAME);
    } catch (error) {
      // A share sheet closed without a target ends here too.
      print(`RepaintBoundaryUtils.savePhoto(): ${stackOf(error) || textOf(error)}`);
    }
    return bytes;
  }

  /** Reads the storage permission; asks for it when it is not granted. True only when it was granted at first. */
  async getPormiation(): Promise<boolean> {
    const status = await this._permissions.storageStatus();
    if (status === 'granted') return true;
    await this._permissions.requestStorage();
    return false;
  }
}
