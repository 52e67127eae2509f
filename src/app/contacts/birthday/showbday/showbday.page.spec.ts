/*
 * Checks the birthday card from the navigation state that names a person to the rendered card and
 * the target of its edit button. The state is given to the harness before the page is created,
 * because the page reads it in its constructor, and the person's row must be stored by then too.
 * Ages are counted from a clock fixed at 10 May 2027.
 */
import { environment } from '../../../../environments/environment';
import { READ_TOKEN, setUpPage, texts } from '../../testing/page-harness';
import { ShowbdayPage } from './showbday.page';

/**
 * Gathers what the card shows into one object, so that a test compares it as a whole. A missing
 * picture element throws here.
 */
function card(root: HTMLElement) {
  return {
    name: texts(root, '.name')[0],
    born: texts(root, '.born')[0],
    age: texts(root, '.age')[0],
    picture: root.querySelector('.picture')!.getAttribute('src'),
  };
}

describe('ShowbdayPage', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-05-10T09:00:00.000Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('shows a contact\'s birthday with the age reached today, and edits it on the contact card', async () => {
    const harness = await setUpPage(ShowbdayPage, { state: { birthday: { type: 'c', entityId: 'c-Anna' } } });
    // Born on the very day the clock shows, so the new age already counts: 2027 - 1990 = 37.
    await harness.addContact({ name: 'Anna', organization: 'Berg', birthDay: '1990-05-10T12:00:00.000Z' });
    const fixture = await harness.create();
    const root = fixture.nativeElement as HTMLElement;
    expect(card(root)).toEqual({
      name: 'Anna Berg',
      born: '10 May 1990',
      age: '37 CONTACT.YEARS',
      picture: `${environment.BLOB_BASE_URL}familyfam/ContactOrginalc-Anna${READ_TOKEN}`,
    });
    expect(root.querySelector('.greeting')!.getAttribute('src')).toBe('/assets/placeholder/happybirthdaycard.jpg');
    root.querySelector<HTMLElement>('ion-button.edit')!.click();
    expect(harness.nav.made).toEqual([{ how: 'forward', path: '/contact/showcontact', state: { contactData: { contactId: 'c-Anna' } } }]);
  });

  // The member is marked deleted and belongs to another family, and is still found because members
  // are looked up by id alone. Her birthday in August is yet to come, so the card shows 2027 -
  // 2014 = 13.
  it('shows a member, deleted or not, with the age of the coming birthday, and edits them in the person editor', async () => {
    const harness = await setUpPage(ShowbdayPage, { state: { birthday: { type: 'p', entityId: 'p1' } } });
    await harness.rows(
      "INSERT INTO Person (personId, familyId, firstname, middleName, lastName, birthday, deleted) VALUES ('p1', 'other', 'Tove', NULL, 'Lind', '2014-08-10T12:00:00.000Z', 1)",
    );
    const root = (await harness.create()).nativeElement as HTMLElement;
    expect(card(root)).toEqual({
      name: 'Tove Lind',
      born: '10 Aug 2014',
      age: '13 CONTACT.YEARS',
      picture: `${environment.BLOB_BASE_URL}familyfam/Personp1${READ_TOKEN}`,
    });
    root.querySelector<HTMLElement>('ion-button.edit')!.click();
    expect(harness.nav.made).toEqual([{ how: 'forward', path: '/settings/personadd', state: { personData: { personId: 'p1' } } }]);
  });

  // Without state no read is started; for the deleted contact the read finds no row. Both leave
  // the page without a person, so the starting values stay, including the age of 1, and the edit
  // button returns early.
  it.each([
    ['no state', undefined],
    ['a deleted contact', { birthday: { type: 'c', entityId: 'c-Gone' } }],
  ])('shows its placeholders for %s, and its edit button does nothing', async (_, state) => {
    const harness = await setUpPage(ShowbdayPage, { state });
    await harness.addContact({ name: 'Gone', birthDay: '1990-05-10T12:00:00.000Z' });
    await harness.rows('UPDATE Contact SET deleted = 1');
    const root = (await harness.create()).nativeElement as HTMLElement;
    expect(card(root)).toEqual({ name: '', born: '', age: '1 CONTACT.YEARS', picture: '/assets/placeholder/user.png' });
    root.querySelector<HTMLElement>('ion-button.edit')!.click();
    expect(harness.nav.made).toEqual([]);
  });
});
