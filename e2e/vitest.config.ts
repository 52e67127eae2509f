import { defineConfig } from 'vitest/config';

/** Browser journeys: the built app, the local family server and the blob emulator, driven in headless Chromium. */
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globals: true,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // One system (server, blob store, browser) per file, on ports of its own; files run side by side.
    fileParallelism: true,
    maxWorkers: 4,
  },
});
