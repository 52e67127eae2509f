import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // The services log every schema step; show that only for tests that fail.
    silent: 'passed-only',
    // Ionic's packages import folders, which Node's ES module loader refuses; bundling them avoids it.
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
  },
});
