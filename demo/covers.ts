// Generated book covers (SVG): a gradient, a few shapes, the title and the author.
import { Prng } from './prng';

/**
 * Replaces the five markup characters in a single pass, so the ampersand that starts an inserted
 * reference is not escaped again. A less-than sign becomes the numeric reference 60, which is
 * valid in element text and in attributes.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Breaks a title into lines of about `width` characters (CJK titles by characters). */
function titleLines(title: string, width: number): string[] {
  // Without whitespace the title is spread by code point, so a rare character made of two UTF-16
  // units is not cut in half. This goes by the title itself, not by a language flag: a single long
  // Latin word is also broken by characters.
  const words = /\s/.test(title) ? title.split(/\s+/) : [...title];
  const joiner = /\s/.test(title) ? ' ' : '';
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    const next = line === '' ? word : line + joiner + word;
    // The joiner counts towards the width. At width 14, "The Quiet Garden" gives "The Quiet" (9),
    // then 16 with the next word, so "Garden" starts a new line. A word longer than the width
    // stays whole on its own line, and the empty-line test keeps a blank line from being pushed
    // before it.
    if (next.length > width && line !== '') {
      lines.push(line);
      line = word;
    } else {
      line = next;
    }
  }
  if (line !== '') lines.push(line);
  // Words beyond the fourth line are not drawn. An empty title gives no lines at all.
  return lines.slice(0, 4);
}

export interface CoverInput {
  readonly seed: string;
  readonly title: string;
  readonly author: string;
  readonly cjk: boolean;
}

/** A 300 x 400 cover picture as SVG text. */
export function coverSvg(input: CoverInput): string {
  // All draws come from this one generator in a fixed order, so adding or moving a draw changes
  // the values that later ones receive. The title and the author do not feed it.
  const r = new Prng(`cover:${input.seed}`);
  const hue = r.int(0, 359);
  // The remainder keeps the second hue on the colour wheel: 300 + 100 becomes 40.
  const hue2 = (hue + r.int(30, 120)) % 360;
  const shapes: string[] = [];
  for (let i = 0; i < 6; i++) {
    const x = r.int(0, 300);
    const y = r.int(0, 400);
    const size = r.int(20, 120);
    const opacity = (r.int(8, 25) / 100).toFixed(2);
    // The rectangle takes one more draw than the circle, for its angle, so the choice made here
    // also shifts the numbers of the shapes that follow.
    shapes.push(
      r.chance(0.5)
        ? `<circle cx="${x}" cy="${y}" r="${size}" fill="#fff" fill-opacity="${opacity}"/>`
        : `<rect x="${x}" y="${y}" width="${size}" height="${size}" transform="rotate(${r.int(0, 90)} ${x} ${y})" fill="#fff" fill-opacity="${opacity}"/>`,
    );
  }
  // CJK glyphs are about as wide as the font size, so six of them at 38 take roughly 228 of the
  // 300 units.
  const lines = titleLines(input.title, input.cjk ? 6 : 14);
  const size = input.cjk ? 38 : 30;
  // Centres the block of lines around y = 150. Three lines at size 30 are 36 apart, so they stand
  // at 114, 150 and 186; a single line stays at 150.
  const top = 150 - ((lines.length - 1) * size * 1.2) / 2;
  const text = lines
    .map((line, i) => `<text x="150" y="${(top + i * size * 1.2).toFixed(0)}">${escapeXml(line)}</text>`)
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400" viewBox="0 0 300 400">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},55%,42%)"/><stop offset="1" stop-color="hsl(${hue2},60%,22%)"/>` +
    `</linearGradient></defs><rect width="300" height="400" fill="url(#g)"/>${shapes.join('')}` +
    `<g fill="#fff" font-family="Georgia, 'Noto Serif CJK SC', serif" font-size="${size}" font-weight="700" text-anchor="middle">${text}</g>` +
    `<text x="150" y="360" fill="#fff" fill-opacity="0.85" font-family="sans-serif" font-size="16" text-anchor="middle">${escapeXml(input.author)}</text>` +
    `</svg>`
  );
}

/** A small square picture standing for the customer-service QR code. */
export function qrSvg(seed: string): string {
  const r = new Prng(`qr:${seed}`);
  const cells: string[] = [];
  for (let y = 0; y < 21; y++) {
    for (let x = 0; x < 21; x++) {
      // Three corners hold blocks of 7 by 7 cells, the far ones starting at 21 - 7 = 14; the lower
      // right corner has none. Cells inside the blocks take no random draw.
      const finder = (x < 7 && y < 7) || (x > 13 && y < 7) || (x < 7 && y > 13);
      const on = finder ? x % 6 === 0 || y % 6 === 0 || (x % 7 >= 2 && x % 7 <= 4 && y % 7 >= 2 && y % 7 <= 4) : r.chance(0.45);
      if (on) cells.push(`<rect x="${x * 10}" y="${y * 10}" width="10" height="10"/>`);
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="210" height="210" viewBox="0 0 210 210"><rect width="210" height="210" fill="#fff"/><g fill="#000">${cells.join('')}</g></svg>`;
}

/**
 * The placeholder-image services below the static host: "/placeholder/<w>x<h>" (grey, its size
 * written on it) or "/placeholder/<w>x<h>/<background>/<foreground>" in those hexadecimal colours,
 * and "/photo/<w>/<h>", a small generated landscape. Sizes from 1 to 2000; anything else is none.
 */
export function placeholderPicture(path: string): string | undefined {
  // The callers pass digits only, so signs and fractions cannot arrive here. A very long run of
  // digits turns into a huge number and fails the upper bound.
  const size = (w: string, h: string) => {
    const width = Number(w);
    const height = Number(h);
    return width >= 1 && width <= 2000 && height >= 1 && height <= 2000 ? { width, height } : undefined;
  };
  // The two colours come together or not at all, and the anchors refuse anything before or after
  // the path.
  const box = /^\/placeholder\/(\d+)x(\d+)(?:\/([0-9A-Fa-f]{6})\/([0-9A-Fa-f]{6}))?$/.exec(path);
  if (box) {
    const s = size(box[1], box[2]);
    if (!s) return undefined;
    const background = box[3] ? `#${box[3]}` : '#CCCCCC';
    const foreground = box[4] ? `#${box[4]}` : '#555555';
    // A fifth of the shorter side, but at least 6: 400 x 800 gives 80, 48 x 48 gives 10, and 20 x
    // 20 would give 4 and is raised to 6.
    const font = Math.max(6, Math.round(Math.min(s.width, s.height) / 5));
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${s.width}" height="${s.height}" viewBox="0 0 ${s.width} ${s.height}">` +
      `<rect width="100%" height="100%" fill="${background}"/>` +
      `<text x="50%" y="50%" fill="${foreground}" font-family="sans-serif" font-size="${font}" text-anchor="middle" dominant-baseline="middle">${s.width}x${s.height}</text></svg>`
    );
  }
  const photo = /^\/photo\/(\d+)\/(\d+)$/.exec(path);
  if (photo) {
    const s = size(photo[1], photo[2]);
    if (!s) return undefined;
    const { width: w, height: h } = s;
    // Every shape is a fraction of the size, so the scene scales with it: at 100 x 100 the sun
    // sits at 72, 30 with radius 12. Later elements cover earlier ones, so the right hill overlaps
    // the left one.
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
      `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7EC8F0"/><stop offset="1" stop-color="#FDE6B0"/></linearGradient></defs>` +
      `<rect width="100%" height="100%" fill="url(#sky)"/>` +
      `<circle cx="${w * 0.72}" cy="${h * 0.3}" r="${Math.min(w, h) * 0.12}" fill="#FFD54F"/>` +
      `<polygon points="0,${h} ${w * 0.35},${h * 0.45} ${w * 0.7},${h}" fill="#5D8A4E"/>` +
      `<polygon points="${w * 0.4},${h} ${w * 0.75},${h * 0.55} ${w},${h * 0.8} ${w},${h}" fill="#3F6B3A"/></svg>`
    );
  }
  return undefined;
}
