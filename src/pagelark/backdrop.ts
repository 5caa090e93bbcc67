/** The backdrop under all pages of the page view: the background colour, with an image when one is named. */
import { argbToCss } from '../utils/colors';
import { assetUrl } from '../views/assets';

export type DecorationImage = { readonly kind: 'asset'; readonly path: string } | { readonly kind: 'file'; readonly path: string };

export interface PageDecoration {
  /** ARGB fill. */
  readonly color: number;
  /** Stretched to fill the box; absent for none. */
  readonly image?: DecorationImage;
}

/**
 * The backdrop for a background reference: an empty reference, "null" or a colour ("#…")
 * names no image; "assets…" a bundled image; anything else a file, when one exists there.
 */
export function getDecoration(
  background: string,
  color: number,
  fileExists: (path: string) => boolean = () => false,
): PageDecoration {
  if (background === '' || background === 'null' || background.startsWith('#')) return { color };
  if (background.startsWith('assets')) return { color, image: { kind: 'asset', path: background } };
  if (fileExists(background)) return { color, image: { kind: 'file', path: background } };
  return { color };
}

/** CSS of a backdrop; `fileUrl` gives a file image's address (without one, files show the colour). */
export function decorationStyle(
  decoration: PageDecoration,
  fileUrl?: (path: string) => string,
): { backgroundColor: string; backgroundImage?: string; backgroundSize?: string } {
  const style = { backgroundColor: argbToCss(decoration.color) };
  const image = decoration.image;
  if (!image) return style;
  const url = image.kind === 'asset' ? assetUrl(image.path) : fileUrl?.(image.path);
  if (url === undefined) return style;
  return { ...style, backgroundImage: `url(${JSON.stringify(url)})`, backgroundSize: '100% 100%' };
}
