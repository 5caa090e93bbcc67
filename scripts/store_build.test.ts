// What a store build leaves out, checked on a real build of each kind.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it, vi } from 'vitest';

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** Every file of a build of this project, as paths under its output directory. */
async function buildFiles(release: boolean): Promise<string[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'brisquel-store-build-'));
  dirs.push(outDir);
  vi.stubEnv('VITE_RELEASE_BUILD', String(release));
  try {
    await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } finally {
    vi.unstubAllEnvs();
  }
  return readdirSync(outDir, { recursive: true, encoding: 'utf8' });
}

describe('build output', () => {
  it.each([
    [true, false],
    [false, true],
  ])('release %s: demo workers and source maps present: %s', async (release, present) => {
    const files = await buildFiles(release);
    expect(files).toContain('index.html');
    expect(files.includes('demoServiceWorker.js')).toBe(present);
    expect(files.includes('mockServiceWorker.js')).toBe(present);
    expect(files.some((f) => f.endsWith('.map'))).toBe(present);
  }, 120_000);
});
