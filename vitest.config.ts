import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'demo/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // The suite runs many files at once; a heavy property test must not fail on a busy machine.
    testTimeout: 30_000,
    // Loading every screen of the route table before a suite takes longer on a busy machine too.
    hookTimeout: 30_000,
    unstubGlobals: true,
    pool: 'threads',
  },
});
