/*
 * Drives ImportPage against a fake address book, recorded loading overlays and contact rows that
 * can be read back by SQL. setUp builds all of these and returns them with the page, so a test can
 * arrange rows first and then list, tick and write as a user would. Outcomes are read from the
 * page's lists, the rendered rows, the captured alert texts and the stored or saved records. The
 * import and export directions have a group each.
 */
import { speak } from '../../core/testing/translations';
import { LoadingController } from '../../core/ionic/loading-controller';
import { AddressBookEntry } from '../../core/platform/address-book';
import { FakeAddressBook, provideFakeAddressBook } from '../../core/platform/testing/fake-address-book';
import { setUpPage, texts } from '../testing/page-harness';
import { ImportPage } from './import.page';

/** Records each overlay's options and whether the page removed it. */
class RecordedLoadings {
  /**
   * The entries are shared with the overlays handed out, so a later dismissal shows up here.
   */
  readonly shown: { options: Record<string, unknown>; dismissed: boolean }[] = [];

  async create(options: Record<string, unknown>) {
    const overlay = { options, dismissed: false };
    this.shown.push(overlay);
    // The comma expression sets the flag on the recorded object and then resolves to true.
    return { present: async () => undefined, dismiss: async () => ((overlay.dismissed = true), true) };
  }
}

/**
 * The entry without a name must be dropped, and the other three are out of family-name order so
 * that sorting is visible. One has a ready-made picture, one has two phone numbers of which the
 * first counts, and one has a name only.
 */
const BOOK: AddressBookEntry[] = [
  { phoneNumbers: [{ value: '000' }] },
  {
    name: { formatted: 'Tom Wood', givenName: 'Tom', familyName: 'Wood' },
    phoneNumbers: [{ value: '070 1' }, { value: '070 2' }],
    emails: [{ value: 'tom@example.org' }],
    birthday: new Date(1980, 6, 14, 12),
  },
  { name: { formatted: '100% Ida', givenName: '100% Ida' }, photos: [{ value: 'data:image/png;base64,AAAA' }] },
  { name: { formatted: 'Eva de Vries', givenName: 'Eva', familyName: 'de Vries' } },
];

/**
 * The default is evaluated on each call, so every test gets its own copy of the entries.
 * structuredClone keeps the birthday a Date, which importEntryOf requires; a copy by way of JSON
 * would turn it into a string and lose it.
 */
async function setUp(book = new FakeAddressBook(structuredClone(BOOK))) {
  const loadings = new RecordedLoadings();
  const harness = await setUpPage(ImportPage, {
    providers: [...provideFakeAddressBook(book), { provide: LoadingController, useValue: loadings }],
  });
  const boxes: string[] = [];
  // Replaces the real alert box and keeps its text, in order, for the tests to compare.
  vi.spyOn(window, 'alert').mockImplementation((text) => void boxes.push(String(text)));
  const fixture = await harness.create();
  const root = fixture.nativeElement as HTMLElement;
  // Waits for pending work before rendering, so the DOM is read only after the new state has been
  // drawn.
  const settle = async () => (await fixture.whenStable(), fixture.detectChanges());
  return { ...harness, book, loadings, boxes, fixture, page: fixture.componentInstance, root, settle };
}

describe('ImportPage: from the address book', () => {
  it('lists the named entries by family name in the language\'s collation, marking names that are there already', async () => {
    const { page, book, loadings, root, settle, addContact, rows } = await setUp();
    speak();
    // Differs from the book's '100% Ida' only in letter case, which foldedName removes on both
    // sides.
    await addContact({ name: '100% IDA' });
    await addContact({ name: '100x Ida' });
    await rows("UPDATE Contact SET deleted = 1 WHERE name = '100x Ida'");

    await page.SearchContacts();
    await settle();
    expect(book.finds).toEqual([
      {
        fields: ['name', 'phoneNumbers', 'photos', 'emails', 'birthday', 'addresses', 'title', 'urls'],
        options: { multiple: true, hasPhoneNumber: false },
      },
    ]);
    // The five-second limit is the page's FIND_OVERLAY_MS; dismissed is true because a successful
    // find closes the overlay itself.
    expect(loadings.shown).toEqual([
      {
        options: { message: 'Loading contacts from phone..', spinner: null, translucent: true, backdropDismiss: true, duration: 5000 },
        dismissed: true,
      },
    ]);
    // The missing family name of '100% Ida' sorts as an empty string, ahead of 'de Vries' and
    // 'Wood'.
    expect(texts(root, '.import-list .entry h2')).toEqual(['100% Ida', 'Eva de Vries', 'Tom Wood']);
    expect(texts(root, '.import-list .entry p')).toEqual(['', '', '070 1 tom@example.org']);
    expect([...root.querySelectorAll('.import-list .entry img')].map((i) => i.getAttribute('src'))).toEqual([
      'data:image/png;base64,AAAA',
      'assets/placeholder/user.png',
      'assets/placeholder/user.png',
    ]);
    // The markers appear as the lookup answers, after the rows.
    await vi.waitFor(() => expect(page.contactList.map((e) => e.exist)).toEqual([true, false, false]));
    // The exist flags are set after the first rendering, because SearchContacts does not wait for
    // the lookup; a second rendering is needed to see the marker.
    await settle();
    expect(root.querySelectorAll('.import-list .exists')).toHaveLength(1);
  });

  it('writes the ticked entries as new contacts and tells how many were written, once written', async () => {
    const { page, rows, boxes, settle, root } = await setUp();
    await page.SearchContacts();
    // Leaves Eva unticked, so two of the three listed entries are written.
    page.contactList.filter((e) => e.name !== 'Eva de Vries').forEach((e) => (e.import = true));
    await page.ImportData();
    await settle();
    expect(boxes).toEqual(['Imported: 2']);
    expect(root.querySelector('.import-list')).toBeNull();
    // The formatted name is not stored: 'Tom Wood' becomes name 'Tom' with organisation 'Wood'. An
    // entry without a birthday gives a null column, not an empty string.
    expect(await rows('SELECT name, organization, phone, email, birthDay, isSync FROM Contact ORDER BY name')).toEqual([
      { name: '100% Ida', organization: '', phone: '', email: '', birthDay: null, isSync: 2 },
      { name: 'Tom', organization: 'Wood', phone: '070 1', email: 'tom@example.org', birthDay: new Date(1980, 6, 14, 12).toISOString(), isSync: 2 },
    ]);

    await page.SearchContacts();
    // Index 2 is Tom, last by family name. Importing him again is allowed, since the exist flag
    // only marks a row and does not block it.
    page.contactList[2].import = true;
    await page.ImportData();
    expect(boxes).toEqual(['Imported: 2', 'Imported: 1']);
    // Counting distinct ids shows that the second import made a new record with its own id instead
    // of overwriting the first.
    expect(await rows("SELECT count(DISTINCT contactId) AS n FROM Contact WHERE name = 'Tom'")).toEqual([{ n: 2 }]);
  });

  it('reports 0 for an address book whose only entry has no name', async () => {
    // Nothing can be ticked here, so addContacts returns 0 before it builds a statement, and the
    // alert still appears.
    const { page, boxes } = await setUp(new FakeAddressBook([{ emails: [{ value: 'x@example.org' }] }]));
    await page.SearchContacts();
    expect(page.contactList).toEqual([]);
    await page.ImportData();
    expect(boxes).toEqual(['Imported: 0']);
  });

  it('logs a failed read and leaves the overlay to its time limit; the list stays empty', async () => {
    const book = new FakeAddressBook(structuredClone(BOOK));
    // Makes find reject, which takes SearchContacts out through its catch block before it reaches
    // the dismiss call.
    book.findFailure = new Error('refused');
    const { page, loadings } = await setUp(book);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await page.SearchContacts();
    expect(logged).toHaveBeenCalledWith('Error reading contact.', book.findFailure);
    expect(page.contactList).toEqual([]);
    expect(loadings.shown.map((o) => o.dismissed)).toEqual([false]);
  });
});

describe('ImportPage: to the address book', () => {
  it('lists the live contacts and saves the ticked ones as new entries, counting those saved', async () => {
    const book = new FakeAddressBook();
    book.saveFailure = new Error('refused');
    // Limits the refusal to Kim. CreatePhoneContact catches it and returns false, so the count
    // leaves Kim out.
    book.failSaveOf = (entry) => entry.name?.givenName === 'Kim';
    const { page, addContact, rows, boxes, root, settle } = await setUp(book);
    // The mobile number is there to show that it is not exported: exportEntryOf takes the phone
    // field alone.
    await addContact({ name: 'Anna', organization: 'Berg', phone: '08 1', email: 'anna@example.org', mobile: '070' });
    await addContact({ name: 'Kim' });
    await addContact({ name: 'Gone' });
    await rows("UPDATE Contact SET deleted = 1 WHERE name = 'Gone'");
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    await page.ExportContacts();
    await settle();
    // The rows come in the order of the query, by name, and not through sortByFamilyName.
    expect(texts(root, '.export-list .entry h2')).toEqual(['Anna Berg', 'Kim']);
    page.exportList.forEach((e) => (e.export = true));
    await page.ExportData();
    expect(boxes).toEqual(['Export: 1']);
    expect(book.saved).toEqual([
      {
        name: { givenName: 'Anna', familyName: 'Berg' },
        phoneNumbers: [{ type: 'phone', value: '08 1' }],
        emails: [{ type: 'other', value: 'anna@example.org' }],
      },
    ]);
  });

  it('reports 0 with no live contacts, and switches from import to export', async () => {
    const { page, boxes } = await setUp();
    await page.SearchContacts();
    await page.ExportContacts();
    // ExportContacts clears importMode as it sets exportMode, so the two lists are not both
    // active.
    expect([page.importMode, page.exportMode, page.exportList]).toEqual([false, true, []]);
    await page.ExportData();
    expect(boxes).toEqual(['Export: 0']);
  });
});
