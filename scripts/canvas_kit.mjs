// What the image scripts share: writing one canvas drawing as a PNG, paths and pens they draw with.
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

/** Sets a round-capped, round-joined stroke of that colour and width. */
export function pen(ctx, colour, width) {
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
}

/**
 * Saves a square line icon: stroke and fill in one colour, lines a twelfth of the size wide, round
 * ends and joins; `draw` gets the context and the size.
 */
export function lineIcon(save, name, size, colour, draw) {
  save(name, size, size, (ctx) => {
    ctx.fillStyle = colour;
    pen(ctx, colour, size / 12);
    draw(ctx, size);
  });
}

/** A left-pointing chevron filling a w by h square icon, stroked in that colour. */
export function backArrow(ctx, w, h, colour) {
  pen(ctx, colour, 4.5);
  ctx.beginPath();
  ctx.moveTo(w * 0.62, h * 0.2);
  ctx.lineTo(w * 0.32, h * 0.5);
  ctx.lineTo(w * 0.62, h * 0.8);
  ctx.stroke();
}
