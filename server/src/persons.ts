import { freshId, Member, Refusal, WriteContext } from './context.js';
import { isoMillis, normalAddress } from './db.js';
import { ADDRESS_CAP, assertWellFormed, NAME_CAP } from './values.js';

export interface NewMemberContact {
  contactId: string;
  name: string;
  organization: string;
  email: string;
}

const str = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** Checks a ValidatePersons body on the request thread; the write job gets plain texts. */
export function readContacts(body: unknown): NewMemberContact[] {
  if (!Array.isArray(body)) throw new Refusal(400, 'The body must be an array of contacts');
  if (body.length > 500) throw new Refusal(400, 'Too many contacts in one request');
  assertWellFormed(body, 'A contact');
  return body.map((entry) => {
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) throw new Refusal(400, 'Each contact must be an object');
    for (const f of ['contactId', 'name', 'organization', 'email'] as const) {
      const v = (entry as Record<string, unknown>)[f];
      if (v !== undefined && v !== null && typeof v !== 'string') throw new Refusal(400, `${f} must be a text`);
      if (typeof v === 'string' && v.length > (f === 'email' ? ADDRESS_CAP : NAME_CAP)) throw new Refusal(400, `${f} is too long`);
    }
    const e = entry as Record<string, unknown>;
    return { contactId: str(e.contactId), name: str(e.name), organization: str(e.organization), email: str(e.email).normalize('NFC') };
  });
}

/** New outside persons (each with a family of its own) that one family may make in an hour. */
export const NEW_OUTSIDE_PERSONS_PER_HOUR = 50;

/**
 * Finds or creates the persons that join a wall from outside the family, one per entry and in order; the answer
 * holds only their `personId`s, which is all the wall editor reads. An address finds, in this order: the person
 * of the account that signs in with it (one login address, one person), a live person of the caller's own family,
 * or the outside person made earlier for that address. Nothing else of another family is ever looked up by
 * address. A new outside person gets a family of its own, which its owner adopts on signing up.
 *
 * Whether an address has an account must not show: the caller's family is shown the person under the names it
 * typed (srv_person_name), never the account's own, and the answer has the same shape either way.
 */
export function validatePersons(ctx: WriteContext, args: { member: Member; contacts: NewMemberContact[] }): { personId: string }[] {
  const m = args.member;
  const made = (
    ctx.db.prepare(`SELECT count(*) AS n FROM srv_placeholder_family WHERE byFamilyId = ? AND created > ?`).get(m.familyId, Date.now() - 3_600_000) as { n: number }
  ).n;
  let room = NEW_OUTSIDE_PERSONS_PER_HOUR - made;
  const named = ctx.db.prepare(
    `INSERT INTO srv_person_name (familyId, personId, firstname, lastName) VALUES (?, ?, ?, ?)
     ON CONFLICT(familyId, personId) DO UPDATE SET firstname = excluded.firstname, lastName = excluded.lastName`,
  );
  const byLogin = ctx.db.prepare(`SELECT personId, familyId FROM srv_account WHERE userNameLower = ?`);
  const inFamily = ctx.db.prepare(`SELECT personId, familyId FROM "Person" WHERE familyId = ? AND normal_address(email) = ? AND srvDeleted = 0 ORDER BY dateCreated LIMIT 1`);
  const outside = ctx.db.prepare(
    `SELECT p.personId, p.familyId FROM "Person" p JOIN srv_placeholder_family f ON f.familyId = p.familyId AND f.personId = p.personId
     WHERE normal_address(p.email) = ? AND p.srvDeleted = 0 LIMIT 1`,
  );
  return args.contacts.map((c) => {
    if (c.email !== '') {
      const address = normalAddress(c.email);
      const found = (byLogin.get(address) ?? inFamily.get(m.familyId, address) ?? outside.get(address)) as { personId: string; familyId: string } | undefined;
      if (found) {
        // A person of the caller's own family is theirs to see as it is.
        if (found.familyId !== m.familyId) named.run(m.familyId, found.personId, c.name, c.organization);
        return { personId: found.personId };
      }
    }
    // The whole request is refused (nothing made) rather than answered in part: the editor needs every id.
    if (room-- <= 0) throw new Refusal(429, 'Too many new outside members in one hour. Please try again later.', { 'Retry-After': '3600' });
    const familyId = freshId(ctx.db);
    const personId = freshId(ctx.db);
    const now = isoMillis(Date.now());
    ctx.db
      .prepare(
        `INSERT INTO "Family" (familyId, name, theme, deleted, hasImage, userPlan, dateCreated, personCreated, dateModified, personModified, srvChanged, srvDeleted)
         VALUES (?, ?, 'blue-theme', 0, 0, 0, ?, ?, ?, ?, ?, 0)`,
      )
      .run(familyId, c.organization || c.name, now, m.personId, now, m.personId, ctx.stamp());
    ctx.db
      .prepare(
        `INSERT INTO "Person" (personId, familyId, identityId, firstname, lastName, email, access, deleted, hasImage, dateCreated, personCreated, dateModified, personModified, srvChanged, srvDeleted)
         VALUES (?, ?, NULL, ?, ?, ?, 0, 0, 0, ?, ?, ?, ?, ?, 0)`,
      )
      .run(personId, familyId, c.name, c.organization, c.email === '' ? null : c.email, now, m.personId, now, m.personId, ctx.stamp());
    ctx.db.prepare(`INSERT INTO srv_placeholder_family (familyId, personId, byFamilyId, created) VALUES (?, ?, ?, ?)`).run(familyId, personId, m.familyId, Date.now());
    named.run(m.familyId, personId, c.name, c.organization);
    return { personId };
  });
}
