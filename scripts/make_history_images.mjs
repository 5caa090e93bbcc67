// Generates the pictures of the history pages and the Library tab into public/images (run by hand; the output is committed).
import { pngWriter } from './canvas_kit.mjs';

const out = 'public/images';
const save = pngWriter(out);

// The empty watch history on the dark page: a screen with a clock hand, on a soft shadow.
save('bg_no_history.png', 402, 260, (ctx, w, h) => {
  ctx.fillStyle = 'rgba(255, 255, 255, 0.08)';
  ctx.beginPath();
  ctx.ellipse(w / 2, h - 22, 150, 14, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#2a2b31';
  ctx.strokeStyle = '#5b5d66';
  ctx.lineWidth = 6;
  ctx.beginPath();
  ctx.roundRect(w / 2 - 110, 30, 220, 150, 18);
  ctx.fill();
  ctx.stroke();
  ctx.strokeStyle = '#9875fb';
  ctx.lineWidth = 8;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.arc(w / 2, 105, 44, 0, Math.PI * 2);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(w / 2, 105);
  ctx.lineTo(w / 2, 78);
  ctx.moveTo(w / 2, 105);
  ctx.lineTo(w / 2 + 22, 118);
  ctx.stroke();
  ctx.fillStyle = '#5b5d66';
  ctx.fillRect(w / 2 - 40, 190, 80, 10);
});

// The failed load: a cloud with a cross, drawn at scale 2 (100 by 70 units).
save('network_error.png', 200, 140, (ctx, w) => {
  ctx.fillStyle = '#3a3b42';
  ctx.beginPath();
  ctx.arc(w / 2 - 34, 78, 30, 0, Math.PI * 2);
  ctx.arc(w / 2 + 2, 60, 40, 0, Math.PI * 2);
  ctx.arc(w / 2 + 40, 82, 26, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillRect(w / 2 - 34, 78, 74, 30);
  ctx.strokeStyle = '#9875fb';
  ctx.lineWidth = 8;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(w / 2 - 14, 66);
  ctx.lineTo(w / 2 + 14, 94);
  ctx.moveTo(w / 2 + 14, 66);
  ctx.lineTo(w / 2 - 14, 94);
  ctx.stroke();
});

// A white plus for the favourite pill.
save('ic_add.png', 28, 28, (ctx, w, h) => {
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 4;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(w / 2, 5);
  ctx.lineTo(w / 2, h - 5);
  ctx.moveTo(5, h / 2);
  ctx.lineTo(w - 5, h / 2);
  ctx.stroke();
});
