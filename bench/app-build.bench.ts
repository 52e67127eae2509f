/*
 * Runs the app's build as a child process and reads the size table out of its printed text. From
 * that it prints two lines: the total initial transfer and the largest initial file. A failed
 * build, or output without a total row, throws with the build's own output as the message.
 */
import { spawnSync } from 'node:child_process';

/** The production build's own table: each initial file's raw and estimated transfer size, and their total. */
function initialFiles(output: string): { name: string; raw: string; transfer: string }[] {
  const rows = output.split('\n').map((line) => line.split('|').map((cell) => cell.trim()));
  const start = rows.findIndex((cells) => cells[0] === 'Initial chunk files');
  const files = [];
  for (const cells of rows.slice(start + 1)) {
    // Lines without four cells hold no file; a blank line, for example, splits into one empty
    // cell.
    if (cells.length < 4) continue;
    if (cells[1] === 'Initial total') return [...files, { name: 'total', raw: cells[2], transfer: cells[3] }];
    files.push({ name: cells[0], raw: cells[2], transfer: cells[3] });
  }
  throw new Error('The build printed no initial total:\n' + output);
}

describe('app build benchmark', () => {
  it("prints the app's initial transfer from the production build's statistics", () => {
    const build = spawnSync(process.execPath, ['node_modules/@angular/cli/bin/ng.js', 'build'], {
      encoding: 'utf8',
      // Built as `npm run build` builds it, with the chunk optimizer.
      env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1', NG_CLI_ANALYTICS: 'false', NO_COLOR: '1', FORCE_COLOR: '0' },
    });
    if (build.status !== 0) throw new Error(build.stdout + build.stderr);
    const files = initialFiles(build.stdout + build.stderr);
    // The total is the last element, so taking it off leaves the files in table order. The label
    // of files[0] relies on the build listing its largest file first.
    const total = files.pop()!;
    const largest = files[0];
    const line = (label: string, value: string) => process.stdout.write(label.padEnd(64) + value + '\n');
    line('initial transfer of the app, estimated by the build', `${total.transfer} (raw ${total.raw}; goal: at most 200 kB)`);
    line(`  largest initial file (${largest.name})`, `${largest.transfer} (raw ${largest.raw})`);
  });
});
