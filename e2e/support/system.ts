import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

const REPO = resolve(__dirname, '..', '..');

export interface RunningSystem {
  /** The app's address; the API answers under `api/` on the same origin. */
  url: string;
  api: string;
  blob?: string;
  stop(): Promise<void>;
}

/**
 * Starts the local family server (with the blob emulator) on free loopback ports and a fresh data folder,
 * serving the built app from dist/. Resolves once the server prints its ready line.
 */
export async function startSystem(): Promise<RunningSystem> {
  const dataDir = mkdtempSync(join(tmpdir(), 'hestiva-e2e-'));
  const child = spawn(process.execPath, [join(REPO, 'server', 'dist', 'cli.js'), '--blob'], {
    cwd: REPO,
    env: {
      ...process.env,
      PORT: '0',
      BLOB_PORT: '0',
      DATA_DIR: dataDir,
      AUTO_ACTIVATE: '1',
      APP_DIR: join(REPO, 'dist', 'hestiva', 'browser'),
      ICAL_ALLOW_HOSTS: '127.0.0.1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const ready = await readyLine(child);
  return {
    url: ready.url,
    api: ready.api,
    blob: ready.blob,
    stop: async () => {
      await stopChild(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function readyLine(child: ChildProcess): Promise<{ url: string; api: string; blob?: string }> {
  return new Promise((resolveReady, reject) => {
    const lines = createInterface({ input: child.stdout! });
    const timer = setTimeout(() => reject(new Error('The local server did not get ready within 60 s')), 60_000);
    child.once('exit', (code) => reject(new Error(`The local server ended early with code ${code}`)));
    lines.on('line', (line) => {
      if (!line.startsWith('{')) return;
      try {
        const message = JSON.parse(line);
        if (message.ready) {
          clearTimeout(timer);
          resolveReady(message);
        }
      } catch {
        // not the ready line
      }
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
