import { Context, Member, Refusal } from './context.js';
import { newGuid } from './crypto.js';
import { isoMillis } from './db.js';

interface NewMemberContact {
  contactId?: unknown;
  name?: unknown;
  organization?: unknown;
  email?: unknown;
}

const str = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/**
 * Finds or creates the persons that join a wall from outside the family, one per entry and in order. An
 * address that already has a person keeps it: two persons with one address would let a device load the wrong
 * member at sign-in. New persons get a family of their own, which their owner adopts on signing up.
 */
export function validatePersons(ctx: Context, m: Member, body: unknown): { personId: string; firstname: string; lastName: string }[] {
  if (!Array.isArray(body)) throw new Refusal(400, 'The body must be an array of contacts');
  if (body.length > 500) throw new Refusal(400, 'Too many contacts in one request');
  for (const entry of body) {
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) throw new Refusal(400, 'Each contact must be an object');
    for (const f of ['contactId', 'name', 'organization', 'email'] as const) {
      const v = (entry as NewMemberContact)[f];
      if (v !== undefined && v !== null && typeof v !== 'string') throw new Refusal(400, `${f} must be a text`);
    }
  }
  const find = ctx.db.prepare(
    `SELECT personId, firstname, lastName FROM "Person" WHERE lower(email) = ? AND srvDeleted = 0
     ORDER BY (familyId = ?) DESC, (identityId IS NOT NULL) DESC, dateCreated LIMIT 1`,
  );
  return ctx.db.transaction(() =>
    (body as NewMemberContact[]).map((c) => {
      const email = str(c.email);
      if (email !== '') {
        const found = find.get(email.toLowerCase(), m.familyId) as { personId: string; firstname: string; lastName: string } | undefined;
        if (found) return found;
      }
      const familyId = newGuid();
      const personId = newGuid();
      const now = isoMillis(Date.now());
      const firstname = str(c.name);
      const lastName = str(c.organization);
      ctx.db
        .prepare(
          `INSERT INTO "Family" (familyId, name, theme, deleted, hasImage, userPlan, dateCreated, personCreated, dateModified, personModified, srvChanged, srvDeleted)
           VALUES (?, ?, 'default', 0, 0, 0, ?, ?, ?, ?, ?, 0)`,
        )
        .run(familyId, lastName || firstname, now, m.personId, now, m.personId, ctx.clock.next());
      ctx.db
        .prepare(
          `INSERT INTO "Person" (personId, familyId, identityId, firstname, lastName, email, access, deleted, hasImage, dateCreated, personCreated, dateModified, personModified, srvChanged, srvDeleted)
           VALUES (?, ?, NULL, ?, ?, ?, 0, 0, 0, ?, ?, ?, ?, ?, 0)`,
        )
        .run(personId, familyId, firstname, lastName, email === '' ? null : email, now, m.personId, now, m.personId, ctx.clock.next());
      ctx.db.prepare(`INSERT INTO srv_placeholder_family (familyId, personId) VALUES (?, ?)`).run(familyId, personId);
      return { personId, firstname, lastName };
    }),
  )();
}
