/*
 * Runs ContactsService on a signed-in test device and compares both sides: the device's rows,
 * through the service or SQL, and the server's rows, through serverContacts. Every test signs up a
 * new family, so the server lists hold only the contacts that test wrote. Saving and importing
 * write locally first and then upload, and isSync shows how far a row got: 2 for added and not
 * uploaded, 1 once the server has it.
 */
import { DataSyncService } from '../core/data-sync.service';
import { PictureService } from '../core/pictures';
import { Contact } from '../core/records';
import { Device, signUpFamily } from '../core/testing/local-server';
import { ContactsService, foldedName } from './contacts.service';

const PICTURE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

function contact(fields: Partial<Contact>): Contact {
  return Object.assign(new Contact(), fields);
}

/** The server's live contacts of the device's family, as another device would pull them. */
async function serverContacts(device: Device): Promise<Record<string, unknown>[]> {
  // A last sync time at the start of 1970 asks for all changes rather than those since an earlier
  // pull.
  const changes = await device.injector.get(DataSyncService).getDataChanges({
    Tables: [{ TableName: 'Contact', LastSyncTime: '1970-01-01T00:00:00.000Z', ForceSync: true, Filter: null }],
  });
  // Each row arrives as a list of column and value pairs and is folded into one object. Deleted
  // rows are pulled too, so they are filtered out here.
  return changes[0]
    .rows!.map((row) => Object.fromEntries(row.map((c) => [c.columnName, c.value])))
    .filter((row) => row['Deleted'] !== 1);
}

describe('ContactsService', () => {
  let device: Device;
  let contacts: ContactsService;

  beforeEach(async () => {
    // The later tests rely on the online state this sign-in leaves: a save is uploaded before it
    // resolves.
    device = await new Device([ContactsService, PictureService]).signIn(await signUpFamily());
    contacts = device.injector.get(ContactsService);
  });
  afterEach(() => device.destroy());

  it('lists live contacts by name and organisation as stored, and reads one by id whether deleted or not', async () => {
    for (const [name, organization] of [['anna', 'x'], ['Lee', 'berg'], ['Lee', 'Berg'], ['Anton', ''], ['Gone', '']]) {
      await contacts.saveContact(contact({ name, organization }), 2);
    }
    // Looks the contact up again because the object passed to saveContact in the loop was not
    // kept, and the deletion needs its id.
    const gone = (await contacts.getContacts()).find((c) => c.name === 'Gone')!;
    // Offline, so that the deleted row stays until the server has acknowledged it.
    device.fam.NetworkEnabled = false;
    await contacts.deleteContact(gone.contactId);

    // Capitals sort before small letters here, so anna comes last and Berg precedes berg. The
    // contact page sorts again by lower-cased name, which would put anna first.
    expect((await contacts.getContacts()).map((c) => `${c.name} ${c.organization}`)).toEqual(['Anton ', 'Lee Berg', 'Lee berg', 'anna x']);
    expect(await contacts.getContact(gone.contactId)).toMatchObject({ name: 'Gone', deleted: 1 });
    expect(await contacts.getContact('no-such-id')).toBeUndefined();

    // Sends the waiting deletion. Once the server has taken it the local row is removed, which is
    // why the same id then reads as undefined.
    await device.data.ClientSyncToServer('Contact');
    expect((await serverContacts(device)).map((r) => r['name']).sort()).toEqual(['Anton', 'Lee', 'Lee', 'anna']);
    expect(await contacts.getContact(gone.contactId)).toBeUndefined();
  });

  it('keeps awkward values as typed, and stores no birthday when none was given', async () => {
    // The quotes and the semicolon would break a statement put together from text, so the values
    // have to be passed as parameters. The address is 242 + 12 = 254 characters long.
    const typed = {
      name: `O'Brien "Bob" 100%_x 🎂`,
      organization: "'; DROP TABLE Contact; --",
      email: 'a'.repeat(242) + '@example.org', // the longest address the server's cap takes
    };
    const saved = contact(typed);
    await contacts.saveContact(saved, 2);
    expect(await device.rows('SELECT name, organization, email, birthDay, isSync FROM Contact')).toEqual([
      { ...typed, birthDay: null, isSync: 1 },
    ]);
    expect(await serverContacts(device)).toEqual([expect.objectContaining({ ...typed, birthDay: null, contactId: saved.contactId })]);
  });

  // In an SQL LIKE pattern % and _ are wildcards, so 100x Ida would match 100% Ida and Axb would
  // match A_b. SQLite's own case folding covers only ASCII, which would miss åse for ÅSE.
  it.each([
    ['anna', true],
    ['ANNA', true],
    ['Ann', false],
    ['100% ida', true],
    ['100x Ida', false],
    ['A_b', true],
    ['Axb', false],
    ['åse', true],
    ['Gone', false],
  ])('counts %s as an existing name: %s', async (name, expected) => {
    await contacts.addContacts(['Anna', '100% Ida', 'A_b', 'ÅSE', 'Gone'].map((n) => contact({ name: n })));
    await device.data.database().execute("UPDATE Contact SET deleted = 1 WHERE name = 'Gone'");
    // The set holds folded names, so a name has to go through foldedName before it is looked up.
    expect((await contacts.existingNames()).has(foldedName(name))).toBe(expected);
  });

  it('imports in one batch and one upload, and counts what was written', async () => {
    // These spies only count calls; the real upload and the real batch still run.
    const upload = vi.spyOn(device.injector.get(DataSyncService), 'UpdateDataChanges');
    const batch = vi.spyOn(device.data.database(), 'batch');
    const imported = [contact({ name: 'Anna', organization: 'Berg' }), contact({ name: 'Ole' }), contact({ name: 'Kim' })];

    expect(await contacts.addContacts(imported)).toBe(3);
    // Other work may use batch as well, so only batches that insert contacts are counted: one for
    // all three.
    expect(batch.mock.calls.filter(([statements]) => statements.some((s) => s.sql.startsWith('INSERT OR REPLACE INTO Contact')))).toHaveLength(1);
    expect(upload).toHaveBeenCalledTimes(1);
    expect((await serverContacts(device)).map((r) => r['name']).sort()).toEqual(['Anna', 'Kim', 'Ole']);
    // The ids are set on the objects passed in, and no two contacts share one.
    expect(new Set(imported.map((c) => c.contactId)).size).toBe(3);
  });

  it('counts the rows written when the upload fails, and none when the local write fails', async () => {
    // The upload fails after the local write, so the contact counts as imported and keeps isSync
    // 2.
    vi.spyOn(device.injector.get(DataSyncService), 'UpdateDataChanges').mockRejectedValueOnce(new Error('offline'));
    expect(await contacts.addContacts([contact({ name: 'Anna' })])).toBe(1);
    expect(await device.rows('SELECT name, isSync FROM Contact')).toEqual([{ name: 'Anna', isSync: 2 }]);

    // A failed local write is reported as a count of 0 and not thrown. An empty list gives 0 as
    // well.
    vi.spyOn(device.data.database(), 'batch').mockRejectedValueOnce(new Error('disk full'));
    expect(await contacts.addContacts([contact({ name: 'Ole' })])).toBe(0);
    expect(await contacts.addContacts([])).toBe(0);
  });

  it('stores a picture under the contact\'s address and logs that address without a token', async () => {
    const logged = vi.spyOn(console, 'log');
    const saved = contact({ name: 'Anna' });
    await contacts.saveContact(saved, 2);

    expect(await contacts.uploadPicture(saved.contactId, PICTURE)).toBe(true);
    // getContactImage gives the address with what is needed to read it, so a plain fetch shows
    // that the picture was stored where the pages look for it.
    const answer = await fetch(device.fam.getContactImage(saved.contactId));
    expect(answer.status).toBe(200);
    const lines = logged.mock.calls.map((args) => args.join(' ')).filter((line) => line.includes('ContactOrginal'));
    // The $ requires the logged line to end with the contact's id, so a token after it would fail
    // the test.
    expect(lines).toEqual([expect.stringMatching(new RegExp(`/ContactOrginal${saved.contactId}$`))]);
  });
});
