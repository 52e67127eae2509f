import { ChildProcess, spawn } from 'node:child_process';
import { chmodSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface AzuriteOptions {
  host: string;
  /** 0 picks a free port. */
  port: number;
  location: string;
  accountName: string;
  accountKey: string;
  /** Azurite's own access log on the console. */
  verbose?: boolean;
}

export interface RunningAzurite {
  port: number;
  url: string;
  stop(): Promise<void>;
}

export function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, host, () => {
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(port));
    });
  });
}

function canConnect(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect({ host, port });
    s.once('connect', () => {
      s.destroy();
      resolve(true);
    });
    s.once('error', () => resolve(false));
  });
}

/**
 * Starts Azurite's blob service as a child process. The child runs under a small guard that exits when our
 * end of its stdin closes, so the emulator ends with this process even when this process is killed hard.
 */
export async function startAzurite(opts: AzuriteOptions): Promise<RunningAzurite> {
  const require = createRequire(import.meta.url);
  const main = path.join(path.dirname(require.resolve('azurite/package.json')), 'dist', 'src', 'blob', 'main.js');
  const guard = path.join(path.dirname(fileURLToPath(import.meta.url)), 'azurite-guard.cjs');
  const port = opts.port === 0 ? await freePort(opts.host) : opts.port;
  if (await canConnect(opts.host, port)) throw new Error(`Port ${opts.host}:${port} is already in use; set BLOB_PORT to another port`);
  // Pictures are the family's: the emulator's files stay readable by the owner only.
  mkdirSync(opts.location, { recursive: true, mode: 0o700 });
  chmodSync(opts.location, 0o700);
  const args = [
    guard,
    main,
    '--blobHost', opts.host,
    '--blobPort', String(port),
    '--location', opts.location,
    '--loose',
    '--skipApiVersionCheck',
    '--disableTelemetry',
    ...(opts.verbose ? [] : ['--silent']),
  ];
  const child: ChildProcess = spawn(process.execPath, args, {
    cwd: opts.location,
    stdio: ['pipe', opts.verbose ? 'inherit' : 'ignore', 'inherit'],
    env: { ...process.env, AZURITE_ACCOUNTS: `${opts.accountName}:${opts.accountKey}` },
  });
  let exited = false;
  const exit = new Promise<void>((resolve) => child.once('exit', () => ((exited = true), resolve())));
  const deadline = Date.now() + 30_000;
  while (!(await canConnect(opts.host, port))) {
    if (exited) throw new Error('Azurite stopped during start-up');
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error('Azurite did not start within 30 s');
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    port,
    url: `http://${opts.host}:${port}/${opts.accountName}/`,
    async stop() {
      if (exited) return;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exit;
      clearTimeout(timer);
    },
  };
}
