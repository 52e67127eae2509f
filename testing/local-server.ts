import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

/** The repo's root, whether this runs from source or from a bundle. */
const REPO = resolve(process.env['HESTIVA_REPO'] ?? process.cwd());

export interface RunningSystem {
  /** The app's origin; the API answers under `api/` on it. */
  url: string;
  api: string;
  blob: string;
  stop(): Promise<void>;
}

export interface SystemOptions {
  port?: number;
  blobPort?: number;
  appOrigins?: string;
  /** The built app to serve, under `dist/`: `hestiva` (the default) or `hestiva-journeys`, the journeys' build. */
  app?: string;
}

/**
 * Starts the local family server with its blob emulator on loopback, with a fresh data folder, accounts that
 * are active at once and feeds allowed from 127.0.0.1. Resolves once the server prints its ready line.
 * Needs `npm --prefix server run build` to have run.
 */
export async function startSystem(options: SystemOptions = {}): Promise<RunningSystem> {
  const dataDir = mkdtempSync(join(tmpdir(), 'hestiva-system-'));
  const child = spawn(process.execPath, [join(REPO, 'server', 'dist', 'cli.js'), '--blob'], {
    cwd: REPO,
    env: {
      ...process.env,
      PORT: String(options.port ?? 0),
      BLOB_PORT: String(options.blobPort ?? 0),
      DATA_DIR: dataDir,
      AUTO_ACTIVATE: '1',
      APP_DIR: join(REPO, 'dist', options.app ?? 'hestiva', 'browser'),
      ICAL_ALLOW_HOSTS: '127.0.0.1',
      ...(options.appOrigins ? { APP_ORIGINS: options.appOrigins } : {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The server logs every request; keep it for a failure, out of the test report otherwise.
  const log: string[] = [];
  child.stderr!.on('data', (chunk) => log.push(String(chunk)));
  let ready: { url: string; api: string; blob: string };
  try {
    ready = await readyLine(child);
  } catch (error) {
    process.stderr.write(log.join(''));
    throw error;
  }
  return {
    ...ready,
    stop: async () => {
      await stopChild(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function readyLine(child: ChildProcess): Promise<{ url: string; api: string; blob: string }> {
  return new Promise((done, fail) => {
    const lines = createInterface({ input: child.stdout! });
    const timer = setTimeout(() => fail(new Error('The local server did not get ready within 60 s')), 60_000);
    child.once('exit', (code) => fail(new Error(`The local server ended early with code ${code}`)));
    lines.on('line', (line) => {
      if (!line.startsWith('{"ready"')) return;
      clearTimeout(timer);
      done(JSON.parse(line));
    });
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(force);
      done();
    });
    child.kill('SIGTERM');
  });
}
