// Generates the sign-in pages' pictures into public/images (run by hand; the output is committed).
import { lineIcon, pngWriter, roundRect } from './canvas_kit.mjs';

const out = 'public/images';
const ACCENT = '#9875fb';

const save = pngWriter(out);


// The background: a pale violet wash fading to white, with soft circles near the top.
save('login/login_bg.png', 750, 1334, (ctx, w, h) => {
  // The middle stop falls at about y = 600 (0.45 × 1334), so the stronger half of the fade is
  // spent in the upper part and the rest is nearly white.
  const g = ctx.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, '#e6ddff');
  g.addColorStop(0.45, '#f6f2ff');
  g.addColorStop(1, '#ffffff');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = 'rgba(152,117,251,0.10)';
  // Each entry is x, y, radius. The first circle is centred at x = 675 with radius 220, so it runs
  // past the top and right edges and the canvas cuts it; the second is cut by the left edge, and
  // the third lies wholly inside.
  for (const [x, y, r] of [[w * 0.9, 90, 220], [w * 0.05, 420, 150], [w * 0.7, 700, 90]]) {
    // A new path per circle matters because the fill is translucent: on a shared path every later
    // fill would paint the earlier circles again and darken them.
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fill();
  }
});

// The app logo: an open book on the accent disc.
save('logo.png', 178, 178, (ctx, w) => {
  const g = ctx.createLinearGradient(0, 0, w, w);
  g.addColorStop(0, '#7b5cf0');
  g.addColorStop(1, '#b49cff');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, w);
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  // The outline starts at the top of the spine (89, 62), runs round the left page to the spine's
  // foot at (89, 132), then round the right page and back to its start, so it needs no closing
  // call.
  ctx.moveTo(w / 2, 62);
  ctx.quadraticCurveTo(w * 0.33, 46, 36, 56);
  ctx.lineTo(36, 126);
  ctx.quadraticCurveTo(w * 0.33, 116, w / 2, 132);
  ctx.quadraticCurveTo(w * 0.67, 116, w - 36, 126);
  ctx.lineTo(w - 36, 56);
  ctx.quadraticCurveTo(w * 0.67, 46, w / 2, 62);
  ctx.fill();
  ctx.strokeStyle = '#9875fb';
  ctx.lineWidth = 4;
  ctx.beginPath();
  ctx.moveTo(w / 2, 64);
  ctx.lineTo(w / 2, 128);
  ctx.stroke();
});

/**
 * Gives every sign-in glyph a 72 px canvas with white, round-ended strokes before its draw
 * callback runs. A callback that needs another colour or width must set it itself.
 */
function glyph(name, draw) {
  save(name, 72, 72, (ctx, s) => {
    ctx.fillStyle = '#ffffff';
    ctx.strokeStyle = '#ffffff';
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    draw(ctx, s);
  });
}

// Facebook: a white disc with a lower-case f cut out.
glyph('login/login_facebook.png', (ctx, s) => {
  ctx.beginPath();
  ctx.arc(s / 2, s / 2, s / 2 - 2, 0, Math.PI * 2);
  ctx.fill();
  // The letter is painted in opaque blue over the disc, not erased, so those pixels stay solid on
  // any page colour.
  ctx.strokeStyle = '#1a77f2';
  ctx.lineWidth = 8;
  ctx.beginPath();
  ctx.moveTo(40, 66);
  ctx.lineTo(40, 30);
  ctx.quadraticCurveTo(40, 18, 52, 18);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(28, 38);
  ctx.lineTo(52, 38);
  ctx.stroke();
});

// Google: a white disc with a four-colour ring.
glyph('login/login_google.png', (ctx, s) => {
  ctx.beginPath();
  ctx.arc(s / 2, s / 2, s / 2 - 2, 0, Math.PI * 2);
  ctx.fill();
  ctx.lineWidth = 9;
  // Angles are in radians and grow clockwise from three o'clock. Neighbouring arcs share an end,
  // so each later round cap covers the one before it and the order shows. The stretch from 2.9
  // round to -2.6, about 0.78 radians on the left, gets no arc.
  const parts = [['#ea4335', -2.6, -0.7], ['#4285f4', -0.7, 0.2], ['#34a853', 0.2, 1.9], ['#fbbc05', 1.9, 2.9]];
  for (const [color, from, to] of parts) {
    ctx.strokeStyle = color;
    ctx.beginPath();
    ctx.arc(s / 2, s / 2, 19, from, to);
    ctx.stroke();
  }
  ctx.strokeStyle = '#4285f4';
  ctx.beginPath();
  ctx.moveTo(s / 2, s / 2);
  ctx.lineTo(s / 2 + 19, s / 2);
  ctx.stroke();
});

// Apple: a white fruit with a leaf and a bite.
glyph('login/login_apple.png', (ctx, s) => {
  ctx.beginPath();
  ctx.arc(s / 2 - 8, 42, 18, 0, Math.PI * 2);
  ctx.arc(s / 2 + 8, 42, 18, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.ellipse(s / 2 + 6, 14, 5, 10, 0.6, 0, Math.PI * 2);
  ctx.fill();
  // From here on, fills erase what they cover, so the bite must come last. Its circle reaches left
  // to x = 56 while the body ends at x = 62, which takes out a notch about 6 px deep.
  ctx.globalCompositeOperation = 'destination-out';
  ctx.beginPath();
  ctx.arc(s - 6, 38, 10, 0, Math.PI * 2);
  ctx.fill();
});

function icon(name, size, color, draw) {
  lineIcon(save, name, size, color, draw);
}

icon('login/ic_email.png', 54, ACCENT, (ctx, s) => {
  roundRect(ctx, 6, 12, s - 12, s - 24, 5);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(9, 16);
  ctx.lineTo(s / 2, s / 2 + 2);
  ctx.lineTo(s - 9, 16);
  ctx.stroke();
});

icon('login/ic_verify_code.png', 54, ACCENT, (ctx, s) => {
  ctx.beginPath();
  ctx.moveTo(s / 2, 6);
  ctx.lineTo(s - 10, 14);
  ctx.lineTo(s - 10, 28);
  ctx.quadraticCurveTo(s - 12, 42, s / 2, 49);
  ctx.quadraticCurveTo(12, 42, 10, 28);
  ctx.lineTo(10, 14);
  ctx.closePath();
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(19, 27);
  ctx.lineTo(25, 33);
  ctx.lineTo(36, 21);
  ctx.stroke();
});

icon('login/ic_clear.png', 48, '#c4c7cc', (ctx, s) => {
  ctx.beginPath();
  ctx.arc(s / 2, s / 2, s / 2 - 2, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 4;
  ctx.beginPath();
  // The second moveTo lifts the pen, so both diagonals go into one path and one stroke without a
  // line joining them.
  ctx.moveTo(16, 16);
  ctx.lineTo(s - 16, s - 16);
  ctx.moveTo(s - 16, 16);
  ctx.lineTo(16, s - 16);
  ctx.stroke();
});

icon('ic_back_white.png', 46, '#ffffff', (ctx, s) => {
  ctx.lineWidth = 5;
  ctx.beginPath();
  ctx.moveTo(28, 9);
  ctx.lineTo(14, s / 2);
  ctx.lineTo(28, s - 9);
  ctx.stroke();
});
