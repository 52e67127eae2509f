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
  /** Stops the server and its blob store as a crash would, keeping their data; `resume` starts them again. */
  halt(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
}

export interface SystemOptions {
  port?: number;
  blobPort?: number;
  appOrigins?: string;
  /** Server settings that are added or replaced. */
  env?: Record<string, string>;
  /** The built app to serve, under `dist/`: `hestiva` (the default) or `hestiva-journeys`, the journeys' build. */
  app?: string;
  /** False starts no blob emulator. */
  blob?: boolean;
}

/**
 * Starts the local family server with its blob emulator on loopback, with a fresh data folder, accounts that
 * are active at once and feeds allowed from 127.0.0.1; `env` adds or replaces server settings. Resolves once
 * the server prints its ready line.
 * Needs `npm --prefix server run build` to have run.
 */
export async function startSystem(options: SystemOptions = {}): Promise<RunningSystem> {
  const dataDir = mkdtempSync(join(tmpdir(), 'hestiva-system-'));
  let running = await spawnServer(dataDir, options);
  let halted = false;
  const { url, api, blob } = running.ready;
  return {
    url,
    api,
    blob,
    halt: async () => {
      halted = true;
      await stopChild(running.child);
    },
    resume: async () => {
      if (!halted) return;
      // The same ports and data folder: the app's origin, its stored rows and the accounts stay.
      running = await spawnServer(dataDir, { ...options, port: Number(new URL(url).port), blobPort: Number(new URL(blob).port) });
      halted = false;
    },
    stop: async () => {
      await stopChild(running.child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function spawnServer(
  dataDir: string,
  options: SystemOptions,
): Promise<{ child: ChildProcess; ready: { url: string; api: string; blob: string } }> {
  const blob = options.blob ?? true;
  const child = spawn(process.execPath, [join(REPO, 'server', 'dist', 'cli.js'), ...(blob ? ['--blob'] : [])], {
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
      ...(blob ? {} : { BLOB_SETUP: '0' }),
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The server logs every request; keep it for a failure, out of the test report otherwise.
  const log: string[] = [];
  child.stderr!.on('data', (chunk) => log.push(String(chunk)));
  try {
    return { child, ready: await readyLine(child) };
  } catch (error) {
    process.stderr.write(log.join(''));
    throw error;
  }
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
