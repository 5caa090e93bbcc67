// Runs every bench/*.bench.ts (each prints its table and writes bench/results/<name>.json).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';

mkdirSync('bench/results', { recursive: true });
const only = process.argv.slice(2);
/**
 * Arguments are substrings of file names, so "kv" would select each bench file with "kv" in its
 * name.
 */
const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
let failures = 0;
for (const file of files) {
  console.log(`\n== ${file}`);
  const r = spawnSync(process.execPath, ['node_modules/tsx/dist/cli.mjs', `bench/${file}`], { stdio: 'inherit' });
  // The status is null when the child could not start or was killed by a signal, so that counts as
  // failed too.
  if (r.status !== 0) failures += 1;
}
console.log(`\n${files.length - failures} benchmarks ran, ${failures} failed; results in bench/results/`);
process.exit(failures === 0 ? 0 : 1);
