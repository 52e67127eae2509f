/*
 * Checks the birthday page from database rows to rendered text and recorded navigation. Each test
 * sets the page up, stores its contacts or members, and only then creates the page, which starts
 * reading in its constructor. Tests that depend on the day also fix the clock first, faking `Date`
 * alone so that timers and promises go on working. The real clock is restored after each test.
 */
import { environment } from '../../../environments/environment';
import { storedDay } from '../../core/dates';
import { inTimeZone } from '../../core/testing/time-zone';
import { READ_TOKEN, setUpPage, texts } from '../testing/page-harness';
import { BirthdayPage } from './birthday.page';

/** Contacts and members whose birthdays span today, 29 February, tomorrow, earlier this year and no date. */
async function fixture(harness: Awaited<ReturnType<typeof setUpPage>>) {
  await harness.addContact({ name: 'Tia', organization: 'Today', birthDay: storedDay('1990-02-28')! });
  await harness.addContact({ name: 'Leo', organization: 'Leap', birthDay: storedDay('2000-02-29')! });
  await harness.addContact({ name: 'Nobody', organization: 'Undated' });
  // Born on 1 March, this contact would be listed beside Tom if deleted rows were let through. The
  // update below sets the flag in the table itself, whatever `addContact` stored.
  await harness.addContact({ name: 'Gone', birthDay: storedDay('1990-03-01')!, deleted: 1 });
  await harness.rows("UPDATE Contact SET deleted = 1 WHERE name = 'Gone'");
  const person = (id: string, family: string, first: string, middle: string | null, last: string, birthday: string | null) =>
    harness.rows('INSERT INTO Person (personId, familyId, firstname, middleName, lastName, birthday, deleted, isSync) VALUES (?, ?, ?, ?, ?, ?, 0, 1)', [
      id, family, first, middle, last, birthday,
    ]);
  await person('p-tomorrow', 'fam', 'Tom', 'B', 'Lind', storedDay('1990-03-01'));
  await person('p-january', 'fam', 'Jan', null, 'Lind', storedDay('1985-01-15'));
  await person('p-undated', 'fam', 'Ulla', null, 'Lind', null);
  // Shares Tom's birthday but belongs to another family, so it would show up in the list if
  // members were not limited to the current one.
  await person('p-other', 'other', 'Else', null, 'Where', storedDay('1990-03-01'));
}

/** Name, day and the age at the coming birthday (the age just reached, on the day), in list order. */
const ORDER = [
  ['Tia Today', '28 February', 37],
  ['Leo Leap', '29 February', 27],
  ['Tom B Lind', '1 March', 37],
  ['Jan Lind', '15 January', 43],
];

/** Each row's name, day and age; the relative text that ends a row's line is left out. */
function shown(root: HTMLElement) {
  // Names and lines are paired by position, so both selectors must find one element per row.
  const names = texts(root, '.birthday .name');
  const whens = texts(root, '.birthday .when');
  return names.map((name, i) => {
    // Splits "28 February, 37 CONTACT.YEARS ..." into "28 February" and 37. A line of another form
    // gives undefined and NaN, which fails the comparison instead of dropping the row.
    const [, day, age] = /^(.+), (\d+) CONTACT\.YEARS /.exec(whens[i]) ?? [];
    return [name, day, Number(age)];
  });
}

describe('BirthdayPage', () => {
  afterEach(() => vi.useRealTimers());

  // Months count from zero, so `[2027, 1, 28, 12]` is noon on 28 February. The last case, 08:00 on
  // 1 March in Tokyo, is nine hours ahead of UTC and so 23:00 on 28 February there.
  it.each([
    ['America/Los_Angeles', [2027, 1, 28, 12]],
    ['Asia/Tokyo', [2027, 1, 28, 12]],
    // Early on 1 March in Tokyo it is still 28 February in UTC, which decides what counts as today.
    ['Asia/Tokyo', [2027, 2, 1, 8]],
  ])('lists from today on, then the earlier ones, with the coming ages; never a row without a date (%s, %j)', async (zone, now) => {
    await inTimeZone(zone, async () => {
      const harness = await setUpPage(BirthdayPage);
      await fixture(harness);
      vi.useFakeTimers({ toFake: ['Date'] });
      // Built inside the `inTimeZone` callback, because this constructor reads its parts as local
      // time.
      vi.setSystemTime(new Date(...(now as [number, number, number, number])));
      const root = (await harness.create()).nativeElement as HTMLElement;
      // Leo, born on 29 February 2000, turns 27 in 2027 and stands between 28 February and 1
      // March. Jan's day in 2027 has passed, so he comes last with his age in January 2028: 2028 -
      // 1985 = 43.
      expect(shown(root)).toEqual(ORDER);
      expect(texts(root, '.next .name')).toEqual(['Tia Today']);
      expect(texts(root, '.next .when')).toEqual([expect.stringMatching(/^37 CONTACT\.YEARS - 28 February, /)]);
    });
  });

  // The clock is not fixed here, so the order of the rows depends on the day of the run. Rows are
  // therefore found by their text and pictures by membership, not by position.
  it('opens a contact\'s card, a member\'s person editor and a new contact\'s editor; pictures come from the row\'s kind', async () => {
    const harness = await setUpPage(BirthdayPage);
    await fixture(harness);
    const root = (await harness.create()).nativeElement as HTMLElement;
    const items = [...root.querySelectorAll<HTMLElement>('.birthday')];
    const pictures = items.map((item) => item.querySelector('img')!.getAttribute('src'));
    expect(pictures).toContain(`${environment.BLOB_BASE_URL}familyfam/Personp-tomorrow${READ_TOKEN}`);
    expect(pictures).toContain(`${environment.BLOB_BASE_URL}familyfam/ContactOrginalc-Tia${READ_TOKEN}`);

    items.find((item) => item.textContent!.includes('Tia'))!.click();
    items.find((item) => item.textContent!.includes('Tom'))!.click();
    root.querySelector<HTMLElement>('ion-button.add')!.click();
    // The entries follow the order of the clicks. The whole list row travels as state, so only its
    // id and kind are matched.
    expect(harness.nav.made).toEqual([
      { how: 'forward', path: '/contact/showcontact', state: { contactData: expect.objectContaining({ contactId: 'c-Tia', entitytype: 'C' }) } },
      { how: 'forward', path: '/settings/personadd', state: { personData: expect.objectContaining({ personId: 'p-tomorrow', entitytype: 'P' }) } },
      { how: 'forward', path: '/contact/contactadd', state: { contactData: null } },
    ]);
  });

  it('says how many of the member\'s own days away each birthday is, whatever the hour (Europe/Berlin, 10:00)', () =>
    inTimeZone('Europe/Berlin', async () => {
      const harness = await setUpPage(BirthdayPage);
      // Today is 22 March 2027. Summer time starts in Berlin on 28 March, so one day on the way to
      // 1 April has 23 hours; "in 10 days" holds only if calendar days are counted, not hours.
      for (const [name, day] of [['Yda', '1990-03-21'], ['Tia', '1990-03-22'], ['Tom', '1990-03-23'], ['Ten', '1990-04-01']]) {
        await harness.addContact({ name, organization: 'X', birthDay: storedDay(day)! });
      }
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2027, 2, 22, 10));
      const root = (await harness.create()).nativeElement as HTMLElement;
      const relative = (name: string) => {
        const i = texts(root, '.birthday .name').indexOf(name + ' X');
        return /CONTACT\.YEARS\s(.*)$/.exec(texts(root, '.birthday .when')[i])![1].trim();
      };
      // Yda's next birthday is in 2028, yet her row says "yesterday", because the relative text is
      // taken from the birthday's day in the current year.
      expect(['Tia', 'Tom', 'Ten', 'Yda'].map(relative)).toEqual(['today', 'tomorrow', 'in 10 days', 'yesterday']);
      expect(texts(root, '.next .when')[0]).toMatch(/, today$/);
    }));

  it('shows only the empty card when nobody has a birthday', async () => {
    const harness = await setUpPage(BirthdayPage);
    // A contact exists but has no birth date, so the empty card has to depend on dates, not on an
    // empty table.
    await harness.addContact({ name: 'Nobody' });
    const root = (await harness.create()).nativeElement as HTMLElement;
    expect(texts(root, '.nothing')).toEqual(['CONTACT.NOBIRTHDAY']);
    expect(root.querySelector('.next')).toBeNull();
  });
});
