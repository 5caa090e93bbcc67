// Every test: typecheck, lint, unit tests, browser tests. Ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';

// Chromium and the CJK fonts first: the canvas layout tests measure with the same fonts.
process.env.CHROME_PATH = ensureChromium();

mkdirSync('.test-results', { recursive: true });
let passed = 0;
let failed = 0;

/**
 * The exit status is null when the process could not start or was killed by a signal, so the
 * strict comparison with 0 counts both as a failure. The default environment already holds
 * CHROME_PATH, set above.
 */
function step(name, cmd, args, env = process.env) {
  console.log(`\n== ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  return r.status === 0;
}

function countJson(file) {
  if (!existsSync(file)) return undefined;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  return { passed: report.numPassedTests ?? 0, failed: report.numFailedTests ?? 0 };
}

function record(name, ok) {
  if (ok) passed += 1;
  else {
    failed += 1;
    console.log(`${name} failed`);
  }
}

const node = process.execPath;
record('typecheck', step('typecheck', node, ['node_modules/typescript/bin/tsc', '--noEmit', '-p', 'tsconfig.json']));
record('lint', step('lint', node, ['node_modules/@biomejs/biome/bin/biome', 'check', '.']));

for (const [name, args, file] of [
  [
    'unit tests',
    ['node_modules/vitest/vitest.mjs', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=.test-results/unit.json'],
    '.test-results/unit.json',
  ],
  ['browser tests', ['e2e/run.mjs'], '.test-results/e2e.json'],
]) {
  // The results folder outlives a run. Without this delete, a runner that crashes before writing
  // its report would have the previous run's counts added as its own.
  rmSync(file, { force: true });
  const ok = step(name, node, args);
  const counts = countJson(file);
  if (counts) {
    passed += counts.passed;
    failed += counts.failed;
    // A runner can exit non-zero with no failed test, for example on an error outside any test. A
    // report of 120 passed and 0 failed then still adds one failure, so the script exits with 1.
    if (!ok && counts.failed === 0) failed += 1;
  } else {
    failed += 1;
    console.log(`${name} did not report results`);
  }
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
