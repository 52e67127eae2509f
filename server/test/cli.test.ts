/*
 * Tests the server from the outside: as a built command-line process, through the repository's npm
 * start, and as the host of the app's files. The process cases need an existing `dist` build; they
 * wait for the JSON ready line on stdout, use the addresses in it and end the process by signal.
 * The app and compression cases start a server through `testServer` instead and feed it a small
 * app folder. Temporary folders are collected in `dirs` and removed after the last test.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { get, request } from 'node:http';
import { createInterface } from 'node:readline';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { family, guid, pullBody, testServer, upload } from './helpers.js';

/** One answer's headers and its bytes exactly as they came over the wire. */
function raw(url: string, acceptEncoding?: string, body?: { json: unknown; token: string }) {
  // Plain node:http is used because fetch would decompress the body and hide the bytes that were
  // sent.
  return new Promise<{ headers: Record<string, string | string[] | undefined>; bytes: Buffer }>((resolve, reject) => {
    // Without an accepted encoding the header is left out altogether, which is the case that must
    // get a plain answer.
    const headers: Record<string, string> = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
    const answer = (res: import('node:http').IncomingMessage) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ headers: res.headers, bytes: Buffer.concat(chunks) }));
    };
    // No body means a GET; otherwise the JSON is posted with the bearer token.
    if (!body) return void get(url, { headers }, answer).on('error', reject);
    const req = request(url, { method: 'POST', headers: { ...headers, 'content-type': 'application/json', authorization: `Bearer ${body.token}` } }, answer);
    req.on('error', reject);
    req.end(JSON.stringify(body.json));
  });
}

const dirs: string[] = [];
const tempDir = () => {
  const d = mkdtempSync(path.join(tmpdir(), 'hestiva-cli-'));
  dirs.push(d);
  return d;
};
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('command line', () => {
  it('prints one ready line on stdout, serves the API, and stops on SIGTERM', async () => {
    const cli = path.resolve(__dirname, '..', 'dist', 'cli.js');
    // Port 0 lets the system choose a free port, and the fresh data folder means that no account
    // exists yet.
    const child = spawn(process.execPath, [cli], {
      env: { ...process.env, PORT: '0', DATA_DIR: tempDir(), AUTO_ACTIVATE: '1', BLOB_SETUP: '0', APP_DIR: tempDir() },
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const lines = createInterface({ input: child.stdout! });
    const first = await new Promise<string>((resolve) => lines.once('line', resolve));
    const ready = JSON.parse(first);
    expect(ready).toEqual({ ready: true, url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/$/), api: expect.stringMatching(/\/api\/$/), blob: 'http://127.0.0.1:10000/devstoreaccount1/' });
    // No such user exists here, yet the answer is 200, the same as for a known one.
    const res = await fetch(ready.api + 'Auth/forgot', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"userName":"x@y.org"}' });
    expect(res.status).toBe(200);
    // The exit listener is attached before the signal goes out, so a quick exit cannot be missed.
    const code = await new Promise<number | null>((resolve) => {
      child.once('exit', resolve);
      child.kill('SIGTERM');
    });
    // Node reports a null code for a process killed by a signal, so 0 shows that the server
    // handled SIGTERM and ended by itself.
    expect(code).toBe(0);
  });
});

describe('the log', () => {
  it('says that a mail was sent but never holds its link or token; the outbox call still has them', async () => {
    const cli = path.resolve(__dirname, '..', 'dist', 'cli.js');
    // AUTO_ACTIVATE is 0 so that sign-up sends an activation mail, and stderr is piped because the
    // log is read from it.
    const child = spawn(process.execPath, [cli], {
      env: { ...process.env, PORT: '0', DATA_DIR: tempDir(), AUTO_ACTIVATE: '0', BLOB_SETUP: '0', APP_DIR: tempDir(), LOG: '1', DEV_ENDPOINTS: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stderr!.on('data', (c: Buffer) => (log += c.toString('utf8')));
    try {
      const ready = JSON.parse(await new Promise<string>((resolve) => createInterface({ input: child.stdout! }).once('line', resolve)));
      const post = (route: string, body: unknown, token?: string) =>
        fetch(ready.api + route, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) }, body: JSON.stringify(body) });
      const userName = `logged-${guid().slice(0, 8)}@example.org`;
      await post('Accounts', { lastname: 'Logged', firstName: 'Ann', email: userName, password: 'Secret12', locale: 'en-GB', userName });
      const outbox = async () => (await (await fetch(ready.api + '_dev/outbox')).json()) as { subject: string; link: string | null }[];
      // At this point the outbox holds just the activation mail; its link is opened before signing
      // in.
      await fetch((await outbox())[0].link!);
      const login = await (await post('Auth/login', { userName, password: 'Secret12' })).json();
      await post('Auth/forgot', { userName });
      const person = guid();
      // A pulled row is a list of columns with a name and a value, so the family id has to be
      // looked up by columnName.
      const family = (await (await post('DataSync/GetChanges', pullBody(['Family']), login.accessToken.token)).json())[0].rows[0].find((c: { columnName: string }) => c.columnName === 'familyId').value;
      // The invitation needs a person to refer to, so a member is added to the family first.
      await post('DataSync/UpdateChanges', upload('Person', [{ personId: person, familyId: family, firstname: 'Kid', access: 1, deleted: 0 }]), login.accessToken.token);
      await post('Auth/inviteuser', { personId: person, email: `kid-${guid().slice(0, 8)}@example.org` }, login.accessToken.token);

      const links = (await outbox()).map((m) => m.link).filter((l): l is string => l !== null);
      // Everything up to '/api/' is cut off, which leaves the three routes in the order the mails
      // were sent.
      expect(links.map((l) => new URL(l).pathname.replace(/.*\/api\//, ''))).toEqual(['Auth/activate', 'Auth/reset', 'Auth/invite']);
      // The write thread's log lines pass through the request thread, so they may come a little after the answers.
      await expect.poll(() => log.match(/mail put in the outbox/g)?.length).toBe(3);
      expect(log).not.toContain('token=');
      // The bare token is searched for too, as it could be logged without the 'token=' in front of
      // it.
      for (const l of links) expect(log).not.toContain(new URL(l).searchParams.get('token'));
    } finally {
      // This runs after a failed check as well, and waits for the exit so that no server outlives
      // the test.
      await new Promise((resolve) => {
        child.once('exit', resolve);
        child.kill('SIGTERM');
      });
    }
  });
});

/** The repository's run command (`npm start`) as it stands, in a copy of the repository whose builds do nothing. */
function runCommandCopy(): string {
  // The two scripts under test are read from the real package.json files, so a change to them is
  // tested here without further edits. The build scripts become `true`, a command that does
  // nothing and succeeds.
  const root = tempDir();
  const scriptsOf = (file: string) => JSON.parse(readFileSync(path.resolve(__dirname, file), 'utf8')).scripts;
  writeFileSync(path.join(root, 'package.json'), JSON.stringify({ name: 'copy', scripts: { start: scriptsOf('../../package.json').start, build: 'true' } }));
  mkdirSync(path.join(root, 'server'));
  writeFileSync(path.join(root, 'server', 'package.json'), JSON.stringify({ name: 'copy-server', scripts: { local: scriptsOf('../package.json').local, build: 'true' } }));
  // The link lets the copied scripts find the existing build under the path they expect.
  symlinkSync(path.resolve(__dirname, '..', 'dist'), path.join(root, 'server', 'dist'));
  return root;
}

const portTaken = (url: string) =>
  new Promise<boolean>((resolve) => {
    const { hostname, port } = new URL(url);
    const socket = net.connect({ host: hostname, port: Number(port) });
    // The socket is closed at once, so the probe leaves no connection open that could hold up the
    // server's stop.
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    // A refused connection arrives as an error and counts as a free port.
    socket.once('error', () => resolve(false));
  });

describe('the run command', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('ends its whole tree, server and blob store, on %s to npm alone', async (signal) => {
    const npm = spawn('npm', ['start'], {
      cwd: runCommandCopy(),
      env: { ...process.env, PORT: '0', BLOB_PORT: '0', DATA_DIR: tempDir(), APP_DIR: tempDir() },
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const lines = createInterface({ input: npm.stdout! });
    // npm prints lines of its own before the server's, so lines are skipped until one starts with
    // the ready object.
    const ready = await new Promise<{ url: string; blob: string }>((resolve) => lines.on('line', (l) => l.startsWith('{"ready"') && resolve(JSON.parse(l))));
    // Both ports must be in use first, or finding them free at the end would prove nothing.
    expect([await portTaken(ready.url), await portTaken(ready.blob)]).toEqual([true, true]);
    await new Promise((done) => {
      npm.once('exit', done);
      npm.kill(signal);
    });
    // npm may exit a little before the processes below it, so the ports are polled for up to 15
    // seconds.
    await vi.waitFor(async () => expect([await portTaken(ready.url), await portTaken(ready.blob)]).toEqual([false, false]), { timeout: 15_000, interval: 200 });
  }, 60_000);
});

describe('the built app', () => {
  it('is served on the same origin, with index.html for unknown app routes and JSON 404s under /api/', async () => {
    const appDir = tempDir();
    mkdirSync(path.join(appDir, 'assets'));
    writeFileSync(path.join(appDir, 'index.html'), '<html>app</html>');
    writeFileSync(path.join(appDir, 'assets', 'a.js'), 'x=1');
    const s = await testServer({ appDir });
    try {
      expect(await (await fetch(s.url)).text()).toBe('<html>app</html>');
      expect(await (await fetch(s.url + 'home/settings')).text()).toBe('<html>app</html>');
      expect(await (await fetch(s.url + 'assets/a.js')).text()).toBe('x=1');
      // A missing file under assets gives a 404, unlike the unknown app route above, which gets
      // index.html.
      expect((await fetch(s.url + 'assets/missing.js')).status).toBe(404);
      // The slashes are encoded because fetch would resolve a plain '../' itself, and the server
      // would never see it.
      expect((await fetch(s.url + '..%2f..%2fpackage.json')).status).toBe(404);
      // The app reads the blob store's address from the server that serves it, not from its build.
      const settings = await fetch(s.url + 'settings.json');
      expect([settings.headers.get('cache-control'), await settings.json()]).toEqual(['no-store', { blobBaseUrl: s.blob }]);
      const api = await fetch(s.api + 'DataSync/Nope');
      expect(api.status).toBe(404);
      expect(await api.json()).toEqual([{ description: expect.any(String) }]);
    } finally {
      await s.stop();
    }
  });
});

describe('compression', () => {
  it('sends the app files and the streamed API answers compressed when the caller accepts it, and plain otherwise', async () => {
    const appDir = tempDir();
    writeFileSync(path.join(appDir, 'index.html'), '<html>app</html>');
    // The line is 26 bytes long, so the script comes to 52,000 bytes, and the size check below
    // asks for fewer than 5,200 compressed.
    const script = Buffer.from('const greeting = "hello";\n'.repeat(2000));
    const wasm = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(20_000, 7)]);
    writeFileSync(path.join(appDir, 'main.js'), script);
    writeFileSync(path.join(appDir, 'engine.wasm'), wasm);
    const s = await testServer({ appDir });
    try {
      // With all three encodings on offer, the server is expected to choose Brotli.
      const br = await raw(s.url + 'main.js', 'gzip, deflate, br');
      expect(br.headers['content-encoding']).toBe('br');
      // Vary tells caches to keep the compressed and plain answers apart.
      expect(br.headers['vary']).toMatch(/accept-encoding/i);
      expect(brotliDecompressSync(br.bytes)).toEqual(script);
      expect(br.bytes.length).toBeLessThan(script.length / 10);

      const gz = await raw(s.url + 'engine.wasm', 'gzip');
      expect(gz.headers['content-type']).toBe('application/wasm');
      expect(gz.headers['content-encoding']).toBe('gzip');
      expect(gunzipSync(gz.bytes)).toEqual(wasm);

      const plain = await raw(s.url + 'main.js');
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.bytes).toEqual(script);

      const fam = await family(s);
      const rows = Array.from({ length: 40 }, (_, i) => ({ contactId: guid(), familyId: fam.familyId, name: `Contact ${i}`, deleted: 0 }));
      await fetch(s.api + 'DataSync/UpdateChanges', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${fam.token}` },
        body: JSON.stringify(upload('Contact', rows)),
      });
      // The API answer is a POST response, so it is checked separately from the files, and
      // unpacking it must give back all 40 rows.
      const pulled = await raw(s.api + 'DataSync/GetChanges', 'br', { json: pullBody(['Contact']), token: fam.token });
      expect(pulled.headers['content-encoding']).toBe('br');
      expect(JSON.parse(brotliDecompressSync(pulled.bytes).toString('utf8'))[0].rows).toHaveLength(40);
    } finally {
      await s.stop();
    }
  });
});
