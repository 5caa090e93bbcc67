// Generates the reader's placeholder pictures into public/images/reader (run by hand; the output is committed):
// the intro block's quotation mark per reader theme, the first-use guides for phones and tablets,
// the menu, settings and drawer icons and the download animation.
import { mkdirSync, writeFileSync } from 'node:fs';
import { pngWriter } from './canvas_kit.mjs';

const out = 'public/images/reader';
// The path is relative to the working directory, so the script has to be started from the project
// root. An existing folder is no error with the recursive option.
mkdirSync(out, { recursive: true });

const save = pngWriter(out);

// The intro text colour of each theme (day, four colour themes, night).
const markColors = ['#9875fb', '#577953', '#607bb3', '#a44665', '#c16f30', '#d7d7d7'];

// An opening double quotation mark: two filled drops with tails, drawn at 2x of 39 x 24.5.
function quotationMark(color) {
  // Returns a painter instead of drawing, so the colour is bound here and the writer supplies the
  // context and size later.
  return (ctx, w, h) => {
    ctx.fillStyle = color;
    // The alpha applies to each fill separately: where a drop and its tail overlap, two layers of
    // 0.3 add up to about 0.51.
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
  // The file number is the colour's position in the array, so reordering the array changes which
  // theme gets which picture.
  save(`ic_mark${i}.png`, 78, 49, quotationMark(color));
});

function chevron(ctx, x, y, size, left) {
  ctx.beginPath();
  // The sign flips the arrow around x. With x = 60, size 18 and left set, the ends are at x = 69
  // and the point at x = 51.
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
  // The tinted band is a quarter of the width, narrower than the space between the dashed lines:
  // on the 360 px guide it covers 135 to 225, while the lines stand at 120 and 240.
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
  // Clears the dash pattern, which would otherwise break up the arrows and menu bars below.
  ctx.setLineDash([]);
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 6;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  // Everything drawn from here on is sized from the width: 18 px on the phone guide and 24 px on
  // the tablet one.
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

// Menu, settings and drawer icons: white line drawings at 2x of 24 x 24, tinted by the views
// (they are used as CSS masks, so only their alpha counts).
function icon(draw) {
  return (ctx, w) => {
    // Callbacks draw in a 24-unit square whatever the pixel size. At 48 px the factor is 2, so the
    // 1.8 line width becomes 3.6 px.
    ctx.scale(w / 24, w / 24);
    ctx.strokeStyle = '#ffffff';
    ctx.fillStyle = '#ffffff';
    ctx.lineWidth = 1.8;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    draw(ctx);
  };
}
function line(ctx, points) {
  ctx.beginPath();
  // Needs at least one point: an empty list throws here, and a single point strokes nothing.
  const [[x0, y0], ...rest] = points;
  ctx.moveTo(x0, y0);
  for (const [x, y] of rest) ctx.lineTo(x, y);
  ctx.stroke();
}
function sun(ctx, r, rays) {
  ctx.beginPath();
  ctx.arc(12, 12, r, 0, Math.PI * 2);
  ctx.stroke();
  // Rays start 2 units outside the disc. The largest sun, radius 4.5 with rays of 3, reaches 9.5
  // units from the centre and so stays inside the 24-unit square.
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    line(ctx, [
      [12 + Math.cos(a) * (r + 2), 12 + Math.sin(a) * (r + 2)],
      [12 + Math.cos(a) * (r + 2 + rays), 12 + Math.sin(a) * (r + 2 + rays)],
    ]);
  }
}
function lock(ctx, open) {
  ctx.strokeRect(6, 11, 12, 9);
  ctx.beginPath();
  // The open shackle is the closed one moved 3 units left and half a unit up, so its left leg at x
  // = 5.5 hangs just outside the body, which starts at x = 6. The legs below must keep to the
  // arc's ends, centre ± 3.5.
  if (open) ctx.arc(9, 8, 3.5, Math.PI, Math.PI * 2);
  else ctx.arc(12, 8.5, 3.5, Math.PI, Math.PI * 2);
  ctx.stroke();
  line(ctx, open ? [[5.5, 8], [5.5, 11]] : [[8.5, 8.5], [8.5, 11]]);
  line(ctx, open ? [[12.5, 8], [12.5, 11]] : [[15.5, 8.5], [15.5, 11]]);
}
/**
 * Each key becomes a file name, so renaming one here renames the picture the views have to ask
 * for.
 */
const icons = {
  set_back: (ctx) => line(ctx, [[15, 5], [8, 12], [15, 19]]),
  set_catalogue: (ctx) => {
    for (const y of [6, 12, 18]) {
      line(ctx, [[8, y], [20, y]]);
      ctx.beginPath();
      ctx.arc(4.5, y, 1.2, 0, Math.PI * 2);
      ctx.fill();
    }
  },
  set_day: (ctx) => sun(ctx, 4, 2.5),
  set_night: (ctx) => {
    ctx.beginPath();
    // The outer edge runs clockwise round the left side; the curve then returns almost to its
    // start at about (15.6, 19.1), bending inwards to form the crescent.
    ctx.arc(12, 12, 8, Math.PI * 0.35, Math.PI * 1.65);
    ctx.quadraticCurveTo(8, 12, 15.5, 19.3);
    ctx.stroke();
  },
  set_set: (ctx) => {
    // The pairs are y first, then the knob's x along that slider.
    for (const [y, x] of [[6, 15], [12, 8], [18, 13]]) {
      line(ctx, [[3, y], [21, y]]);
      ctx.beginPath();
      ctx.arc(x, y, 2.2, 0, Math.PI * 2);
      ctx.fill();
    }
  },
  set_download: (ctx) => {
    line(ctx, [[12, 3], [12, 15]]);
    line(ctx, [[7, 10], [12, 15], [17, 10]]);
    line(ctx, [[4, 20], [20, 20]]);
  },
  set_bookshelf: (ctx) => {
    line(ctx, [[12, 5], [12, 19]]);
    line(ctx, [[5, 12], [19, 12]]);
  },
  set_light_small: (ctx) => sun(ctx, 3, 1.5),
  set_light_big: (ctx) => sun(ctx, 4.5, 3),
  set_line_space_small: (ctx) => {
    for (const y of [9, 12, 15]) line(ctx, [[4, y], [20, y]]);
  },
  set_line_space_big: (ctx) => {
    for (const y of [5, 12, 19]) line(ctx, [[4, y], [20, y]]);
  },
  icon_lock: (ctx) => lock(ctx, false),
  icon_unlock: (ctx) => lock(ctx, true),
  icon_downloaded: (ctx) => {
    ctx.beginPath();
    ctx.arc(12, 12, 8.5, 0, Math.PI * 2);
    ctx.stroke();
    line(ctx, [[8, 12.5], [11, 15.5], [16.5, 9]]);
  },
};
for (const [name, draw] of Object.entries(icons)) save(`${name}.png`, 48, 48, icon(draw));

// The Download button's running animation: an arrow falling into a tray, one per theme's icon colour.
const iconColors = ['#32353a', '#577953', '#607bb3', '#a44665', '#c16f30', '#d7d7d7'];
function rgb(hex) {
  // Skips the hash and turns each pair of digits into a 0 to 1 value, with an opaque alpha added:
  // '#577953' gives about 0.341, 0.475, 0.325, 1. It needs all six digits; a three-digit colour
  // would yield NaN for blue.
  return [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255).concat(1);
}
function stroke(hex) {
  return { ty: 'st', c: { a: 0, k: rgb(hex) }, o: { a: 0, k: 100 }, w: { a: 0, k: 2.2 }, lc: 2, lj: 2 };
}
function path(points) {
  // Zero tangents keep the segments straight, and the format wants one in and one out tangent per
  // vertex, hence the two maps over the points.
  return { ty: 'sh', ks: { a: 0, k: { c: false, v: points, i: points.map(() => [0, 0]), o: points.map(() => [0, 0]) } } };
}
function transform(position) {
  return { ty: 'tr', p: position, a: { a: 0, k: [0, 0] }, s: { a: 0, k: [100, 100] }, r: { a: 0, k: 0 }, o: { a: 0, k: 100 } };
}
function layer(name, shapes, position) {
  const ks = { o: { a: 0, k: 100 }, r: { a: 0, k: 0 }, p: position, a: { a: 0, k: [0, 0, 0] }, s: { a: 0, k: [100, 100, 100] } };
  // The group's own transform goes last, after the paths and the stroke that paints them. Each
  // layer lasts all 30 frames, one second at the animation's 30 frames per second.
  return { ty: 4, nm: name, ip: 0, op: 30, st: 0, ks, shapes: [{ ty: 'gr', it: [...shapes, transform({ a: 0, k: [0, 0] })] }] };
}
function downloadAnimation(hex) {
  // The arrow slides from 4 units above its place to 3 below by frame 24, then rests for the last
  // 6 frames. Its tip goes from y = 10 to 17 and so stops short of the tray at 20.
  const falling = {
    a: 1,
    k: [
      { t: 0, s: [0, -4, 0], i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } },
      { t: 24, s: [0, 3, 0] },
    ],
  };
  return {
    v: '5.7.0',
    fr: 30,
    ip: 0,
    op: 30,
    w: 24,
    h: 24,
    nm: 'downloading',
    layers: [
      layer('arrow', [path([[12, 4], [12, 14]]), path([[8, 10], [12, 14], [16, 10]]), stroke(hex)], falling),
      layer('tray', [path([[4, 20], [20, 20]]), stroke(hex)], { a: 0, k: [0, 0, 0] }),
    ],
  };
}
mkdirSync(`${out}/anim`, { recursive: true });
iconColors.forEach((hex, i) => {
  // Numbering starts at 1 here, unlike the quotation marks. The six colours take 1 to 6; a seventh
  // entry would be overwritten by the white animation written afterwards as number 7.
  writeFileSync(`${out}/anim/downloading${i + 1}.json`, `${JSON.stringify(downloadAnimation(hex))}\n`);
});
// The book detail page's, white over its cover header.
writeFileSync(`${out}/anim/downloading7.json`, `${JSON.stringify(downloadAnimation('#ffffff'))}\n`);

console.log('reader images written to', out);
