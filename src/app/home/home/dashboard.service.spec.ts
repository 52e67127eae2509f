/*
 * Checks the finished card list that `DashboardService` returns: the area cards, the next birthday
 * when there is one, and the feedback card at the end. `setUp` keeps a fixed order: the device
 * first, then the test's own rows, then the configuration, and the service last. Birthdays are
 * computed from the current day, so that "today" and "in five days" hold whenever the tests run.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { FAMILY_ID, PERSON_ID, setUpHomeDevice } from '../testing/home-fixture';
import { DashboardService } from './dashboard.service';

/** A birthday a number of days from today (UTC), in a year long past. */
function birthday(daysFromToday: number, year = 2019): string {
  // A day has 24 * 60 * 60 * 1000 = 86,400,000 milliseconds.
  const day = new Date(Date.now() + daysFromToday * 86_400_000);
  // Takes month and day from the shifted date but the year from the argument. Noon UTC keeps the
  // same calendar day in time zones less than twelve hours away.
  return new Date(Date.UTC(year, day.getUTCMonth(), day.getUTCDate(), 12)).toISOString();
}

async function setUp(prepare: (run: (sql: string, values?: (string | number | null)[]) => Promise<unknown>) => Promise<void> = async () => {}) {
  const device = await setUpHomeDevice();
  await prepare(device.run);
  // Comes after `prepare`, so that a layout row inserted by a test is already in the table when
  // the configuration is read.
  await device.data.getConfigData();
  const cards = TestBed.inject(DashboardService);
  return { ...device, cards };
}

const addPerson = (run: (sql: string, values?: (string | number | null)[]) => Promise<unknown>, id: string, name: string, day: string | null) =>
  run('INSERT INTO Person (personId, familyId, firstname, birthday, deleted) VALUES (?, ?, ?, ?, 0)', [id, FAMILY_ID, name, day]);

describe('DashboardService', () => {
  it('adds the next birthday that has a date, passing over contacts without one, and puts the feedback card last', async () => {
    // A member's first name in the birthday list is the first and middle name joined, so it ends in a blank here.
    const { cards } = await setUp(async (run) => {
      for (const id of ['c1', 'c2', 'c3']) await run('INSERT INTO Contact (contactId, familyId, name, deleted) VALUES (?, ?, ?, 0)', [id, FAMILY_ID, id]);
      // A birthday today still counts as the next one, so Maja comes before Ola, whose day is five
      // days off.
      await addPerson(run, PERSON_ID, 'Maja', birthday(0));
      await addPerson(run, 'p2', 'Ola', birthday(5, 2015));
    });
    const rows = await cards.getCards();
    const card = rows.find((r) => r.type === 'birthday')!;
    // The two blanks are right: one ends the joined name, the other separates it from the age.
    expect(card).toMatchObject({ storagekey: 'P', lastid: PERSON_ID, lastitem: 'Maja  8 years', noItems: null, rank: 8, typeid: 11 });
    // The card is dated at the end of the birthday in the current year; `slice(5, 10)` cuts month
    // and day out of the ISO text, for example '06-01' from '2019-06-01T12:00:00.000Z'.
    expect(card.dateCreated).toBe(`${new Date().getUTCFullYear()}-${birthday(0).slice(5, 10)}T23:59:59.999Z`);
    expect(rows.at(-1)).toEqual(expect.objectContaining({ type: 'feedback', lastitem: 'Send feedback', typeid: 99 }));
    expect(rows.filter((r) => r.type === 'feedback')).toHaveLength(1);
  });

  it('takes the translations of "years" and "Click to send" once they are there', async () => {
    const { cards } = await setUp((run) => addPerson(run, PERSON_ID, 'Maja', birthday(1)).then(() => undefined));
    const translate = TestBed.inject(TranslateService);
    // Set after the service was created, so this passes only if the texts are looked up when the
    // cards are built.
    translate.setTranslation('en-GB', { CONTACT: { YEARS: 'år' }, HOME: { CLICKSEND: 'Klikk for å sende' } });
    translate.use('en-GB');
    const rows = await cards.getCards();
    expect(rows.find((r) => r.type === 'birthday')!.lastitem).toBe('Maja  8 år');
    expect(rows.at(-1)!.lastitem).toBe('Klikk for å sende');
  });

  it.each([
    ['no stored layout', null],
    ['a stored layout that is not JSON', '{"value": 1,'],
  ])('keeps the default order with %s, and has no birthday card without anyone\'s birthday', async (_case, stored) => {
    const { cards } = await setUp(async (run) => {
      // With null no row is written at all; the other case stores JSON that breaks off before its
      // closing brace.
      if (stored !== null) await run(`INSERT INTO Config (configId, familyId, configName, configValue, deleted) VALUES ('c', ?, 'dashboard', ?, 0)`, [FAMILY_ID, stored]);
    });
    const rows = await cards.getCards();
    // Nine area cards at their default ranks, with list and cart sharing 1, then the feedback card
    // at 11.
    expect(rows.map((r) => r.rank)).toEqual([1, 1, 2, 3, 4, 5, 6, 7, 8, 11]);
    expect(rows.some((r) => r.type === 'birthday')).toBe(false);
  });

  it('fails, so the page keeps its cards, when the database cannot answer', async () => {
    const { cards, run } = await setUp();
    // One missing table must reject the whole call instead of giving a shorter list of cards.
    await run('DROP TABLE Wall');
    // Keeps the expected error out of the test output and records it for the check below.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(cards.getCards()).rejects.toBeTruthy();
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^ERROR: /));
    vi.restoreAllMocks();
  });
});
