// Generates the reader's placeholder pictures into public/images/reader (run by hand; the output is committed):
// the intro block's quotation mark per reader theme and the first-use guides for phones and tablets.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

const out = 'public/images/reader';
mkdirSync(out, { recursive: true });

function save(name, width, height, draw) {
  const canvas = createCanvas(width, height);
  draw(canvas.getContext('2d'), width, height);
  writeFileSync(`${out}/${name}`, canvas.toBuffer('image/png'));
}

// The intro text colour of each theme (day, four colour themes, night).
const markColors = ['#9875fb', '#577953', '#607bb3', '#a44665', '#c16f30', '#d7d7d7'];

// An opening double quotation mark: two filled drops with tails, drawn at 2x of 39 x 24.5.
function quotationMark(color) {
  return (ctx, w, h) => {
    ctx.fillStyle = color;
    ctx.globalAlpha = 0.3;
    for (const x of [w * 0.26, w * 0.62]) {
      const r = h * 0.24;
      const cy = h * 0.64;
      ctx.beginPath();
      ctx.arc(x, cy, r, 0, Math.PI * 2);
      ctx.fill();
      ctx.beginPath();
      ctx.moveTo(x - r * 0.95, cy - r * 0.2);
      ctx.quadraticCurveTo(x - r * 0.9, h * 0.12, x + r * 0.9, h * 0.06);
      ctx.lineTo(x + r * 0.95, h * 0.16);
      ctx.quadraticCurveTo(x - r * 0.1, h * 0.24, x + r * 0.2, cy - r * 0.6);
      ctx.closePath();
      ctx.fill();
    }
  };
}

markColors.forEach((color, i) => {
  save(`ic_mark${i}.png`, 78, 49, quotationMark(color));
});

function chevron(ctx, x, y, size, left) {
  ctx.beginPath();
  const d = left ? 1 : -1;
  ctx.moveTo(x + d * size * 0.5, y - size);
  ctx.lineTo(x - d * size * 0.5, y);
  ctx.lineTo(x + d * size * 0.5, y + size);
  ctx.stroke();
}

// Tap areas of the reader: left third back, middle menu, right third forward.
function guide(ctx, w, h) {
  ctx.fillStyle = 'rgba(0,0,0,0.72)';
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = 'rgba(152,117,251,0.28)';
  ctx.fillRect((w * 3) / 8, 0, w / 4, h);
  ctx.strokeStyle = 'rgba(255,255,255,0.55)';
  ctx.lineWidth = 2;
  ctx.setLineDash([10, 8]);
  for (const x of [w / 3, (w * 2) / 3]) {
    ctx.beginPath();
    ctx.moveTo(x, 0);
    ctx.lineTo(x, h);
    ctx.stroke();
  }
  ctx.setLineDash([]);
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 6;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  const size = w * 0.05;
  chevron(ctx, w / 6, h / 2, size, true);
  chevron(ctx, (w * 5) / 6, h / 2, size, false);
  for (const dy of [-size * 0.7, 0, size * 0.7]) {
    ctx.beginPath();
    ctx.moveTo(w / 2 - size * 0.8, h / 2 + dy);
    ctx.lineTo(w / 2 + size * 0.8, h / 2 + dy);
    ctx.stroke();
  }
  // A fingertip under each area.
  ctx.fillStyle = 'rgba(255,255,255,0.85)';
  for (const x of [w / 6, w / 2, (w * 5) / 6]) {
    ctx.beginPath();
    ctx.arc(x, h / 2 + size * 2.6, size * 0.45, 0, Math.PI * 2);
    ctx.fill();
  }
}

save('phone_guide.png', 360, 780, guide);
save('pad_guide.png', 480, 640, guide);

console.log('reader images written to', out);
