/**
 * Request bodies as the routes receive them: JSON and form bodies read strictly, so that malformed input is a 400
 * with a reason before any route looks at it, never a crash and never a value quietly changed on the way in.
 *
 * - Bytes that are not UTF-8 are refused, as texts with lone surrogates are (values.ts): decoding would put U+FFFD
 *   in their place and store something other than what was sent.
 * - JSON nested deeper than MAX_DEPTH is refused: no call takes more than a few levels, and a value a hundred
 *   thousand levels deep would overflow whatever walks it recursively later.
 *
 * Uploads (UpdateChanges) bring their own parser, which hands the bytes to the write thread unread; the write
 * thread decodes them with `decodeUtf8` and walks them without recursion.
 */
import type { FastifyInstance } from 'fastify';
import { Refusal } from './context.js';

export const MAX_DEPTH = 32;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The text of UTF-8 bytes, or a 400 when they are not UTF-8. */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw new Refusal(400, 'The request body is not valid UTF-8.');
  }
}

/** Throws a 400 when a parsed JSON value nests deeper than `max` arrays and objects; walks it without recursion. */
export function assertShallow(value: unknown, max = MAX_DEPTH): void {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (depth >= max) throw new Refusal(400, `The request body nests deeper than ${max} levels.`);
    for (const child of Array.isArray(v) ? v : Object.values(v)) {
      if (child !== null && typeof child === 'object') stack.push([child, depth + 1]);
    }
  }
}

/** One form field's text: "+" is a blank, and an escape that is no UTF-8 is refused rather than replaced. */
function formText(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    throw new Refusal(400, 'The form is not valid: an escaped character is not UTF-8.');
  }
}

/** A form body (the pages behind the mailed links post them) as texts by name; a name sent twice keeps the last. */
export function parseForm(text: string): Record<string, string> {
  const fields: Record<string, string> = Object.create(null);
  for (const part of text.split('&')) {
    if (part === '') continue;
    const at = part.indexOf('=');
    fields[formText(at < 0 ? part : part.slice(0, at))] = at < 0 ? '' : formText(part.slice(at + 1));
  }
  return fields;
}

/**
 * Puts the strict JSON parser in place of Fastify's own (whose checks, against prototype poisoning among them,
 * still run). The calls take JSON only: a form body is refused (400) except where `registerFormParser` allows it.
 */
export function registerBodyParsers(app: FastifyInstance): void {
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body, done) => {
    let text: string;
    try {
      text = decodeUtf8(body as Buffer);
    } catch (err) {
      return done(err as Error, undefined);
    }
    json(req, text, (err: Error | null, value?: unknown) => {
      if (err) return done(err, undefined);
      try {
        assertShallow(value);
      } catch (refusal) {
        return done(refusal as Error, undefined);
      }
      done(null, value);
    });
  });
}

/** Form bodies for the routes of one scope (the pages behind the mailed links post forms). */
export function registerFormParser(scope: FastifyInstance): void {
  scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, (_req, body, done) => {
    try {
      done(null, parseForm(decodeUtf8(body as Buffer)));
    } catch (err) {
      done(err as Error, undefined);
    }
  });
}
