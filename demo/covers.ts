// Generated book covers (SVG): a gradient, a few shapes, the title and the author.
import { Prng } from './prng';

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Breaks a title into lines of about `width` characters (CJK titles by characters). */
function titleLines(title: string, width: number): string[] {
  const words = /\s/.test(title) ? title.split(/\s+/) : [...title];
  const joiner = /\s/.test(title) ? ' ' : '';
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    const next = line === '' ? word : line + joiner + word;
    if (next.length > width && line !== '') {
      lines.push(line);
      line = word;
    } else {
      line = next;
    }
  }
  if (line !== '') lines.push(line);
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
  const r = new Prng(`cover:${input.seed}`);
  const hue = r.int(0, 359);
  const hue2 = (hue + r.int(30, 120)) % 360;
  const shapes: string[] = [];
  for (let i = 0; i < 6; i++) {
    const x = r.int(0, 300);
    const y = r.int(0, 400);
    const size = r.int(20, 120);
    const opacity = (r.int(8, 25) / 100).toFixed(2);
    shapes.push(
      r.chance(0.5)
        ? `<circle cx="${x}" cy="${y}" r="${size}" fill="#fff" fill-opacity="${opacity}"/>`
        : `<rect x="${x}" y="${y}" width="${size}" height="${size}" transform="rotate(${r.int(0, 90)} ${x} ${y})" fill="#fff" fill-opacity="${opacity}"/>`,
    );
  }
  const lines = titleLines(input.title, input.cjk ? 6 : 14);
  const size = input.cjk ? 38 : 30;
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
      const finder = (x < 7 && y < 7) || (x > 13 && y < 7) || (x < 7 && y > 13);
      const on = finder ? x % 6 === 0 || y % 6 === 0 || (x % 7 >= 2 && x % 7 <= 4 && y % 7 >= 2 && y % 7 <= 4) : r.chance(0.45);
      if (on) cells.push(`<rect x="${x * 10}" y="${y * 10}" width="10" height="10"/>`);
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="210" height="210" viewBox="0 0 210 210"><rect width="210" height="210" fill="#fff"/><g fill="#000">${cells.join('')}</g></svg>`;
}
