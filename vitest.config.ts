import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'demo/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // The suite runs many files at once; a heavy property test must not fail on a busy machine.
    testTimeout: 30_000,
    // Suites that load every screen first (the route table) take longer as screens are added.
    hookTimeout: 60_000,
    unstubGlobals: true,
    pool: 'threads',
  },
});
