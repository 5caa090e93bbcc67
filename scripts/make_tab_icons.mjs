// Generates the main shell's tab icons into public/images/maintab (run by hand; the output is committed).
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import { roundRect } from './canvas_kit.mjs';

const out = 'public/images/maintab';
mkdirSync(out, { recursive: true });

const SIZE = 72;
const NORMAL = '#65686f';
const SELECTED = '#9875fb';


/**
 * Each method receives a context whose colours and line style are already set, and fills its shape
 * when selected or outlines it when not. The keys go into the file names.
 */
const shapes = {
  // Three books on a shelf.
  library(ctx, selected) {
    roundRect(ctx, 12, 14, 12, 44, 3);
    selected ? ctx.fill() : ctx.stroke();
    roundRect(ctx, 30, 14, 12, 44, 3);
    selected ? ctx.fill() : ctx.stroke();
    // The third book is drawn at the origin, then moved and tilted about 14 degrees around its top
    // left corner, so its foot swings right to about x = 71 of 72. Restoring drops the shift and
    // tilt.
    ctx.save();
    ctx.translate(50, 16);
    ctx.rotate(-0.25);
    roundRect(ctx, 0, 0, 11, 42, 3);
    selected ? ctx.fill() : ctx.stroke();
    ctx.restore();
  },
  // An open book.
  novel(ctx, selected) {
    ctx.beginPath();
    ctx.moveTo(36, 22);
    ctx.quadraticCurveTo(24, 14, 10, 16);
    ctx.lineTo(10, 54);
    ctx.quadraticCurveTo(24, 52, 36, 60);
    ctx.quadraticCurveTo(48, 52, 62, 54);
    ctx.lineTo(62, 16);
    ctx.quadraticCurveTo(48, 14, 36, 22);
    ctx.closePath();
    selected ? ctx.fill() : ctx.stroke();
    // Set only after the outline is stroked, as that uses the same property. The spine has to be
    // white to show on the filled book.
    ctx.strokeStyle = selected ? '#ffffff' : NORMAL;
    ctx.beginPath();
    ctx.moveTo(36, 24);
    ctx.lineTo(36, 56);
    ctx.stroke();
  },
  // A gift box.
  rewards(ctx, selected) {
    roundRect(ctx, 12, 26, 48, 34, 4);
    selected ? ctx.fill() : ctx.stroke();
    roundRect(ctx, 8, 18, 56, 10, 3);
    selected ? ctx.fill() : ctx.stroke();
    ctx.strokeStyle = selected ? '#ffffff' : NORMAL;
    ctx.beginPath();
    ctx.moveTo(36, 18);
    ctx.lineTo(36, 60);
    ctx.stroke();
    // The bow is stroked in both states, so the white used for the ribbon must be replaced first.
    ctx.strokeStyle = selected ? SELECTED : NORMAL;
    ctx.beginPath();
    ctx.ellipse(28, 12, 7, 5, 0.4, 0, Math.PI * 2);
    ctx.ellipse(44, 12, 7, 5, -0.4, 0, Math.PI * 2);
    ctx.stroke();
  },
  // A person.
  profile(ctx, selected) {
    ctx.beginPath();
    ctx.arc(36, 24, 12, 0, Math.PI * 2);
    selected ? ctx.fill() : ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(12, 62);
    ctx.quadraticCurveTo(14, 40, 36, 40);
    ctx.quadraticCurveTo(58, 40, 60, 62);
    ctx.closePath();
    selected ? ctx.fill() : ctx.stroke();
  },
};

for (const [name, draw] of Object.entries(shapes)) {
  for (const selected of [false, true]) {
    // A fresh canvas for each picture keeps colour changes made by one drawing out of the next.
    const canvas = createCanvas(SIZE, SIZE);
    const ctx = canvas.getContext('2d');
    ctx.lineWidth = 5;
    ctx.lineJoin = 'round';
    ctx.lineCap = 'round';
    ctx.strokeStyle = selected ? SELECTED : NORMAL;
    ctx.fillStyle = selected ? SELECTED : NORMAL;
    draw(ctx, selected);
    // Two states for each shape give names such as tab_library_selected.png and
    // tab_library_normal.png.
    writeFileSync(`${out}/tab_${name}_${selected ? 'selected' : 'normal'}.png`, canvas.toBuffer('image/png'));
  }
}
