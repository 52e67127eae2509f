/*
 * Exercises the dialog that adds, previews and deletes calendar subscriptions, against an SQL
 * database and a fake HTTP backend. Each test opens its own dialog, drives the page's methods
 * directly, and then compares the stored rows, the toasts, the alerts and the dismissals. A
 * dismissal with changed: true stands for a finished save or delete; the failure tests check that
 * the dialog stays open or that nothing was written.
 */
import { environment } from '../../../environments/environment';
import { CalendarExt } from '../../core/records';
import { FAMILY, ME, openCalendarPage, Run } from '../testing/calendar-pages';
import { AddcalextPage } from './addcalext.page';

const API = environment.API_BASE_URL;

/**
 * Builds a calendar text of count events, numbered from 1 and starting on consecutive days from
 * the 5th of one month. The indexes in withoutStart count from 0: feed(12, [1]) leaves Event 2
 * without a DTSTART. Beyond 27 events the day would pass 31 and no longer be a valid date.
 */
function feed(count: number, withoutStart: number[] = []): string {
  const events = Array.from({ length: count }, (_, i) =>
    [
      'BEGIN:VEVENT',
      `SUMMARY:Event ${i + 1}`,
      ...(withoutStart.includes(i)
        ? []
        : [`DTSTART:201903${String(5 + i).padStart(2, '0')}T100000`]),
      'END:VEVENT',
    ].join('\r\n'),
  );
  return ['BEGIN:VCALENDAR', 'VERSION:2.0', ...events, 'END:VCALENDAR'].join('\r\n');
}

/** The dialog, for a new subscription or for the stored one with `mydataId`, as the list hands it over. */
async function openDialog(
  options: { prepare?: (run: Run) => Promise<unknown>; mydataId?: string } = {},
) {
  const opened = await openCalendarPage(AddcalextPage, { prepare: options.prepare });
  // The row can be handed over only once the page exists, so ngOnInit is called here after mydata
  // is set; without that call the page would not take the stored subscription over.
  if (options.mydataId) {
    const [row] = await opened.run('SELECT * FROM CalendarExt WHERE calendarExtId = ?', [
      options.mydataId,
    ]);
    opened.page.mydata = Object.assign(new CalendarExt(), row);
    opened.page.ngOnInit();
  }
  // Queries the table afresh on each call, so a test can compare before and after. The fixed order
  // by id keeps the comparisons stable.
  const stored = () =>
    opened.run(
      'SELECT calendarExtId, familyId, personId, name, url, deleted, isSync FROM CalendarExt ORDER BY calendarExtId',
    );
  return { ...opened, stored };
}

/**
 * Derived from openDialog's result, so the answer functions in the table below follow whatever
 * backend type the helper returns.
 */
type Backend = Awaited<ReturnType<typeof openDialog>>['backend'];

describe('the external calendar dialog', () => {
  // The second value lists successive SetPerson calls. No call at all keeps the member as the
  // person, while choosing someone and then clearing the choice stores an empty personId:
  // untouched and emptied are different cases.
  it.each([
    ['untouched', [], ME],
    ['chosen', [['p-ole']], 'p-ole'],
    ['chosen and unchosen', [['p-ole'], []], ''],
  ] as [string, string[][], string][])(
    'saves a new subscription with the picker %s, toast after the write',
    async (_, picks, person) => {
      const { page, stored, fam, screens } = await openDialog();
      const added = vi.spyOn(fam, 'ShowAddToast');
      for (const pick of picks) page.SetPerson(pick);
      Object.assign(page.extcal, { name: 'School', url: 'https://school.example/cal.ics' });
      await page.saveData();
      // The id is generated on saving or opening, so it is taken out before the comparison.
      expect((await stored()).map(({ calendarExtId, ...row }) => row)).toEqual([
        {
          familyId: FAMILY,
          personId: person,
          name: 'School',
          url: 'https://school.example/cal.ics',
          deleted: 0,
          isSync: 2,
        },
      ]);
      expect([added.mock.calls.length, screens.dismissed]).toEqual([1, [{ changed: true }]]);
    },
  );

  it('shows the failure of a local write and stays open; saving again stores one subscription with the same id', async () => {
    const { page, run, fam, screens, stored } = await openDialog();
    const shown = vi.spyOn(fam, 'ShowInfoToast');
    const added = vi.spyOn(fam, 'ShowAddToast');
    // Renaming the table makes the real write fail without a mock; renaming it back below lets the
    // second save succeed.
    await run('ALTER TABLE CalendarExt RENAME TO CalendarExtAway');
    Object.assign(page.extcal, { name: 'Club', url: 'https://club.example/c.ics' });
    await page.saveData();
    expect(shown).toHaveBeenCalledWith('The change could not be saved on this device.');
    expect([added.mock.calls.length, screens.dismissed.length, page.showspinner]).toEqual([
      0,
      0,
      false,
    ]);
    // The id has to survive the failed attempt. With a new id for each try, a retry after a partly
    // successful save could leave two subscriptions.
    const id = page.extcal.calendarExtId;

    await run('ALTER TABLE CalendarExtAway RENAME TO CalendarExt');
    await page.saveData();
    expect((await stored()).map((r) => r['calendarExtId'])).toEqual([id]);
    expect(added).toHaveBeenCalledTimes(1);
    expect(screens.dismissed).toEqual([{ changed: true }]);
  });

  it('counts a failed upload as saved: the row waits for a later upload', async () => {
    const { page, fam, backend, stored, screens } = await openDialog();
    fam.NetworkEnabled = true;
    const saving = page.saveData();
    // The upload request appears only some time after saveData starts, so expectOne is repeated
    // until it finds the request to refuse.
    await vi.waitFor(() =>
      backend
        .expectOne(API + 'DataSync/UpdateChanges')
        .flush('down', { status: 502, statusText: 'Bad Gateway' }),
    );
    await saving;
    // The refused upload leaves isSync at 2, the same value as after a save without any upload,
    // and the dialog still closes as changed.
    expect((await stored()).map((r) => r['isSync'])).toEqual([2]);
    expect(screens.dismissed).toEqual([{ changed: true }]);
  });

  it('previews the first five events that have a start and the number of all events', async () => {
    const { page, backend, screens } = await openDialog();
    // The spaces around the address are deliberate: the request expected below carries it trimmed
    // and URL-encoded.
    Object.assign(page.extcal, { name: 'School', url: '  https://school.example/cal.ics ' });
    const preview = page.previewICAL();
    backend
      .expectOne(
        API + 'DataSync/GetIcalURL?icalURL=' + encodeURIComponent('https://school.example/cal.ics'),
      )
      .flush(feed(12, [1]));
    await preview;
    // The preview takes the first five events and then drops those without a start. Event 2 has
    // none, so four lines remain (1, 3, 4 and 5) and Event 6 does not move up. Rows counts the
    // whole feed, 12, including the event without a start.
    expect(screens.alerts.at(-1)).toMatchObject({
      header: 'School',
      subHeader:
        'Tue Mar 05 2019: Event 1\nThu Mar 07 2019: Event 3\nFri Mar 08 2019: Event 4\nSat Mar 09 2019: Event 5\n\nRows:12',
      buttons: ['X'],
    });

    const empty = page.previewICAL();
    backend.expectOne(() => true).flush(feed(0));
    await empty;
    // With no events, only the line break before the count is left.
    expect(screens.alerts.at(-1)?.subHeader).toBe('\nRows:0');
  });

  it.each([
    ['an unreadable answer', (b: Backend) => b.expectOne(() => true).flush('<html>nope</html>')],
    [
      'a refusal of the server',
      (b: Backend) =>
        b.expectOne(() => true).flush('too big', { status: 502, statusText: 'Bad Gateway' }),
    ],
  ])('shows a clear message for %s and changes nothing', async (_, answer) => {
    const { page, backend, screens, fam, stored } = await openDialog();
    const shown = vi.spyOn(fam, 'ShowInfoToast');
    page.extcal.url = 'https://feed.example/x.ics';
    const preview = page.previewICAL();
    answer(backend);
    await preview;
    expect(shown).toHaveBeenCalledWith('The calendar could not be read.');
    expect([screens.alerts.length, (await stored()).length]).toEqual([0, 0]);

    // With an empty address the preview must not ask the server at all; verify fails if a request
    // is still open.
    page.extcal.url = '';
    await page.previewICAL();
    backend.verify();
  });

  it('deletes an existing subscription with exactly its cached entries, after asking; "No" changes nothing', async () => {
    const { page, run, screens, fam, stored } = await openDialog({
      mydataId: 'ext-a',
      prepare: async (run) => {
        await run(
          "INSERT INTO CalendarExt (calendarExtId, familyId, personId, url, name, deleted, isSync) VALUES ('ext-a', ?, ?, 'a', 'A', 0, 1), ('ext-b', ?, ?, 'b', 'B', 0, 1)",
          [FAMILY, ME, FAMILY, ME],
        );
        await run(
          'CREATE TABLE IF NOT EXISTS ICalCache (icalid text primary key, personId text, familyId text, wallId text, name text, startdate text, enddate text, isSync number)',
        );
        // A cached entry's id starts with its subscription's id and a '#'. Two entries belong to
        // ext-a and one to ext-b, so a delete that reaches too far or not far enough shows up.
        await run(
          "INSERT INTO ICalCache (icalid, name, isSync) VALUES ('ext-a#2', 'x', 1), ('ext-b#2', 'y', 1), ('ext-a#3', 'z', 1)",
        );
      },
    });
    const deleted = vi.spyOn(fam, 'ShowDeleteToast');
    expect(page.changeMode).toBe(true);
    // deleteData finishes once the question is on screen; the deletion itself starts from the
    // tapped button. That is why the result after "Yes" is awaited with waitFor.
    await page.deleteData();
    expect(screens.alerts.at(-1)).toMatchObject({
      header: 'Are you sure you want to delete the todo?',
      subHeader: 'A',
    });
    await screens.tapAlert('No');
    expect((await stored()).map((r) => r['deleted'])).toEqual([0, 0]);

    await page.deleteData();
    await screens.tapAlert('Yes');
    await vi.waitFor(() => expect(screens.dismissed).toEqual([{ changed: true }]));
    // The subscription's row stays in the table, marked deleted with isSync set to 0, whereas its
    // cached entries are really removed.
    expect((await stored()).map((r) => [r['calendarExtId'], r['deleted'], r['isSync']])).toEqual([
      ['ext-a', 1, 0],
      ['ext-b', 0, 1],
    ]);
    expect((await run('SELECT icalid FROM ICalCache')).map((r) => r['icalid'])).toEqual([
      'ext-b#2',
    ]);
    expect(deleted).toHaveBeenCalledTimes(1);
  });
});
