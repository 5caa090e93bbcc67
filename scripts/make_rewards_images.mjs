// Generates the Rewards tab's pictures into public/images/rewards (run by hand; the output is committed).
import { pngWriter } from './canvas_kit.mjs';

const out = 'public/images/rewards';
const write = pngWriter(out);

function save(name, size, draw) {
  write(name, size, size, (ctx) => {
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    draw(ctx, size);
  });
}

// A gold coin with a rim and a star.
save('coins.png', 60, (ctx, s) => {
  const g = ctx.createLinearGradient(0, 0, s, s);
  g.addColorStop(0, '#ffd86b');
  g.addColorStop(1, '#f2a93b');
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(s / 2, s / 2, s / 2 - 2, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = '#e08e1c';
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.arc(s / 2, s / 2, s / 2 - 9, 0, Math.PI * 2);
  ctx.stroke();
  ctx.fillStyle = '#fff6d6';
  ctx.beginPath();
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? 12 : 5;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    ctx.lineTo(s / 2 + Math.cos(a) * r, s / 2 + Math.sin(a) * r);
  }
  ctx.closePath();
  ctx.fill();
});

// A violet gift box with a gold ribbon and bow.
save('gift.png', 60, (ctx, s) => {
  ctx.fillStyle = '#9875fb';
  ctx.fillRect(9, 24, s - 18, s - 30);
  ctx.fillStyle = '#7b5cf0';
  ctx.fillRect(6, 17, s - 12, 10);
  ctx.fillStyle = '#ffc94d';
  ctx.fillRect(s / 2 - 4, 17, 8, s - 23);
  ctx.strokeStyle = '#ffc94d';
  ctx.lineWidth = 4;
  ctx.beginPath();
  ctx.ellipse(s / 2 - 8, 12, 8, 5, 0.5, 0, Math.PI * 2);
  ctx.stroke();
  ctx.beginPath();
  ctx.ellipse(s / 2 + 8, 12, 8, 5, -0.5, 0, Math.PI * 2);
  ctx.stroke();
});

// A tick on the accent disc.
save('ic_signed.png', 40, (ctx, s) => {
  ctx.fillStyle = '#9875fb';
  ctx.beginPath();
  ctx.arc(s / 2, s / 2, s / 2 - 1, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 4;
  ctx.beginPath();
  ctx.moveTo(11, 21);
  ctx.lineTo(17, 27);
  ctx.lineTo(29, 14);
  ctx.stroke();
});
