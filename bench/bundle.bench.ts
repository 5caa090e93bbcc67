// Size of the store build's JavaScript, raw and gzipped, with the demo server compiled out.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const outDir = mkdtempSync(join(tmpdir(), 'brisquel-bundle-'));
execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error', '--outDir', outDir], {
  stdio: 'inherit',
  env: { ...process.env, VITE_RELEASE_BUILD: 'true' },
});

const assets = join(outDir, 'assets');
let raw = 0;
let gz = 0;
let entry = 0;
for (const f of readdirSync(assets)) {
  if (!f.endsWith('.js')) continue;
  const bytes = readFileSync(join(assets, f));
  raw += statSync(join(assets, f)).size;
  const g = gzipSync(bytes).length;
  gz += g;
  if (f.startsWith('index-')) entry += g;
}
const kb = (n: number) => (n / 1024).toFixed(1);
console.log('| measure | value |\n|---|---|');
console.log(`| JavaScript, all chunks | ${kb(raw)} KiB (${kb(gz)} KiB gzipped) |`);
console.log(`| entry chunk, gzipped | ${kb(entry)} KiB |`);
writeFileSync('bench/results/bundle.json', JSON.stringify({ rawBytes: raw, gzipBytes: gz, entryGzipBytes: entry }, null, 2));
