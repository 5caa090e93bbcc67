// Browser tests: builds the app, serves it with `vite preview` and runs e2e/*.e2e.ts in Chromium.
// Usage: node e2e/run.mjs [test files...]; writes .test-results/e2e.json.
// The build goes to a directory of this run's own (E2E_DIST), so a `vite build` or
// `vite preview` of the same checkout, or another run, neither disturbs it nor is disturbed.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium } from '../scripts/chromium.mjs';

const chrome = ensureChromium();
process.env.CHROME_PATH = chrome;

const outDir = mkdtempSync(join(tmpdir(), 'brisquel-e2e-'));
process.env.E2E_DIST = outDir;
process.on('exit', () => rmSync(outDir, { recursive: true, force: true }));

// Vite refuses a second build or preview of one project unless told its lock does not apply.
const build = spawnSync(
  process.execPath,
  ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'],
  { stdio: 'inherit', env: { ...process.env, VITE_RELEASE_BUILD: 'false' } },
);
if (build.status !== 0) {
  console.error('The app did not build; browser tests not run.');
  process.exit(build.status ?? 1);
}

mkdirSync('.test-results', { recursive: true });
const run = spawnSync(
  process.execPath,
  [
    'node_modules/vitest/vitest.mjs',
    'run',
    '--config',
    'vitest.e2e.config.ts',
    '--reporter=default',
    '--reporter=json',
    '--outputFile.json=.test-results/e2e.json',
    ...process.argv.slice(2),
  ],
  { stdio: 'inherit', env: process.env },
);
process.exit(run.status ?? 1);
