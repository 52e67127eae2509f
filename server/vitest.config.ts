import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    testTimeout: 30000,
    hookTimeout: 60000,
    // Each file starts its own server; the Azurite-backed file also starts its own emulator.
    fileParallelism: true,
  },
});
