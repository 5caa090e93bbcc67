/*
 * Renders the reference pages anew and compares their pixels with stored images by mean absolute
 * difference. The stored image is drawn onto a canvas first, so both sides reach the comparison as
 * RGBA bytes of the same layout. A second test turns the same measure around to show that the
 * tolerance still separates two similar pages.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetHitRects } from './hit_rects';
import { setBottomInsetHeight } from './pagelark_const';
import {
  meanAbsoluteDifference,
  REFERENCE_FORMATS,
  REFERENCE_SNAPS,
  referenceBaseName,
  renderSnap,
  SNAP_SIZE,
} from './testing/page_snapshots';

// Tolerates font anti-aliasing; a moved line, a wrong colour or a missing element costs more.
const TOLERANCE = 0.1;
const DIR = join(import.meta.dirname, '__snapshots__');

async function referencePixels(base: string): Promise<Uint8ClampedArray> {
  // The first format in the list that has a file on disk wins, so the order of the formats decides
  // when several exist.
  const format = REFERENCE_FORMATS.find((f) => existsSync(join(DIR, `${base}.${f}`)));
  if (!format) throw new Error(`No reference image ${base}; run npm run snap:pages -- --update`);
  const image = await loadImage(readFileSync(join(DIR, `${base}.${format}`)));
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  return ctx.getImageData(0, 0, image.width, image.height).data;
}

async function renderedPixels(...args: Parameters<typeof renderSnap>): Promise<Uint8ClampedArray> {
  const canvas = await renderSnap(...args);
  return canvas.getContext('2d').getImageData(0, 0, SNAP_SIZE.width, SNAP_SIZE.height).data;
}

// Both setters change module state that outlives a test; without the reset one render could
// influence the next.
beforeEach(() => {
  setBottomInsetHeight(0);
  resetHitRects();
});

describe('page snapshots', () => {
  it.each(REFERENCE_SNAPS)('%s page in %s matches its reference', async (kind, language) => {
    const reference = await referencePixels(referenceBaseName(kind, language));
    const rendered = await renderedPixels(kind, language, 1);
    expect(meanAbsoluteDifference(rendered, reference)).toBeLessThan(TOLERANCE);
  });

  // Guards the tolerance from above: set too loose, it would let these two pages pass as equal.
  it('tells pages apart that differ only in the panel state', async () => {
    const short = await renderedPixels('locked_short', 'en', 1);
    const enough = await renderedPixels('locked_enough', 'en', 1);
    expect(meanAbsoluteDifference(short, enough)).toBeGreaterThan(TOLERANCE);
  });
});
