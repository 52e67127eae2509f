import { createServer } from 'node:net';
import type { TestProject } from 'vitest/node';
import { RunningSystem, startSystem } from './local-server';

/** A loopback port that nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/**
 * The unit tests' ports, chosen once per run in the main process (the config and this setup share its
 * environment), so that the test page's origin can be the server's own.
 */
export async function unitTestPorts(): Promise<{ port: number; blobPort: number }> {
  process.env['HESTIVA_TEST_PORT'] ??= String(await freePort());
  process.env['HESTIVA_TEST_BLOB_PORT'] ??= String(await freePort());
  return { port: Number(process.env['HESTIVA_TEST_PORT']), blobPort: Number(process.env['HESTIVA_TEST_BLOB_PORT']) };
}

const shared = globalThis as { hestivaUnitTestSystem?: Promise<RunningSystem> };

/**
 * Vitest global setup: one family server with its blob emulator for every test file that needs one. The
 * Angular builder runs the setup for its own project as well as for the root one: both share one system.
 */
export default async function setup(project: TestProject) {
  let first = false;
  shared.hestivaUnitTestSystem ??= (first = true) && start();
  const system = await shared.hestivaUnitTestSystem;
  project.provide('localServer', { url: system.url, api: system.api, blob: system.blob });
  return first ? () => system.stop() : undefined;
}

async function start(): Promise<RunningSystem> {
  const { port, blobPort } = await unitTestPorts();
  return startSystem({ port, blobPort, appOrigins: `http://127.0.0.1:${port}` });
}
