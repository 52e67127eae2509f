import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

/** The repository's root. */
export const REPO = resolve(__dirname, '..');
const NG = resolve(REPO, 'node_modules/@angular/cli/bin/ng.js');

/** Builds the Angular project in `cwd` as `npm run build` builds the app, with the chunk optimizer. */
export function build(cwd: string): void {
  try {
    execFileSync(process.execPath, [NG, 'build'], { cwd, stdio: 'pipe', env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' } });
  } catch (error) {
    process.stderr.write(String((error as { stdout?: Buffer }).stdout ?? error));
    throw error;
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
