import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    // Full runs share the machine with builds and browsers; slow is not broken.
    testTimeout: 15_000,
    unstubGlobals: true,
    // The debug log writes to the console by design; show it only for failing tests.
    silent: 'passed-only',
  },
});
