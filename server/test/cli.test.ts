import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, describe, expect, it } from 'vitest';
import { testServer } from './helpers.js';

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
    const child = spawn(process.execPath, [cli], {
      env: { ...process.env, PORT: '0', DATA_DIR: tempDir(), AUTO_ACTIVATE: '1', BLOB_SETUP: '0', APP_DIR: tempDir() },
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const lines = createInterface({ input: child.stdout! });
    const first = await new Promise<string>((resolve) => lines.once('line', resolve));
    const ready = JSON.parse(first);
    expect(ready).toEqual({ ready: true, url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/$/), api: expect.stringMatching(/\/api\/$/), blob: 'http://127.0.0.1:10000/devstoreaccount1/' });
    const res = await fetch(ready.api + 'Auth/forgot', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"userName":"x@y.org"}' });
    expect(res.status).toBe(200);
    const code = await new Promise<number | null>((resolve) => {
      child.once('exit', resolve);
      child.kill('SIGTERM');
    });
    expect(code).toBe(0);
  });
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
      expect((await fetch(s.url + 'assets/missing.js')).status).toBe(404);
      expect((await fetch(s.url + '..%2f..%2fpackage.json')).status).toBe(404);
      const api = await fetch(s.api + 'DataSync/Nope');
      expect(api.status).toBe(404);
      expect(await api.json()).toEqual([{ description: expect.any(String) }]);
    } finally {
      await s.stop();
    }
  });
});
