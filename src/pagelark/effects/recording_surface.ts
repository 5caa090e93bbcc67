// Test support for the page-turn effects: a surface that keeps every call as data. Not used by the app.
import type { PagePicture } from '../page_picture';
import type { PageSize, PaintImage, Rect } from '../painter';
import type { CurlColumn } from './column_warp';
import type { EffectSurface } from './surface';

/**
 * One variant per surface call, told apart by `op`, so that `describe` can narrow each entry in
 * its switch. Page pictures are kept by key alone.
 */
export type SurfaceOp =
  | { readonly op: 'save' }
  | { readonly op: 'restore' }
  | { readonly op: 'translate'; readonly dx: number; readonly dy: number }
  | { readonly op: 'transform'; readonly matrix: readonly number[] }
  | { readonly op: 'clip'; readonly rect: Rect }
  | { readonly op: 'fill'; readonly color: number; readonly rect: Rect | undefined }
  | { readonly op: 'image'; readonly image: PaintImage; readonly dst: Rect; readonly src: Rect | undefined }
  | { readonly op: 'picture'; readonly key: number }
  | { readonly op: 'columns'; readonly image: PaintImage; readonly columns: readonly CurlColumn[] }
  | { readonly op: 'shadow'; readonly rect: Rect; readonly sigma: number; readonly color: number }
  | { readonly op: 'elevation'; readonly rect: Rect; readonly elevation: number }
  | { readonly op: 'strip'; readonly rect: Rect; readonly from: number; readonly to: number }
  | { readonly op: 'face'; readonly key: number; readonly angle: number; readonly perspective: number; readonly sigma: number };

/**
 * Each drawing method appends one entry and draws nothing. Transforms and clips are not applied to
 * later entries, so rectangles stay in the coordinates the caller passed. Rectangles, images and
 * column arrays are held by reference: changing one after the call changes the record too.
 */
export class RecordingSurface implements EffectSurface {
  readonly ops: SurfaceOp[] = [];

  constructor(readonly size: PageSize) {}

  save(): void {
    this.ops.push({ op: 'save' });
  }

  restore(): void {
    // Nothing pairs this with an earlier save; a test that cares about balance has to count the
    // entries.
    this.ops.push({ op: 'restore' });
  }

  translate(dx: number, dy: number): void {
    this.ops.push({ op: 'translate', dx, dy });
  }

  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.ops.push({ op: 'transform', matrix: [a, b, c, d, e, f] });
  }

  clipRect(rect: Rect): void {
    this.ops.push({ op: 'clip', rect });
  }

  fill(color: number, rect?: Rect): void {
    // An absent `rect` is stored as undefined, which `describe` prints as "clip".
    this.ops.push({ op: 'fill', color, rect });
  }

  drawImage(image: PaintImage, dst: Rect, src?: Rect): void {
    this.ops.push({ op: 'image', image, dst, src });
  }

  drawColumns(image: PaintImage, columns: readonly CurlColumn[], _ground?: number): void {
    // `_ground` is not recorded, so calls that differ only in their ground colour give equal
    // entries.
    this.ops.push({ op: 'columns', image, columns });
  }

  drawPicture(key: number, _picture: PagePicture): void {
    this.ops.push({ op: 'picture', key });
  }

  shadow(rect: Rect, sigma: number, color: number): void {
    this.ops.push({ op: 'shadow', rect, sigma, color });
  }

  elevationShadow(rect: Rect, elevation: number): void {
    this.ops.push({ op: 'elevation', rect, elevation });
  }

  gradientStrip(rect: Rect, from: number, to: number): void {
    this.ops.push({ op: 'strip', rect, from, to });
  }

  turningFace(key: number, _picture: PagePicture, angle: number, perspective: number, sigma: number): void {
    this.ops.push({ op: 'face', key, angle, perspective, sigma });
  }

  /** The ops as short texts, rectangles as LTRB rounded to 0.1 ("fill ff000000 0,0,150,667"). */
  describe(): string[] {
    // Coordinates are rounded to one decimal, so edges that differ by less than that can read the
    // same.
    const r = (rect: Rect | undefined) =>
      rect ? [rect.left, rect.top, rect.right, rect.bottom].map((n) => Math.round(n * 10) / 10).join(',') : 'clip';
    // The unsigned shift makes a colour held as a negative 32-bit number print properly: -16777216
    // gives "ff000000". Padding keeps the leading zeros of a transparent colour.
    const hex = (c: number) => (c >>> 0).toString(16).padStart(8, '0');
    // Three decimals keep the texts stable against floating-point noise: an angle of 0.785398
    // reads "0.785".
    const n = (v: number) => String(Math.round(v * 1000) / 1000);
    return this.ops.map((o) => {
      switch (o.op) {
        case 'save':
        case 'restore':
          return o.op;
        case 'translate':
          return `translate ${n(o.dx)},${n(o.dy)}`;
        case 'transform':
          return `transform ${o.matrix.map(n).join(',')}`;
        case 'clip':
          return `clip ${r(o.rect)}`;
        case 'fill':
          return `fill ${hex(o.color)} ${r(o.rect)}`;
        case 'image':
          return `image ${o.image.width}x${o.image.height} ${r(o.dst)}${o.src ? ` from ${r(o.src)}` : ''}`;
        case 'picture':
          return `picture ${o.key}`;
        case 'columns':
          // Only the column count and the image size are printed; positions have to be checked on
          // `ops`.
          return `columns ${o.columns.length} of ${o.image.width}x${o.image.height}`;
        case 'shadow':
          // The colour is left out of this text, as are the perspective and sigma of a face below.
          return `shadow ${r(o.rect)} sigma ${n(o.sigma)}`;
        case 'elevation':
          return `elevation ${r(o.rect)} ${o.elevation}`;
        case 'strip':
          return `strip ${r(o.rect)} ${hex(o.from)}>${hex(o.to)}`;
        case 'face':
          return `face ${o.key} angle ${n(o.angle)}`;
        default:
          // Every current variant has its own case, so this is reached only if one is added to
          // `SurfaceOp` without a text here.
          return 'unknown';
      }
    });
  }
}
