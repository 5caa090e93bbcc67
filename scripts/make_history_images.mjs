// Generates the pictures of the history pages and the Library tab into public/images (run by hand; the output is committed).
import { pen, pngWriter } from './canvas_kit.mjs';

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

// The Library tab's header icons (the search icon is made with the shared pictures), black line drawings at 3x.
save('shelf/ic_download_black.png', 60, 60, (ctx) => {
  pen(ctx, '#1c1c1e', 5);
  ctx.beginPath();
  ctx.moveTo(30, 8);
  ctx.lineTo(30, 38);
  ctx.moveTo(18, 27);
  ctx.lineTo(30, 39);
  ctx.lineTo(42, 27);
  ctx.moveTo(10, 44);
  ctx.lineTo(10, 52);
  ctx.lineTo(50, 52);
  ctx.lineTo(50, 44);
  ctx.stroke();
});
save('shelf/ic_edit.png', 51, 51, (ctx) => {
  pen(ctx, '#1c1c1e', 4.5);
  ctx.beginPath();
  ctx.moveTo(10, 41);
  ctx.lineTo(12, 31);
  ctx.lineTo(34, 9);
  ctx.lineTo(42, 17);
  ctx.lineTo(20, 39);
  ctx.closePath();
  ctx.moveTo(29, 14);
  ctx.lineTo(37, 22);
  ctx.stroke();
});
save('shelf/ic_close.png', 57, 57, (ctx) => {
  pen(ctx, '#1c1c1e', 5);
  ctx.beginPath();
  ctx.moveTo(12, 12);
  ctx.lineTo(45, 45);
  ctx.moveTo(45, 12);
  ctx.lineTo(12, 45);
  ctx.stroke();
});

// Selection marks: a filled accent circle with a tick, an empty grey ring, an empty black ring.
function mark(ctx, w, h, fill, ring) {
  const r = Math.min(w, h) / 2 - 3;
  ctx.beginPath();
  ctx.arc(w / 2, h / 2, r, 0, Math.PI * 2);
  if (fill) {
    ctx.fillStyle = fill;
    ctx.fill();
    pen(ctx, '#ffffff', 5);
    ctx.beginPath();
    ctx.moveTo(w * 0.3, h * 0.52);
    ctx.lineTo(w * 0.45, h * 0.66);
    ctx.lineTo(w * 0.72, h * 0.38);
    ctx.stroke();
  } else {
    ctx.fillStyle = 'rgba(255, 255, 255, 0.85)';
    ctx.fill();
    pen(ctx, ring, 4);
    ctx.stroke();
  }
}
save('shelf/ic_selected.png', 57, 57, (ctx, w, h) => mark(ctx, w, h, '#9875fb'));
save('shelf/ic_select_gray.png', 57, 57, (ctx, w, h) => mark(ctx, w, h, undefined, '#b9bcc4'));
save('shelf/ic_select_black.png', 57, 57, (ctx, w, h) => mark(ctx, w, h, undefined, '#32353a'));
save('shelf/ic_delete.png', 51, 57, (ctx) => {
  pen(ctx, '#9875fb', 4.5);
  ctx.beginPath();
  ctx.moveTo(6, 14);
  ctx.lineTo(45, 14);
  ctx.moveTo(19, 14);
  ctx.lineTo(20, 6);
  ctx.lineTo(31, 6);
  ctx.lineTo(32, 14);
  ctx.moveTo(11, 14);
  ctx.lineTo(14, 51);
  ctx.lineTo(37, 51);
  ctx.lineTo(40, 14);
  ctx.moveTo(21, 24);
  ctx.lineTo(21, 42);
  ctx.moveTo(30, 24);
  ctx.lineTo(30, 42);
  ctx.stroke();
});
