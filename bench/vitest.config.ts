import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/** Benchmarks: they print ratios measured side by side in one run and assert nothing about time. */
export default defineConfig({
  // The app's icons are SVG files read as text, as the app's build reads them.
  resolve: {
    alias: {
      'ionicon-svg': fileURLToPath(new URL('../node_modules/ionicons/dist/svg', import.meta.url)),
    },
  },
  plugins: [
    {
      name: 'svg-as-text',
      enforce: 'pre',
      load: (id) =>
        id.endsWith('.svg') ? 'export default ' + JSON.stringify(readFileSync(id, 'utf8')) : null,
    },
  ],
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    globals: true,
    testTimeout: 300_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    // Memory figures are taken after a collection, which the worker can only ask for with this flag.
    pool: 'forks',
    execArgv: ['--expose-gc'],
    // Ionic's packages import folders, which Node's ES module loader refuses; bundling them avoids it.
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
  },
});
