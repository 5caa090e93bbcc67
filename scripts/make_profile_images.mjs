// Generates the Profile tab's pictures into public/images (run by hand; the output is committed).
import { lineIcon, pngWriter, roundRect } from './canvas_kit.mjs';

const out = 'public/images';
const ACCENT = '#9875fb';
const GOLD = '#f2c46d';

const save = pngWriter(out);


// The page's header background: a violet wash with two soft circles.
save('profile/bg_profile.png', 750, 414, (ctx, w, h) => {
  const g = ctx.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, '#7b5cf0');
  g.addColorStop(1, '#b49cff');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  // Both circles are centred near a corner and run off the canvas: the first spans x = 477.5 to
  // 797.5 on a 750 px width, so only part of it shows.
  ctx.fillStyle = 'rgba(255,255,255,0.10)';
  ctx.beginPath();
  ctx.arc(w * 0.85, h * 0.15, 160, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.arc(w * 0.1, h * 0.95, 120, 0, Math.PI * 2);
  ctx.fill();
});

// The default avatar: a head and shoulders on a pale disc.
save('profile/avatar.png', 120, 120, (ctx, w) => {
  ctx.fillStyle = '#e9e4fd';
  ctx.beginPath();
  ctx.arc(w / 2, w / 2, w / 2, 0, Math.PI * 2);
  ctx.fill();
  // The clip reuses the disc path, which is still current after the fill, so it must come before
  // the next beginPath. Saving first lets restore lift the clip again. Without the clip the
  // shoulders, which reach down to y = 150 on a 120 px canvas, could spill outside the disc.
  ctx.save();
  ctx.clip();
  ctx.fillStyle = '#b7a9f6';
  ctx.beginPath();
  ctx.arc(w / 2, w * 0.4, w * 0.18, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.ellipse(w / 2, w * 0.95, w * 0.34, w * 0.3, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
});

/**
 * Fixes the dark line colour for this page's icons; a callback that wants another colour sets it
 * on the context itself, as the wallet and the arrow do.
 */
function icon(name, size, draw) {
  lineIcon(save, name, size, '#32353a', draw);
}

icon('profile/ic_wallet.png', 60, (ctx, s) => {
  ctx.strokeStyle = ACCENT;
  roundRect(ctx, 6, 14, s - 12, s - 24, 7);
  ctx.stroke();
  ctx.fillStyle = ACCENT;
  ctx.beginPath();
  // The wallet body spans y = 14 to 50, so its middle is 32, which is s / 2 + 2; the clasp moves
  // with the body only if both are changed together.
  ctx.arc(s - 17, s / 2 + 2, 4, 0, Math.PI * 2);
  ctx.fill();
});
icon('profile/ic_mine_transaction_history.png', 54, (ctx, s) => {
  roundRect(ctx, 10, 6, s - 20, s - 12, 5);
  ctx.stroke();
  for (const y of [19, 28, 37]) {
    ctx.beginPath();
    ctx.moveTo(18, y);
    ctx.lineTo(s - 18, y);
    ctx.stroke();
  }
});
icon('profile/ic_mine_chapters unlocked.png', 54, (ctx, s) => {
  roundRect(ctx, 10, 24, s - 20, s - 30, 5);
  ctx.stroke();
  ctx.beginPath();
  // The shackle stops just short of a half circle, and both its ends stay above the body's top
  // edge at y = 24, which makes the lock read as open.
  ctx.arc(s / 2 - 6, 20, 9, Math.PI, Math.PI * 1.95);
  ctx.stroke();
});
icon('profile/ic_mine_contactus.png', 54, (ctx, s) => {
  ctx.beginPath();
  // Going clockwise from π to 0 passes over the top, since y points down. The band ends at y = s /
  // 2, exactly where the two ear pieces begin.
  ctx.arc(s / 2, s / 2, s / 2 - 10, Math.PI, 0);
  ctx.stroke();
  roundRect(ctx, 7, s / 2, 9, 14, 3);
  ctx.fill();
  roundRect(ctx, s - 16, s / 2, 9, 14, 3);
  ctx.fill();
});
icon('profile/ic_mine_setting.png', 60, (ctx, s) => {
  ctx.beginPath();
  ctx.arc(s / 2, s / 2, s / 2 - 14, 0, Math.PI * 2);
  ctx.stroke();
  for (let i = 0; i < 8; i++) {
    // Eight spokes, 45 degrees apart, run from the ring's radius (16 at size 60) out to 24, so
    // they touch the ring and stay 6 px from the edge.
    const a = (i * Math.PI) / 4;
    ctx.beginPath();
    ctx.moveTo(s / 2 + Math.cos(a) * (s / 2 - 14), s / 2 + Math.sin(a) * (s / 2 - 14));
    ctx.lineTo(s / 2 + Math.cos(a) * (s / 2 - 6), s / 2 + Math.sin(a) * (s / 2 - 6));
    ctx.stroke();
  }
});
icon('arrow_gray.png', 36, (ctx, s) => {
  ctx.strokeStyle = '#b8bcc4';
  ctx.beginPath();
  ctx.moveTo(s * 0.38, s * 0.22);
  ctx.lineTo(s * 0.66, s / 2);
  ctx.lineTo(s * 0.38, s * 0.78);
  ctx.stroke();
});

// The membership card's background: a dark card with a gold edge.
save('vip/bg_vip_mine.png', 690, 150, (ctx, w, h) => {
  // Equal y values at both ends make the gradient purely horizontal.
  const g = ctx.createLinearGradient(0, 0, w, 0);
  g.addColorStop(0, '#2d2a3a');
  g.addColorStop(1, '#4a4160');
  ctx.fillStyle = g;
  roundRect(ctx, 0, 0, w, h, 24);
  ctx.fill();
  ctx.fillStyle = 'rgba(242,196,109,0.18)';
  ctx.beginPath();
  ctx.arc(w - 60, 20, 110, 0, Math.PI * 2);
  ctx.fill();
});

// The membership tags, one per subscription type: a gold pill with "VIP".
for (const type of [0, 1, 2, 3]) {
  save(`vip/ic_vip_tag${type}.png`, 84, 36, (ctx, w, h) => {
    // Type 1 alone gets the orange fill; types 0, 2 and 3 come out as identical pictures under
    // different names.
    ctx.fillStyle = type === 1 ? '#f5a25d' : GOLD;
    roundRect(ctx, 0, 0, w, h, h / 2);
    ctx.fill();
    ctx.fillStyle = '#3b2a05';
    // The generic family resolves to a font on the machine that runs the script, so the lettering
    // can differ between machines.
    ctx.font = 'bold 22px sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText('VIP', w / 2, h / 2 + 1);
  });
}
