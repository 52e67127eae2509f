/*
 * Builds the whole HTTP server around one shared `Context`: settings and model are loaded, the
 * store is opened, and body parsers, error handler, compression, cross-origin hook and `/api`
 * routes are registered before it listens. A protected route first resolves its caller through
 * `member`, then reads the data or hands a named job to `ctx.store.write`. Where a call has to
 * wait for the blob side, it awaits `ctx.blobUpkeep.settle()` before answering. Refusals are
 * thrown and become answers in the error handler. The server's own address is known only after
 * listening, so links and the origin check read it late.
 */
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { constants as zlib } from 'node:zlib';
import path from 'node:path';
import * as accounts from './accounts.js';
import { BlobStore } from './blob.js';
import { registerBodyParsers, registerFormParser } from './bodies.js';
import { getChanges, pullTables, uploadAnswer } from './changes.js';
import { loadConfig, ServerConfig } from './config.js';
import { BlobUpkeep } from './blob-upkeep.js';
import { Member, Refusal } from './context.js';
import { fetchFeed } from './ical.js';
import { loadModel } from './model.js';
import { readContacts } from './persons.js';
import type { Context } from './request-context.js';
import { registerRewardsTooling } from './rewards-tooling.js';
import { Store } from './store.js';
import { LoginThrottle } from './throttle.js';
import { assertWellFormed } from './values.js';

/**
 * A given `env` replaces process.env as a whole and is not merged with it: a caller passing `{
 * AUTO_ACTIVATE: '1' }` hands loadConfig that one variable.
 */
export interface StartOptions {
  /** Environment to read settings from (default process.env). */
  env?: Record<string, string | undefined>;
  /** Settings that win over the environment. */
  config?: Partial<ServerConfig>;
}

/**
 * `url` ends in a slash and `api` is the same with `api/` added, so callers append a route without
 * a leading slash, as in `api + 'Auth/login'`.
 */
export interface RunningServer {
  url: string;
  api: string;
  blob: string;
  config: ServerConfig;
  context: Context;
  close(): Promise<void>;
}

type Body = Record<string, unknown>;

/** Refusals of the sign-up call are read from `errors`; every other call's from a list of `description`s. */
function refusalBody(url: string, message: string): unknown {
  // The name must end the path or stand right before the query: `/api/Accounts?x=1` gets the
  // sign-up form of the answer, `/api/Accounts/7` the list.
  return /\/Accounts(\?|$)/.test(url) ? { success: false, errors: [message] } : [{ description: message }];
}

/**
 * Numeric references work in text and in quoted attributes alike: `<` becomes `&#60;` and a double
 * quote `&#34;`.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The title is escaped here, but `inner` goes in as markup, so a caller must escape any outside
 * text it puts there.
 */
function page(title: string, inner: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escapeHtml(title)}</title></head>` +
    `<body style="font-family:sans-serif;max-width:28rem;margin:3rem auto"><h1>${escapeHtml(title)}</h1>${inner}</body></html>`;
}

/**
 * The token travels in a hidden field, so the POST reads it from the body and not from the query.
 * An empty `note` leaves its paragraph out.
 */
function passwordForm(action: string, token: string, note = ''): string {
  return `${note ? `<p>${escapeHtml(note)}</p>` : ''}<form method="post" action="${escapeHtml(action)}">` +
    `<input type="hidden" name="token" value="${escapeHtml(token)}">` +
    `<label>New password <input type="password" name="password" autocomplete="new-password" required></label> ` +
    `<button type="submit">Save</button></form><p>Upper and lowercase letters and digits, at least 6 characters.</p>`;
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const config = loadConfig(options.env ?? process.env, options.config ?? {});
  const model = loadModel(config.modelFile);
  // With `trustProxy` off, `req.ip` is the address of the direct peer whatever forwarding headers
  // say; the login and outbox routes below use it.
  const app = Fastify({
    bodyLimit: config.bodyLimitBytes,
    logger: config.log
      ? {
          level: 'info',
          // stdout is kept for the one ready line that harnesses read.
          stream: process.stderr,
          // Tokens, passwords and shared access signatures never reach the log.
          redact: ['req.headers.authorization', 'req.headers.cookie'],
          serializers: { req: (req) => ({ method: req.method, url: String(req.url).split('?')[0] }) },
        }
      : false,
    trustProxy: false,
  });
  // The store opens before the server listens, so a failure here rejects the start with the port
  // still unbound.
  const store = await Store.open(config, model, app.log);
  const blob = new BlobStore(config);
  const ctx: Context = {
    config,
    db: store.db,
    model,
    store,
    blob,
    blobUpkeep: new BlobUpkeep(blob, store.db, store, app.log, config.blobTimeoutMs, config.blobSetup),
    throttle: new LoginThrottle({
      freeFailures: config.loginFreeFailures,
      wideFreeFailures: config.loginWideFreeFailures,
      firstDelayMs: config.loginFirstDelayMs,
      maxDelayMs: config.loginMaxDelayMs,
      nameMaxDelayMs: config.loginNameMaxDelayMs,
    }),
    log: app.log,
  };
  // Stays empty until `listen` has settled the port. `linkBase` is a function so that handlers
  // read the value when they run and do not capture the empty one.
  let publicUrl = '';
  const linkBase = () => `${publicUrl}api/`;

  // Parsers on the root instance are inherited by plugins registered later, so this comes before
  // the API; the upload plugin drops its inherited ones again.
  registerBodyParsers(app);

  app.setErrorHandler((err: { statusCode?: number; code?: string; message: string }, req, reply) => {
    // A Refusal brings its own status and headers, so it must be handled before the branch below,
    // which turns every 4xx into a 400.
    if (err instanceof Refusal) return reply.code(err.status).headers(err.headers).send(refusalBody(req.url, err.message));
    // An error without a status counts as 500. Fastify's 413 for an oversized body and 415 for an
    // unknown type enter the next branch and leave as 400.
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        err.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
          ? `The request body is larger than ${config.bodyLimitBytes} bytes.`
          : err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
            ? 'The request body must be JSON.'
            : `The request body is not valid: ${err.message}`;
      // Every malformed request is a plain 400: a 401 here would make the app renew its token for nothing.
      return reply.code(400).send(refusalBody(req.url, message));
    }
    // The details go to the log alone; the caller gets a fixed sentence.
    req.log.error({ err }, 'request failed');
    return reply.code(500).send(refusalBody(req.url, 'The server could not complete the request.'));
  });

  // What leaves compresses when the caller accepts it: the app's files (sql.js's WebAssembly too) and the API's
  // answers, streamed ones included. Bodies coming in are never inflated: the body limit counts what arrives.
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
    globalDecompression: false,
  });

  // Cross-origin callers (the app served by a development server) are allowed when named in APP_ORIGINS.
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (!origin || !req.url.startsWith('/api/')) return;
    // Browsers send an Origin without a trailing slash, while `publicUrl` ends in one, so it is
    // cut before comparing.
    const allowed = config.appOrigins.includes(origin) || origin === publicUrl.replace(/\/$/, '');
    // An unlisted origin is not refused here: the request runs on without the allow header, and
    // the browser keeps the answer from the calling page.
    if (!allowed) return;
    reply.header('Access-Control-Allow-Origin', origin);
    // The headers depend on who asks, so a cache must not reuse one origin's answer for another.
    reply.header('Vary', 'Origin');
    // A preflight has to end here: further on it would meet the catch-all route and its 404, and
    // the browser would then not send the real call.
    if (req.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, X-XSRF-TOKEN');
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });

  /** The member of a protected call; answers 401 (and nothing else ever does) when there is none. */
  function member(req: FastifyRequest, reply: FastifyReply): Member | null {
    const m = accounts.memberFromBearer(ctx, req.headers.authorization);
    // On null the 401 has already been sent, so the caller must stop and return `reply` without
    // sending anything more.
    if (!m) {
      reply.code(401).header('WWW-Authenticate', 'Bearer').send([{ description: 'Please sign in again.' }]);
      return null;
    }
    return m;
  }

  const asObject = (body: unknown): Body => {
    // `typeof` also gives 'object' for null and for arrays, hence the two extra tests.
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Refusal(400, 'The request body must be a JSON object.');
    assertWellFormed(body);
    return body as Body;
  };

  await app.register(
    async (api) => {
      api.post('/Accounts', async (req) => {
        const result = await accounts.signUp(ctx, asObject(req.body), linkBase());
        // An unsuccessful result is returned as it is, without waiting for the blob upkeep.
        if (result.success) await ctx.blobUpkeep.settle();
        return result;
      });
      api.post('/Auth/login', async (req) => {
        const tokens = await accounts.login(ctx, asObject(req.body), req.ip);
        await ctx.blobUpkeep.settle();
        return tokens;
      });
      api.post('/Auth/refreshtoken', async (req) => accounts.refresh(ctx, asObject(req.body)));
      api.post('/Auth/forgot', async (req) => {
        await accounts.forgot(ctx, asObject(req.body), linkBase());
        return {};
      });
      api.post('/Auth/inviteuser', async (req, reply) => {
        const m = member(req, reply);
        if (!m) return reply;
        await accounts.invite(ctx, m, asObject(req.body), linkBase());
        return {};
      });

      // The pages behind the mailed links (opened in a browser, not by the app).
      const html = (reply: FastifyReply, status: number, body: string) => reply.code(status).type('text/html; charset=utf-8').send(body);
      // The token is passed on as the query parser left it: undefined when absent, an array when
      // repeated.
      api.get('/Auth/activate', async (req, reply) =>
        (await accounts.activate(ctx, (req.query as Body).token))
          ? html(reply, 200, page('Account activated', '<p>You can now sign in to the app.</p>'))
          : html(reply, 400, page('Link not valid', '<p>This activation link is not valid any more.</p>')),
      );
      // Their forms are the only bodies that are not JSON.
      await api.register(async (pages) => {
        // Fastify scopes a parser to the plugin that adds it, so form bodies are accepted for
        // these pages and not for the JSON calls beside them.
        registerFormParser(pages);
        // Each entry yields a GET and a POST on the same path. `act` resolves to a problem text,
        // or to something falsy once the password is saved; `as const` keeps `kind` a literal type
        // instead of a plain string.
        for (const [kind, title, act] of [
          ['reset', 'Choose a new password', accounts.resetPassword],
          ['invite', 'Welcome to Hestiva', accounts.acceptInvite],
        ] as const) {
          pages.get(`/Auth/${kind}`, async (req, reply) => {
            const token = String((req.query as Body).token ?? '');
            return accounts.findLink(ctx, kind, token)
              ? html(reply, 200, page(title, passwordForm(`${linkBase()}Auth/${kind}`, token)))
              : html(reply, 400, page('Link not valid', '<p>This link is not valid any more.</p>'));
          });
          pages.post(`/Auth/${kind}`, async (req, reply) => {
            const body = (req.body ?? {}) as Body;
            const token = String(body.token ?? '');
            const problem = await act(ctx, token, String(body.password ?? ''));
            // A refused password brings the same form back with its token and the reason, so the
            // user can try again on the spot.
            return problem
              ? html(reply, 400, page(title, passwordForm(`${linkBase()}Auth/${kind}`, token, problem)))
              : html(reply, 200, page('Password saved', '<p>You can now sign in to the app.</p>'));
          });
        }
      });

      // Named by hand because Fastify sets a JSON type itself only for values it serialises, not
      // for ready text, bytes or streams.
      const json = 'application/json; charset=utf-8';
      api.post('/DataSync/GetChanges', async (req, reply) => {
        const m = member(req, reply);
        if (!m) return reply;
        // The body is checked before `getChanges` starts, so a bad one can still be refused with a
        // status of its own.
        const wanted = pullTables(ctx, asObject(req.body));
        return reply.type(json).send(await getChanges(ctx, m, wanted));
      });
      // The upload's body goes to the write thread as it came, unread and unjoined: reading or even copying a large
      // body in one piece here would hold up every other request.
      await api.register(async (upload) => {
        // Only JSON: any other type is refused before the route (a 400 that says the body must be JSON).
        upload.removeAllContentTypeParsers();
        upload.addContentTypeParser('application/json', (_req, payload, done) => {
          const pieces: Uint8Array[] = [];
          // The bytes are counted here because Fastify applies its body limit only when it
          // collects the body itself, not when a parser takes the raw stream.
          let size = 0;
          let settled = false;
          // `done` may be called only once, yet 'end' or 'error' can still follow a refusal for
          // size; the flag swallows whatever comes second.
          const settle = (err: Error | null) => {
            if (settled) return;
            settled = true;
            done(err, err ? undefined : pieces);
          };
          payload.on('data', (chunk: Buffer) => {
            // After a refusal the stream keeps flowing but its chunks are dropped, so memory stops
            // growing.
            if (settled) return;
            size += chunk.length;
            // Tested after adding, so a body of exactly `bodyLimitBytes` passes and one byte more
            // is refused.
            if (size > config.bodyLimitBytes) return settle(new Refusal(400, `The request body is larger than ${config.bodyLimitBytes} bytes.`));
            // A copy of its own: the chunk may be a view of the socket's buffer, which is used again.
            pieces.push(new Uint8Array(chunk));
          });
          payload.once('end', () => settle(null));
          payload.once('error', (err) => settle(err));
        });
        upload.post('/DataSync/UpdateChanges', async (req, reply) => {
          const m = member(req, reply);
          if (!m) return reply;
          const body = req.body as Uint8Array[] | undefined;
          // A request with neither body nor content type runs no parser and arrives here without a
          // body.
          if (!Array.isArray(body)) throw new Refusal(400, 'The request body must be JSON (Content-Type: application/json).');
          // The last argument lists the buffers behind the pieces so that they can be handed over
          // instead of copied. That needs each piece to be alone in its buffer, and `body` must
          // not be used after the call.
          const outcome = await ctx.store.write(
            'applyUpload',
            { member: m, body },
            body.map((b) => b.buffer as ArrayBuffer),
          );
          await ctx.blobUpkeep.settle();
          return reply.type(json).send(uploadAnswer(ctx, outcome));
        });
      });
      // `names` must already be in lower case, as only the model's side is lowered here. Null
      // means every table, an empty list none. Unknown names drop out, repeated ones add nothing,
      // and the answer keeps the model's order.
      const definitions = (names: string[] | null) =>
        ctx.model.tables
          .filter((t) => names === null || names.includes(t.tableName.toLowerCase()))
          .map((t) => ({ tableName: t.tableName, columns: t.columns.map((c) => ({ columnName: c.columnName, type: c.type, primarykey: c.primarykey })) }));
      api.get('/DataSync/GetTables', async (req, reply) => {
        if (!member(req, reply)) return reply;
        return definitions(null);
      });
      api.post('/DataSync/GetTablesByList', async (req, reply) => {
        if (!member(req, reply)) return reply;
        if (!Array.isArray(req.body) || req.body.some((n) => typeof n !== 'string')) throw new Refusal(400, 'The body must be an array of table names.');
        return definitions((req.body as string[]).map((n) => n.toLowerCase()));
      });
      api.get('/DataSync/GetIcalURL', async (req, reply) => {
        if (!member(req, reply)) return reply;
        const text = await fetchFeed((req.query as Body).icalURL, {
          allowHosts: config.icalAllowHosts,
          timeoutMs: config.icalTimeoutMs,
          maxBytes: config.icalMaxBytes,
        });
        return reply.type('text/calendar; charset=utf-8').send(text);
      });
      api.post('/Person/ValidatePersons', async (req, reply) => {
        const m = member(req, reply);
        if (!m) return reply;
        // The contacts are read while the arguments are built, so if that throws, no write is
        // started.
        return ctx.store.write('validatePersons', { member: m, contacts: readContacts(req.body) });
      });
      api.post('/Notification/CreateRegistration', async (req, reply) => {
        const m = member(req, reply);
        if (!m) return reply;
        const b = asObject(req.body);
        // Accepts strings only: a missing field or a number becomes null, and a longer text is cut
        // to 4096 characters instead of being refused.
        const s = (k: string) => (typeof b[k] === 'string' ? (b[k] as string).slice(0, 4096) : null);
        const reg = {
          deviceId: s('DeviceID'),
          pushToken: s('PushToken'),
          pushUserId: s('PushUserId'),
          platform: s('Platform'),
          model: s('Model'),
          manufacturer: s('Manufacturer'),
          serial: s('Serial'),
          version: s('Version'),
          isVirtual: b.isVirtual === true,
          shellVersion: s('ShellVersion'),
        };
        // The account comes from the bearer token and not from the body, so a device registers for
        // the account it is signed in to.
        await ctx.store.write('registerPush', { accountId: m.accountId, reg });
        return {};
      });

      if (config.devEndpoints) {
        api.get('/_dev/outbox', async (req, reply) => {
          // Answers callers on this machine only; the third form is how a dual-stack socket
          // reports an IPv4 loopback peer. Others get a 404, as if the route did not exist.
          if (req.ip !== '127.0.0.1' && req.ip !== '::1' && req.ip !== '::ffff:127.0.0.1') return reply.code(404).send([{ description: 'Not found' }]);
          return ctx.db.prepare(`SELECT id, toAddress, subject, body, link, created FROM srv_outbox ORDER BY id`).all();
        });
      }
      registerRewardsTooling(api, ctx, member);
      // Keeps unknown `/api` paths away from the not-found handler below. The router prefers a
      // more specific route whatever the order of registration.
      api.all('/*', async (_req, reply) => reply.code(404).send([{ description: 'No such call.' }]));
    },
    { prefix: '/api' },
  );

  // What the app learns at run time from the server it is served by (read once at its start): a build holds one
  // blob address, and this server's may be another.
  app.get('/settings.json', async (_req, reply) => reply.header('Cache-Control', 'no-store').send({ blobBaseUrl: config.blobPublicUrl }));

  const appDir = config.appDir;
  const hasApp = existsSync(path.join(appDir, 'index.html'));
  if (hasApp) {
    // With `wildcard: false` the plugin makes a route for each file it finds now, which leaves
    // unknown paths to the not-found handler.
    await app.register(fastifyStatic, { root: appDir, prefix: '/', wildcard: false, index: ['index.html'] });
    // Unknown non-API paths are the app's own routes: it loads from index.html and routes itself.
    app.setNotFoundHandler((req, reply) => {
      // `/lists/42` has no extension and gets index.html, while a missing `/main.js` stays a 404
      // and is not answered with HTML. The query is cut first, or `/lists?v=1.2` would seem to
      // have the extension `.2`.
      if (req.method === 'GET' && !req.url.startsWith('/api/') && !path.extname(req.url.split('?')[0])) {
        return reply.type('text/html; charset=utf-8').sendFile('index.html');
      }
      return reply.code(404).send([{ description: 'Not found' }]);
    });
  } else {
    app.log.info({ appDir }, 'no built app found; serving the API only');
  }

  // Must follow all registrations, since Fastify refuses new routes once it has started.
  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  // With a configured port of 0 the system picks one, so the real number is read back from the
  // socket.
  const port = typeof address === 'object' && address ? address.port : config.port;
  // An IPv6 host needs brackets to keep its colons apart from the port: `::1` with port 8080
  // becomes `[::1]:8080`.
  const hostForUrl = config.host.includes(':') ? `[${config.host}]` : config.host;
  publicUrl = `http://${hostForUrl}:${port}/`;

  // Start-up waits for the blob store no longer than one call's time limit; what is missing is set up later.
  ctx.blobUpkeep.allow([...new Set([publicUrl.replace(/\/$/, ''), ...config.appOrigins])]);
  await ctx.blobUpkeep.settle();

  return {
    url: publicUrl,
    api: `${publicUrl}api/`,
    blob: config.blobPublicUrl,
    config,
    context: ctx,
    async close() {
      // What uses the store stops before the store does: first the upkeep, then the HTTP side,
      // whose running requests may still write, and the store last.
      ctx.blobUpkeep.close();
      await app.close();
      await store.close();
    },
  };
}
