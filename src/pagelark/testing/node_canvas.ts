// Node only (tests and benchmarks): a canvas measurer on @napi-rs/canvas with the project's own
// copies of DejaVu Sans and Noto Sans CJK SC (`fonts/`). Never imported by the app.
import { join } from 'node:path';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { CanvasTextMeasurer } from '../text_measurer';

const DIR = join(import.meta.dirname, 'fonts');

// Family names of their own, so that fonts of the same name installed on the machine never
// stand in for these.
const LATIN = 'Pagelark Test Sans';
const CJK = 'Pagelark Test CJK';

/** The font files by family and weight (the benchmark hands the same files to the browser). */
export const NODE_FONT_FILES: readonly { family: string; weight: number; path: string }[] = [
  { family: LATIN, weight: 400, path: join(DIR, 'DejaVuSans.ttf') },
  { family: LATIN, weight: 700, path: join(DIR, 'DejaVuSans-Bold.ttf') },
  { family: CJK, weight: 400, path: join(DIR, 'NotoSansCJKsc-Regular.otf') },
  { family: CJK, weight: 700, path: join(DIR, 'NotoSansCJKsc-Bold.otf') },
];

/** The family list that the registered fonts answer to. */
export const NODE_FONT_FAMILY = `"${LATIN}", "${CJK}", sans-serif`;

let registered = false;

/** Registers the fonts once; throws when a file is missing or unreadable. */
export function registerNodeFonts(): void {
  if (registered) return;
  for (const { family, path } of NODE_FONT_FILES) {
    if (!GlobalFonts.registerFromPath(path, family)) throw new Error(`Cannot register the font ${path}`);
  }
  registered = true;
}

export function createNodeCanvasMeasurer(): CanvasTextMeasurer {
  registerNodeFonts();
  return new CanvasTextMeasurer(createCanvas(1, 1).getContext('2d'));
}
