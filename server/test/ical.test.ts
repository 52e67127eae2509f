/*
 * Tests the calendar feed fetch against a local HTTP server that plays the remote side, with one
 * path per behaviour: a feed, redirects, too much data, a late answer. Two test servers are asked
 * to fetch from it: allowed lists the loopback host and has small limits, while strict runs on the
 * defaults and must refuse. The address classifier is also called directly.
 */
import http from 'node:http';
import { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isBlockedAddress } from '../src/ical.js';
import { call, family, Family, testServer, TestServer } from './helpers.js';

const FEED = 'BEGIN:VCALENDAR\r\nBEGIN:VEVENT\r\nSUMMARY:Test\r\nEND:VEVENT\r\nEND:VCALENDAR\r\n';

let feeds: http.Server;
let feedBase: string;
let allowed: TestServer;
let strict: TestServer;
let fa: Family;
let fs: Family;

beforeAll(async () => {
  feeds = http.createServer((req, res) => {
    if (req.url === '/feed.ics') return res.writeHead(200, { 'content-type': 'text/calendar' }).end(FEED);
    if (req.url === '/hop') return res.writeHead(302, { location: '/feed.ics' }).end();
    if (req.url === '/to-metadata') return res.writeHead(302, { location: 'http://169.254.169.254/latest/meta-data/' }).end();
    if (req.url === '/loop') return res.writeHead(302, { location: '/loop' }).end();
    // 5000 bytes, against the 1000 that the allowed server accepts.
    if (req.url === '/big') return res.writeHead(200).end('x'.repeat(5000));
    // Answers after 3 seconds, well past the allowed server's limit of 500 ms.
    if (req.url === '/slow') return setTimeout(() => res.end(FEED), 3000);
    res.writeHead(404).end();
  });
  await new Promise<void>((r) => feeds.listen(0, '127.0.0.1', r));
  feedBase = `http://127.0.0.1:${(feeds.address() as AddressInfo).port}`;
  // The feed server's host has to be listed here, or fetches from it would end in 400 as they do
  // on strict.
  allowed = await testServer({ icalAllowHosts: ['127.0.0.1'], icalMaxBytes: 1000, icalTimeoutMs: 500 });
  strict = await testServer();
  fa = await family(allowed, 'Feeds');
  fs = await family(strict, 'Strict');
});
afterAll(async () => {
  await allowed.stop();
  await strict.stop();
  // Ends sockets left open by keep-alive or by /slow, which could otherwise hold up close.
  feeds.closeAllConnections();
  feeds.close();
});

/**
 * Percent-encoding carries the address through the query intact, including the blanks and line
 * break that the first test puts around it.
 */
const fetchFeed = (srv: TestServer, f: Family, url: string) => call(srv, 'GET', `DataSync/GetIcalURL?icalURL=${encodeURIComponent(url)}`, undefined, f.token);

describe('GetIcalURL', () => {
  it('answers the feed as text, following a redirect, when the host is allowed', async () => {
    for (const path of ['/feed.ics', '/hop']) {
      const res = await fetchFeed(allowed, fa, `  ${feedBase}${path}\n`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^text\/calendar/);
      expect(res.text).toBe(FEED);
    }
  });

  it.each([
    ['file:///etc/passwd', 400],
    ['ftp://127.0.0.1/x', 400],
    ['not a url', 400],
    ['', 400],
  ])('refuses %s', async (url, status) => {
    expect((await fetchFeed(allowed, fa, url)).status).toBe(status);
  });

  it('refuses loopback, private and link-local targets unless allowed, also behind a redirect', async () => {
    for (const url of [`${feedBase}/feed.ics`, 'http://localhost:1/x', 'http://[::1]:1/x', 'http://10.1.2.3/x', 'http://169.254.169.254/latest/meta-data/']) {
      const res = await fetchFeed(strict, fs, url);
      expect(res.status, url).toBe(400);
      expect(res.text).not.toContain('VCALENDAR');
    }
    // Allowing the first host does not carry over to the redirect's target, which is checked in
    // its own right.
    expect((await fetchFeed(allowed, fa, `${feedBase}/to-metadata`)).status).toBe(400);
  });

  it('caps redirects, size and time with a 502', async () => {
    for (const path of ['/loop', '/big', '/slow', '/missing']) {
      const res = await fetchFeed(allowed, fa, `${feedBase}${path}`);
      // The address itself is acceptable here and the fetch fails, hence 502 and not 400. /missing
      // adds the case of a 404 from the feed server.
      expect(res.status, path).toBe(502);
      expect(res.body[0].description).toEqual(expect.any(String));
    }
  });

  // Some cases sit at range edges: 172.31 ends a private block, and 172.32 lies just outside it. A
  // loopback address mapped into IPv6 counts as blocked too.
  it.each([
    ['127.0.0.1', true],
    ['10.0.0.1', true],
    ['172.31.255.255', true],
    ['192.168.1.1', true],
    ['169.254.169.254', true],
    ['100.64.0.1', true],
    ['0.0.0.0', true],
    ['::1', true],
    ['fe80::1', true],
    ['fd00::1', true],
    ['::ffff:127.0.0.1', true],
    ['8.8.8.8', false],
    ['172.32.0.1', false],
    ['2001:4860:4860::8888', false],
  ])('classifies %s as blocked: %s', (address, blocked) => {
    expect(isBlockedAddress(address)).toBe(blocked);
  });
});
