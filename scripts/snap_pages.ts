// Renders sample pages (normal, intro, locked with short and enough balance, loading, failed) in
// English and Chinese through the live canvas painter into .test-results/snap_pages at 2x.
// With --update it also rewrites the 1x reference images of the page snapshot test.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  REFERENCE_SNAPS,
  referenceBaseName,
  renderSnap,
  SNAP_KINDS,
  type SnapLanguage,
} from '../src/pagelark/testing/page_snapshots';

const out = '.test-results/snap_pages';
const references = 'src/pagelark/__snapshots__';
mkdirSync(out, { recursive: true });

for (const language of ['en', 'zh'] as const satisfies readonly SnapLanguage[]) {
  for (const kind of SNAP_KINDS) {
    const file = join(out, `${kind}_${language}.png`);
    writeFileSync(file, (await renderSnap(kind, language, 2)).toBuffer('image/png'));
    console.log(file);
  }
}

if (process.argv.includes('--update')) {
  mkdirSync(references, { recursive: true });
  for (const [kind, language] of REFERENCE_SNAPS) {
    const canvas = await renderSnap(kind, language, 1);
    const png = canvas.toBuffer('image/png');
    // Quality 100 is lossless.
    const webp = canvas.toBuffer('image/webp', 100);
    const base = join(references, referenceBaseName(kind, language));
    const [keep, drop, bytes] = webp.length < png.length ? ['webp', 'png', webp] : ['png', 'webp', png];
    rmSync(`${base}.${drop}`, { force: true });
    writeFileSync(`${base}.${keep}`, bytes);
    console.log(`${base}.${keep}`);
  }
}
