// Generates the app's placeholder pictures into public/images (run by hand; the output is committed).
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

const out = 'public/images';
mkdirSync(out, { recursive: true });

function save(name, width, height, draw) {
  const canvas = createCanvas(width, height);
  draw(canvas.getContext('2d'), width, height);
  writeFileSync(`${out}/${name}`, canvas.toBuffer('image/png'));
}

function cover(ctx, w, h) {
  const g = ctx.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, '#ece8fb');
  g.addColorStop(1, '#d9d2f7');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  const s = Math.min(w, h) * 0.32;
  ctx.fillStyle = '#b7a9f6';
  ctx.fillRect(w / 2 - s / 2, h / 2 - s * 0.65, s, s * 1.3);
  ctx.fillStyle = '#ece8fb';
  ctx.fillRect(w / 2 - s / 2 + s * 0.12, h / 2 - s * 0.65, s * 0.06, s * 1.3);
}

save('default_cover.png', 180, 240, cover);
save('default_cover_h.png', 320, 180, cover);

save('bg_notification_guide.png', 600, 300, (ctx, w, h) => {
  const g = ctx.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, '#9875fb');
  g.addColorStop(1, '#c7b5ff');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.arc(w / 2, h * 0.45, 70, Math.PI, 0);
  ctx.lineTo(w / 2 + 90, h * 0.45 + 60);
  ctx.lineTo(w / 2 - 90, h * 0.45 + 60);
  ctx.closePath();
  ctx.fill();
  ctx.beginPath();
  ctx.arc(w / 2, h * 0.45 + 78, 20, 0, Math.PI * 2);
  ctx.fill();
});

save('ic_close_white.png', 48, 48, (ctx, w, h) => {
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 5;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(w * 0.28, h * 0.28);
  ctx.lineTo(w * 0.72, h * 0.72);
  ctx.moveTo(w * 0.72, h * 0.28);
  ctx.lineTo(w * 0.28, h * 0.72);
  ctx.stroke();
});
mkdirSync(`${out}/empty`, { recursive: true });

save('ic_back_black.png', 46, 46, (ctx, w, h) => {
  ctx.strokeStyle = '#000000';
  ctx.lineWidth = 4.5;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  ctx.moveTo(w * 0.62, h * 0.2);
  ctx.lineTo(w * 0.32, h * 0.5);
  ctx.lineTo(w * 0.62, h * 0.8);
  ctx.stroke();
});

save('empty/loading.png', 56, 56, (ctx, w, h) => {
  ctx.lineWidth = 6;
  ctx.lineCap = 'round';
  ctx.strokeStyle = '#e6defe';
  ctx.beginPath();
  ctx.arc(w / 2, h / 2, w / 2 - 6, 0, Math.PI * 2);
  ctx.stroke();
  ctx.strokeStyle = '#9875fb';
  ctx.beginPath();
  ctx.arc(w / 2, h / 2, w / 2 - 6, -Math.PI / 2, Math.PI * 0.35);
  ctx.stroke();
});

save('empty/load_fail.png', 178, 120, (ctx, w, h) => {
  ctx.fillStyle = '#eceef2';
  ctx.beginPath();
  ctx.ellipse(w / 2, h - 10, 70, 8, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  ctx.strokeStyle = '#c9ccd3';
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.roundRect(w / 2 - 46, 8, 92, 92, 12);
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = '#d9dce2';
  ctx.fillRect(w / 2 - 30, 28, 60, 6);
  ctx.fillRect(w / 2 - 30, 42, 44, 6);
  ctx.strokeStyle = '#9875fb';
  ctx.lineWidth = 5;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(w / 2 - 12, 62);
  ctx.lineTo(w / 2 + 12, 86);
  ctx.moveTo(w / 2 + 12, 62);
  ctx.lineTo(w / 2 - 12, 86);
  ctx.stroke();
});

console.log('placeholder images written to', out);
