#!/usr/bin/env node
/**
 * Starts the family server (and with --local or --blob also the blob emulator) and prints one JSON line
 * on stdout once everything answers, for people and for test harnesses that spawn it:
 *   {"ready":true,"url":"...","api":".../api/","blob":"..."}
 * Everything else goes to stderr. SIGINT, SIGTERM and SIGHUP stop both.
 */
import path from 'node:path';
import { startServer, RunningServer } from './app.js';
import { RunningAzurite, startAzurite } from './azurite.js';
import { loadConfig } from './config.js';

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const local = argv.includes('--local');
  const env = { ...process.env };
  if (local) env.AUTO_ACTIVATE ??= '1';
  const withBlob = local || argv.includes('--blob') || ['1', 'true', 'yes'].includes((env.START_BLOB ?? '').toLowerCase());

  // Read once here for the emulator's settings; the server reads the same environment again.
  const settings = loadConfig(env);
  let azurite: RunningAzurite | null = null;
  let server: RunningServer | null = null;
  let stopping = false;

  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    try {
      await server?.close();
    } finally {
      await azurite?.stop();
      process.exit(code);
    }
  };
  // A terminal's close sends SIGHUP; process managers SIGTERM; Ctrl-C SIGINT. npm passes the last two on to this
  // process because its scripts start it with `exec` (a shell in between would keep them to itself).
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void stop(0));

  try {
    if (withBlob) {
      azurite = await startAzurite({
        host: settings.blobHost,
        port: settings.blobPort,
        location: path.join(settings.dataDir, 'azurite'),
        accountName: settings.blobAccountName,
        accountKey: settings.blobAccountKey,
      });
      env.BLOB_PORT = String(azurite.port);
    }
    // Without an emulator of our own the blob store may still be running elsewhere; the server tries it.
    server = await startServer({ env });
    process.stdout.write(JSON.stringify({ ready: true, url: server.url, api: server.api, blob: server.blob }) + '\n');
    if (local) process.stderr.write(`\nHestiva runs at ${server.url} (Ctrl-C stops it)\n\n`);
  } catch (err) {
    process.stderr.write(`Could not start: ${(err as Error).message}\n`);
    await stop(1);
  }
}

void main();
