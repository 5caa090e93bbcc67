// Node only (tests and benchmarks): a canvas measurer on @napi-rs/canvas with the system's
// DejaVu Sans and Noto Sans CJK registered. Never imported by the app.
import { existsSync } from 'node:fs';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { CanvasTextMeasurer } from '../text_measurer';

const FONTS: readonly [family: string, paths: readonly string[]][] = [
  ['DejaVu Sans', ['/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf', '/usr/share/fonts/TTF/DejaVuSans.ttf']],
  ['DejaVu Sans', ['/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf', '/usr/share/fonts/TTF/DejaVuSans-Bold.ttf']],
  [
    'Noto Sans CJK SC',
    ['/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', '/usr/share/fonts/noto-cjk/NotoSansCJK-Regular.ttc'],
  ],
  [
    'Noto Sans CJK SC',
    ['/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc', '/usr/share/fonts/noto-cjk/NotoSansCJK-Bold.ttc'],
  ],
];

/** The family list that the registered fonts answer to. */
export const NODE_FONT_FAMILY = '"DejaVu Sans", "Noto Sans CJK SC", sans-serif';

let registered = false;

/** Registers the fonts once; throws when the system has none of them. */
export function registerNodeFonts(): void {
  if (registered) return;
  for (const [family, paths] of FONTS) {
    const path = paths.find((p) => existsSync(p));
    if (!path) throw new Error(`No font file for ${family}; install fonts-dejavu-core and fonts-noto-cjk`);
    GlobalFonts.registerFromPath(path, family);
  }
  registered = true;
}

export function createNodeCanvasMeasurer(): CanvasTextMeasurer {
  registerNodeFonts();
  return new CanvasTextMeasurer(createCanvas(1, 1).getContext('2d'));
}
