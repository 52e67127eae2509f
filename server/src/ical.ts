/*
 * Fetches a calendar feed from an address a member supplies and returns its text, refusing
 * addresses on blocked networks. Each address, first or redirected, passes the URL checks and then
 * makes one request, whose answer is either a body that ends the work or a location for the next
 * round. Blocked networks are tested twice over: literal addresses before connecting, names inside
 * the connection's own lookup. One deadline spans the whole chain, and failures the code foresees
 * surface as a Refusal carrying a status and a readable message.
 */
import { lookup as dnsLookup, LookupAddress } from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import { BlockList, isIP } from 'node:net';
import { Refusal } from './context.js';

const MAX_REDIRECTS = 3;

/** Addresses a member's feed address may not reach: this machine, the private networks, link-local and the like. */
const blocked = new BlockList();
for (const [net, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const) {
  blocked.addSubnet(net, bits, 'ipv4');
}
for (const [net, bits] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
  ['64:ff9b::', 96],
] as const) {
  blocked.addSubnet(net, bits, 'ipv6');
}

export function isBlockedAddress(address: string): boolean {
  const family = isIP(address);
  // Text that is no IP address counts as blocked, so callers holding a host name must test isIP
  // first, as getOnce does.
  if (family === 0) return true;
  if (family === 6) {
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
    if (mapped) return blocked.check(mapped[1], 'ipv4');
    return blocked.check(address, 'ipv6');
  }
  return blocked.check(address, 'ipv4');
}

export interface FetchOptions {
  /**
   * Host names or IP addresses exempt from the block list. Names are compared with a lower-cased
   * host, so entries must be lower case.
   */
  allowHosts: string[];
  /**
   * Budget for the whole fetch, redirects included, not for each request.
   */
  timeoutMs: number;
  /**
   * Largest body accepted; one of exactly this size still passes.
   */
  maxBytes: number;
}

function checkUrl(raw: string): URL {
  let url: URL;
  try {
    // Calendar apps hand out webcal addresses; the scheme is swapped in the text before parsing,
    // and both webcal and webcals become https.
    url = new URL(raw.trim().replace(/^webcals?:\/\//i, 'https://'));
  } catch {
    throw new Refusal(400, 'The calendar address is not a valid address.');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Refusal(400, 'Only http and https calendar addresses are fetched.');
  // Node would send these along as an Authorization header.
  if (url.username || url.password) throw new Refusal(400, 'Calendar addresses with a user name or password are not fetched.');
  return url;
}

/**
 * The address check runs inside the connection's own name lookup, so the address that is checked is the one
 * connected to (a second lookup could answer differently).
 */
function guardedLookup(hostname: string, allowHosts: string[]) {
  const hostAllowed = allowHosts.includes(hostname.toLowerCase().replace(/^\[|\]$/g, ''));
  return (host: string, options: object, callback: (err: NodeJS.ErrnoException | null, address: string | LookupAddress[], family?: number) => void) => {
    dnsLookup(host, { ...options, all: true }, (err, addresses) => {
      if (err) return callback(err, '', 0);
      const list = addresses as LookupAddress[];
      const bad = list.find((a) => isBlockedAddress(a.address) && !hostAllowed && !allowHosts.includes(a.address));
      // One blocked address refuses the name even when its other addresses are public, because the
      // connection might pick any of them. An empty list is refused too, as there would be no
      // first address to hand back.
      if (bad || list.length === 0) {
        const e = new Error('blocked address') as NodeJS.ErrnoException;
        e.code = 'EBLOCKED';
        return callback(e, '', 0);
      }
      // Node may ask for every address or for just one, and the callback's shape must match what
      // it asked for.
      if ((options as { all?: boolean }).all) return callback(null, list);
      callback(null, list[0].address, list[0].family);
    });
  };
}

function getOnce(url: URL, opts: FetchOptions, deadline: number): Promise<{ status: number; location?: string; body?: string }> {
  return new Promise((resolve, reject) => {
    // Later hops get only what earlier ones left: with 10 seconds in total and 7 used, this
    // request has 3.
    const remaining = deadline - Date.now();
    if (remaining <= 0) return reject(new Refusal(502, 'The calendar took too long to answer.'));
    // A literal address never goes through the name lookup, so it is checked here.
    const literal = url.hostname.replace(/^\[|\]$/g, '');
    if (isIP(literal) && isBlockedAddress(literal) && !opts.allowHosts.includes(literal.toLowerCase())) {
      return reject(new Refusal(400, 'This calendar address is not allowed.'));
    }
    const lib = url.protocol === 'https:' ? https : http;
    const req = lib.get(
      url,
      {
        lookup: guardedLookup(url.hostname, opts.allowHosts) as never,
        headers: { accept: 'text/calendar, text/plain;q=0.9, */*;q=0.1', 'user-agent': 'hestiva-family-server' },
        timeout: remaining,
      },
      (res) => {
        const status = res.statusCode ?? 0;
        if (status >= 300 && status < 400 && res.headers.location) {
          // The unread body is drained so that the connection is released.
          res.resume();
          return resolve({ status, location: res.headers.location });
        }
        // A 3xx answer without a Location header ends here as well.
        if (status < 200 || status >= 300) {
          res.resume();
          return reject(new Refusal(502, `The calendar server answered ${status}.`));
        }
        // A missing length counts as 0 and passes; the running count below enforces the limit
        // whatever the header claims.
        const declared = Number(res.headers['content-length'] ?? 0);
        if (declared > opts.maxBytes) {
          res.destroy();
          return reject(new Refusal(502, 'The calendar is too large.'));
        }
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > opts.maxBytes) {
            res.destroy();
            reject(new Refusal(502, 'The calendar is too large.'));
            return;
          }
          chunks.push(chunk);
        });
        // Decoding waits for the joined bytes, since a multi-byte character may be split across
        // two chunks.
        res.on('end', () => resolve({ status, body: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', () => reject(new Refusal(502, 'The calendar could not be read.')));
      },
    );
    // The request's own timeout option measures only socket inactivity, so a server sending a byte
    // now and then would outlast it; this timer caps the total time.
    const timer = setTimeout(() => req.destroy(new Error('timeout')), remaining);
    req.on('close', () => clearTimeout(timer));
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', (err: NodeJS.ErrnoException) => {
      // The code set in guardedLookup tells a refused address (400) apart from an ordinary network
      // failure (502).
      if (err.code === 'EBLOCKED') reject(new Refusal(400, 'This calendar address is not allowed.'));
      else if (err.message === 'timeout') reject(new Refusal(502, 'The calendar took too long to answer.'));
      else reject(new Refusal(502, 'The calendar could not be fetched.'));
    });
  });
}

/** Fetches a member's calendar feed for them, with each redirect checked like the first address. */
export async function fetchFeed(raw: unknown, opts: FetchOptions): Promise<string> {
  if (typeof raw !== 'string' || raw.trim() === '') throw new Refusal(400, 'icalURL is missing.');
  const deadline = Date.now() + opts.timeoutMs;
  let url = checkUrl(raw);
  // Hop 0 is the first address, so 3 redirects allow 4 requests; a fourth redirect falls out of
  // the loop.
  for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
    const res = await getOnce(url, opts, deadline);
    // Compared with undefined because an empty calendar is a valid answer and must not be taken
    // for a redirect.
    if (res.body !== undefined) return res.body;
    // A relative Location resolves against the current address, so "/b.ics" keeps the host.
    url = checkUrl(new URL(res.location!, url).toString());
  }
  throw new Refusal(502, 'The calendar address redirects too often.');
}
