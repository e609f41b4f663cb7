import { defineConfig } from 'vitest/config';

// The suite runs once per time zone listed in TEST_TZ (see scripts/test.mjs), so civil-day
// rules are checked where midnight and DST fall differently.
export default defineConfig({
  test: {
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'server/**/*.test.ts',
      'scripts/**/*.test.ts',
      'bench/**/*.test.ts',
    ],
    environment: 'node',
    setupFiles: ['./vitest.setup.ts'],
    pool: 'threads',
    // Many tests talk to a real backend in the same process; on a busy machine sign-ups and
    // pulls take seconds, which says nothing about a fault.
    testTimeout: 20_000,
    hookTimeout: 60_000,
  },
});
