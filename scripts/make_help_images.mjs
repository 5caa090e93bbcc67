// Generates the pictures of the help, contact and complaint pages into public/images (run by hand; the output is committed).
import { backArrow, pngWriter } from './canvas_kit.mjs';

const out = 'public/images';
const accent = '#9875fb';

const save = pngWriter(out);

// A speech bubble with a question mark.
save('ic_ask_question.png', 60, 60, (ctx, w, h) => {
  ctx.fillStyle = accent;
  ctx.beginPath();
  ctx.arc(w / 2, h * 0.46, w * 0.4, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  // The tail is a separate triangle whose upper corners lie inside or near the disc, so the two
  // fills of one colour merge into a single bubble.
  ctx.moveTo(w * 0.22, h * 0.7);
  ctx.lineTo(w * 0.14, h * 0.94);
  ctx.lineTo(w * 0.42, h * 0.8);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  ctx.font = `bold ${Math.round(h * 0.5)}px sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText('?', w / 2, h * 0.48);
});

// A headset.
save('ic_service.png', 60, 60, (ctx, w, h) => {
  ctx.strokeStyle = accent;
  ctx.fillStyle = accent;
  ctx.lineWidth = 5;
  ctx.lineCap = 'round';
  ctx.beginPath();
  // Canvas y grows downwards, so the default clockwise sweep from PI to 0 passes over the top and
  // draws the headband. Its ends, at x 9.6 and 50.4, land within the two ear cups filled next.
  ctx.arc(w / 2, h * 0.52, w * 0.34, Math.PI, 0);
  ctx.stroke();
  ctx.fillRect(w * 0.1, h * 0.5, w * 0.16, h * 0.3);
  ctx.fillRect(w * 0.74, h * 0.5, w * 0.16, h * 0.3);
  ctx.beginPath();
  ctx.moveTo(w * 0.82, h * 0.8);
  ctx.quadraticCurveTo(w * 0.8, h * 0.94, w * 0.56, h * 0.92);
  ctx.stroke();
});

save('titlebar_back_white_icon.png', 46, 46, (ctx, w, h) => backArrow(ctx, w, h, '#ffffff'));

save('cb_login_normal.png', 40, 40, (ctx, w, h) => {
  ctx.strokeStyle = '#c4c6cc';
  ctx.lineWidth = 3;
  ctx.beginPath();
  // Radius 17 plus half of the 3 px line reaches 18.5, which is the radius of the checked disc
  // below. The two states therefore have the same outer size, and changing one means changing the
  // other.
  ctx.arc(w / 2, h / 2, w / 2 - 3, 0, Math.PI * 2);
  ctx.stroke();
});

save('cb_login_checked.png', 40, 40, (ctx, w, h) => {
  ctx.fillStyle = accent;
  ctx.beginPath();
  ctx.arc(w / 2, h / 2, w / 2 - 1.5, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 4;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  ctx.moveTo(w * 0.28, h * 0.52);
  ctx.lineTo(w * 0.44, h * 0.68);
  ctx.lineTo(w * 0.72, h * 0.36);
  ctx.stroke();
});
