import { defineConfig } from 'vitest/config';
import { unitTestPorts } from './testing/unit-test-server';

export default defineConfig(async () => {
  const { port } = await unitTestPorts();
  return {
    test: {
      // The services log every schema step; show that only for tests that fail.
      silent: 'passed-only' as const,
      // A page test builds a database and its page, the first of a run also compiling the page's chunk: on a busy
      // machine that has taken over Vitest's default five seconds without anything being wrong.
      testTimeout: 15_000,
      // Every spec file gets its own modules: tests that point the app's settings at the local server must not
      // leak that into the files that run after them in the same worker.
      isolate: true,
      // Ionic's packages (and the calendar control, which imports them) import folders, which Node's ES module loader
      // refuses; bundling them avoids it.
      server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/, /ionic2-calendar/] } },
      // Tests that talk to the real family server run on its origin, as the app does.
      globalSetup: ['testing/unit-test-server.ts'],
      environmentOptions: { jsdom: { url: `http://127.0.0.1:${port}/` } },
    },
  };
});
