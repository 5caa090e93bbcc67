// Generates the app's icons from one drawing, an open book on the brand colour (run by hand;
// the output is committed): the web favicon and touch icon in public/, and on Android the
// launcher icons and the notification small icon "app_icon" (white on clear, as the status bar wants).
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';

const BRAND = '#9875fb';
const RIBBON = '#6a4ad8';
const RES = 'android/app/src/main/res';
/** Android density buckets and their scale over 1 dp. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

// The book in a 64-unit box: two pages apart at the spine, the box 46 wide and 38 high around (32, 32).
const GLYPH_WIDTH = 46;
const PAGES = 'M30 19 Q20 13 9 15 V47 Q20 45 30 51 Z M34 19 Q44 13 55 15 V47 Q44 45 34 51 Z';
const RIBBON_PATH = 'M43 16 V31 L46 28 L49 31 V15.2 Q46 15.4 43 16 Z';

/**
 * The icon as SVG on a `size`-unit square. `background`: "square" (rounded by `radius`), "circle" or
 * none; `width`: the book's width in units; `mono`: the book alone in white, no ribbon.
 */
function svg({ size, background, radius = 0, width, mono = false }) {
  const k = width / GLYPH_WIDTH;
  const back =
    background === 'square'
      ? `<rect width="${size}" height="${size}" rx="${radius}" fill="${BRAND}"/>`
      : background === 'circle'
        ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${BRAND}"/>`
        : '';
  const ribbon = mono ? '' : `<path d="${RIBBON_PATH}" fill="${RIBBON}"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}"><title>Brisquel</title>${back}` +
    `<g transform="translate(${size / 2} ${size / 2}) scale(${k}) translate(-32 -32)">` +
    `<path d="${PAGES}" fill="#ffffff"/>${ribbon}</g></svg>\n`
  );
}

async function png(path, pixels, drawing) {
  const image = await loadImage(Buffer.from(drawing));
  const canvas = createCanvas(pixels, pixels);
  canvas.getContext('2d').drawImage(image, 0, 0, pixels, pixels);
  writeFileSync(path, canvas.toBuffer('image/png'));
}

// Web: the favicon, and the touch icon (square: the system rounds it).
const favicon = svg({ size: 64, background: 'square', radius: 14, width: 46 });
writeFileSync('public/favicon.svg', favicon);
await png('public/images/app_icon.png', 180, svg({ size: 64, background: 'square', width: 44 }));

// Android launcher icons: 48 dp legacy square and round, the 108 dp adaptive foreground
// (the book inside the 66 dp circle every mask keeps), and the 24 dp notification icon.
for (const [bucket, scale] of Object.entries(DENSITIES)) {
  const dir = `${RES}/mipmap-${bucket}`;
  mkdirSync(dir, { recursive: true });
  await png(`${dir}/ic_launcher.png`, 48 * scale, svg({ size: 48, background: 'square', radius: 9, width: 32 }));
  await png(`${dir}/ic_launcher_round.png`, 48 * scale, svg({ size: 48, background: 'circle', width: 30 }));
  await png(`${dir}/ic_launcher_foreground.png`, 108 * scale, svg({ size: 108, width: 50 }));
  await png(`${dir}/app_icon.png`, 24 * scale, svg({ size: 24, width: 22, mono: true }));
}
writeFileSync(
  `${RES}/values/ic_launcher_background.xml`,
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BRAND.toUpperCase()}</color>\n</resources>\n`,
);
