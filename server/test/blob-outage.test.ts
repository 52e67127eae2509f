/*
 * Checks that accounts keep working while the blob store accepts connections but stays silent, and
 * that the server catches up once a real store answers. A bare TCP listener plays the silent
 * store; Azurite then takes over the same port, so the server's settings stay as they are. The
 * order of the steps matters: the account is made during the outage, and its container, write
 * token and CORS answer are checked after it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { RunningAzurite, startAzurite } from '../src/azurite.js';
import { post, pullBody, rowsOf, testServer, TestServer } from './helpers.js';

const APP_ORIGIN = 'http://127.0.0.1:4322';
/**
 * Both stay undefined until the test gets that far, so the clean-up also works after an early
 * failure.
 */
let s: TestServer | undefined;
let azurite: RunningAzurite | undefined;
const dirs: string[] = [];
afterAll(async () => {
  await s?.stop();
  await azurite?.stop();
  dirs.forEach((d) => rmSync(d, { recursive: true, force: true }));
});

/** A blob store address that takes connections and never answers on them. */
async function silentPort(): Promise<{ port: number; close(): Promise<void> }> {
  // A net server's close waits for open connections to end, so the sockets are kept here to be
  // destroyed first.
  const held = new Set<net.Socket>();
  const srv = net.createServer((socket) => {
    held.add(socket);
    // A socket error with no listener would be thrown as an uncaught exception.
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => srv.listen(0, '127.0.0.1', resolve));
  return {
    port: (srv.address() as net.AddressInfo).port,
    close: () =>
      new Promise((resolve) => {
        held.forEach((socket) => socket.destroy());
        srv.close(() => resolve());
      }),
  };
}

describe('a blob store that never answers', () => {
  it('holds up neither start-up nor sign-up and sign-in, and what is missing is set up once it answers', async () => {
    const silent = await silentPort();
    s = await testServer({ blobSetup: true, blobPort: silent.port, blobTimeoutMs: 1000, appOrigins: [APP_ORIGIN] });

    const userName = 'outage@example.org';
    const signUp = await post(s, 'Accounts', { lastname: 'Outage', firstName: 'Ann', email: userName, password: 'Secret12', locale: 'en-GB', userName });
    expect(signUp.body).toEqual({ success: true, errors: [] });
    const signIn = () => post(s!, 'Auth/login', { userName, password: 'Secret12' });
    // Each sign-in must succeed while the store is still silent, not just the first.
    for (let i = 0; i < 3; i++) expect((await signIn()).status).toBe(200);
    // No WHERE is needed, as the sign-up above is the only one on this server.
    const { familyId, personId } = s.context.db.prepare('SELECT familyId, personId FROM srv_account').get() as { familyId: string; personId: string };
    // The container is already on record, but marked as not made yet.
    expect(s.context.db.prepare('SELECT created FROM srv_container WHERE name = ?').get('family' + familyId)).toEqual({ created: 0 });

    // The store comes back on the same address: the next calls make the container and set the CORS rules.
    await silent.close();
    const dir = mkdtempSync(path.join(tmpdir(), 'hestiva-azurite-'));
    dirs.push(dir);
    // The account name and key must be the server's own, or the tokens it signs would not verify
    // here.
    azurite = await startAzurite({ host: '127.0.0.1', port: silent.port, location: dir, accountName: s.config.blobAccountName, accountKey: s.config.blobAccountKey });
    // A failed expect makes waitFor try again, every 200 ms for up to 20 seconds, so sign-in
    // repeats until the row goes from 0 to 1.
    const token = await vi.waitFor(
      async () => {
        const res = await signIn();
        expect(s!.context.db.prepare('SELECT created FROM srv_container WHERE name = ?').get('family' + familyId)).toEqual({ created: 1 });
        return res.body.accessToken.token as string;
      },
      { timeout: 20_000, interval: 200 },
    );
    const [key] = rowsOf((await post(s, 'DataSync/GetChanges', pullBody(['StorageKey'], null, true), token)).body, 'StorageKey') as { writeValue: string }[];
    // The write value is appended straight to the blob's address, as its query string.
    const put = await fetch(`${s.blob}family${familyId}/Person${personId}${key.writeValue}`, {
      method: 'PUT',
      headers: { 'x-ms-date': new Date().toUTCString(), 'x-ms-version': '2018-03-28', 'x-ms-blob-type': 'BlockBlob', 'Content-Type': 'image/jpeg' },
      body: Buffer.from([0xff, 0xd8, 0xff, 0xd9]),
    });
    expect(put.status).toBe(201);
    const preflight = await fetch(`${s.blob}family${familyId}/x`, {
      method: 'OPTIONS',
      headers: { Origin: APP_ORIGIN, 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': 'x-ms-blob-type,content-type' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
  }, 45_000);
});
