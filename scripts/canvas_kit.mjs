// What the image scripts share: writing one canvas drawing as a PNG, and a rounded-rectangle path.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

/**
 * A `save(name, width, height, draw)` that draws on a fresh canvas of that size and writes it as
 * `${out}/${name}` (folders made as needed); `draw` gets the context, the width and the height.
 */
export function pngWriter(out) {
  return (name, width, height, draw) => {
    const canvas = createCanvas(width, height);
    draw(canvas.getContext('2d'), width, height);
    const path = `${out}/${name}`;
    mkdirSync(path.slice(0, path.lastIndexOf('/')), { recursive: true });
    writeFileSync(path, canvas.toBuffer('image/png'));
  };
}

/** Begins a closed path of the rectangle (x, y, w, h) with corners of radius r. */
export function roundRect(ctx, x, y, w, h, r) {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}
