/*
 * Opens ShowcontactPage through navigation state that carries a contact id, then compares the
 * rendered card with the stored row. The harness is set up with the state first, rows are added
 * next, and only then is the page created, so that it finds the contact when it loads. The edit
 * button is checked by the navigation it makes.
 */
import { environment } from '../../../environments/environment';
import { READ_TOKEN, setUpPage, texts } from '../testing/page-harness';
import { ShowcontactPage } from './showcontact.page';

/**
 * Fills every text item of the card; the birthday is added separately by the test that needs it.
 */
const FULL = {
  name: 'Anna',
  organization: 'Berg',
  title: 'Dr',
  mobile: '070 1',
  phone: '08 2',
  email: 'anna@example.org',
  street: 'Storgatan 1',
  city: 'Lund',
  state: 'Skåne',
  zip: '222 22',
  country: 'Sweden',
  notes: 'Likes tea',
  url: 'https://example.org',
};

/**
 * Collects the card's visible parts for one comparison. The address lines are read as raw
 * textContent, so their plain and non-breaking spaces count in the comparison.
 */
function card(root: HTMLElement) {
  return {
    heading: texts(root, '.heading')[0],
    values: texts(root, 'ion-item .value'),
    address: [...root.querySelectorAll('.address .line')].map((line) => line.textContent),
    picture: root.querySelector<HTMLImageElement>('.picture img')!.getAttribute('src'),
  };
}

describe('ShowcontactPage', () => {
  it('shows every item of the contact with its picture, and edits it', async () => {
    const harness = await setUpPage(ShowcontactPage, { state: { contactData: { contactId: 'c-Anna' } } });
    // Noon UTC falls on 5 March in zones up to twelve hours behind and less than twelve ahead, so
    // the expected day holds there.
    await harness.addContact({ ...FULL, birthDay: '1970-03-05T12:00:00Z' });
    const fixture = await harness.create();
    const root = fixture.nativeElement as HTMLElement;
    expect(card(root)).toEqual({
      heading: 'Anna Berg',
      values: ['Dr', '070 1', '08 2', 'anna@example.org', '5 Mar 1970', 'Storgatan 1 LundSkåne222 22 Sweden', 'Likes tea', 'https://example.org'],
      address: ['Storgatan 1 Lund', 'Skåne', '222 22\u00a0 Sweden'],
      picture: `${environment.BLOB_BASE_URL}familyfam/ContactOrginalc-Anna${READ_TOKEN}`,
    });
    root.querySelector<HTMLElement>('ion-button.edit')!.click();
    expect(harness.nav.made).toEqual([
      { how: 'forward', path: '/contact/contactadd', state: { contactData: expect.objectContaining({ contactId: 'c-Anna' }) } },
    ]);
  });

  it('shows a contact with only a name, and a deleted one all the same', async () => {
    const harness = await setUpPage(ShowcontactPage, { state: { contactData: { contactId: 'c-Kim' } } });
    await harness.addContact({ name: 'Kim' });
    // Has no WHERE clause because Kim's is the only row. Finding it still works, as getContact
    // looks up by id without regard to the deleted flag.
    await harness.rows('UPDATE Contact SET deleted = 1');
    const root = (await harness.create()).nativeElement as HTMLElement;
    // Empty items keep their place, and the address keeps the separators between its missing
    // parts.
    expect(card(root)).toMatchObject({ heading: 'Kim', values: ['', '', '', '', '', '', '', ''], address: [' ', '', '\u00a0 '] });
  });

  // Both cases end without a contact: one has no id to look up, the other an id for which
  // getContact gives undefined.
  it.each([
    ['no state', undefined],
    ['an id without a row', { contactData: { contactId: 'gone' } }],
  ])('stays empty with %s, and its edit button opens the editor for a new contact', async (_, state) => {
    const harness = await setUpPage(ShowcontactPage, { state });
    const root = (await harness.create()).nativeElement as HTMLElement;
    expect(card(root)).toMatchObject({ heading: '', picture: './assets/placeholder/user.png' });
    root.querySelector<HTMLElement>('ion-button.edit')!.click();
    // The state carries null even when an id was handed in, so the editor does not receive the id
    // that has no row.
    expect(harness.nav.made).toEqual([{ how: 'forward', path: '/contact/contactadd', state: { contactData: null } }]);
  });

  it('shows a birthday as the local day of its instant', async () => {
    const harness = await setUpPage(ShowcontactPage, { state: { contactData: { contactId: 'c-Ole' } } });
    // Half an hour before midnight UTC: one hour ahead it is already 5 March, while at UTC or
    // behind it is still the 4th.
    await harness.addContact({ name: 'Ole', birthDay: '1970-03-04T23:30:00Z' });
    const root = (await harness.create()).nativeElement as HTMLElement;
    // Takes the expected day from the machine's own time zone, so the test does not depend on
    // where it runs.
    const local = new Date('1970-03-04T23:30:00Z').getDate();
    expect(texts(root, '.birthday .value')).toEqual([`${local} Mar 1970`]);
  });
});
