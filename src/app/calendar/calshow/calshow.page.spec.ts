/*
 * Checks the entry detail against rows written with SQL before the page opens. `entry` builds the
 * preparation step, and `show` opens the page with it and waits until the entry has been read. The
 * cases then look at the page's fields, the rendered text and the recorded navigations. Cases
 * about an entry that cannot be found open the page directly, because `show` waits for `found`.
 */
import { environment } from '../../../environments/environment';
import { FAMILY, ME, openCalendarPage, Run } from '../testing/calendar-pages';
import { CalshowPage } from './calshow.page';

const BLOB = environment.BLOB_BASE_URL;

/**
 * Returns a function instead of running at once, because the database handle `run` exists only
 * when the page is being opened. The columns passed in are laid over a default entry.
 */
function entry(columns: Record<string, string | number | null>) {
  return async (run: Run) => {
    // The wall is stored with `deleted` set to 1, yet the banner case below still expects its
    // picture.
    await run("INSERT INTO Wall (wallId, familyId, name, deleted) VALUES ('w1', ?, 'Holiday', 1)", [
      FAMILY,
    ]);
    // The key belongs to the wall through `entityId`; its `readValue` is the ending of the picture
    // address expected for an entry on that wall.
    await run(
      "INSERT INTO StorageKey (storageKeyId, entityId, readValue, writeValue, deleted) VALUES ('k2', 'w1', '?sv=wall-read', '?sv=wall-write', 0)",
    );
    const row = {
      todoId: 't1',
      familyId: FAMILY,
      personId: ME,
      name: 'Swimming',
      startDate: '2027-07-05T07:00:00Z',
      endDate: '2027-07-05T08:30:00Z',
      deleted: 0,
      isSync: 1,
      ...columns,
    };
    // Names, placeholders and values all come from the same object, so they stay in step. The
    // default row has 8 columns; `{ alert: 15 }` adds a ninth name, a ninth `?` and a ninth value.
    await run(
      `INSERT INTO Todo (${Object.keys(row).join(', ')}) VALUES (${Object.keys(row)
        .map(() => '?')
        .join(', ')})`,
      Object.values(row),
    );
  };
}

async function show(
  columns: Record<string, string | number | null>,
  state: Record<string, unknown> | undefined = { todoId: 't1' },
) {
  const opened = await openCalendarPage(CalshowPage, { state, prepare: entry(columns) });
  // The page starts its read in `ngOnInit` without awaiting it, so checks made straight after
  // opening could still see the blank entry.
  await vi.waitFor(() => expect(opened.page.found || !state).toBe(true));
  // `found` turns true before the wall's picture is looked up, so waiting for it alone is not
  // enough for the banner.
  await opened.settle();
  return opened;
}

describe('the entry detail', () => {
  it.each([
    [
      "the wall's own picture for an entry on a wall, even with a picture of its own",
      { wallId: 'w1', hasImage: 1 },
      `${BLOB}wallw1/WallImage?sv=wall-read`,
    ],
    ["the entry's picture", { hasImage: 1 }, `${BLOB}family${FAMILY}/TodoOrginalt1?sv=read`],
    ['the placeholder', { hasImage: 0 }, '/assets/placeholder/calendar2.jpg'],
  ])('shows %s in the banner', async (_, columns, picture) => {
    const { page } = await show(columns);
    expect(page.todoImage).toBe(picture);
  });

  it('shows the rule line for any stored rule it can read, also when repeating is off, and nothing for one it cannot', async () => {
    const { text, page } = await show({
      repeating: 0,
      repeat: 'RRULE:FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH',
    });
    // `INTERVAL=2` becomes "every 2 weeks" and `BYDAY=MO,TH` the two day names; `repeating: 0`
    // does not suppress the line.
    expect(text('.entry-rule')).toBe('Repeats: every 2 weeks on Monday, Thursday');
    // The lower-case day code makes the rule unreadable, and null returns before any parsing; both
    // give an empty text.
    expect([page.getRuleStr('RRULE:FREQ=WEEKLY;BYDAY=mo'), page.getRuleStr(null)]).toEqual([
      '',
      '',
    ]);
  });

  it.each([
    [15, 'Reminder: 15 minutes before.'],
    [0, ''],
    [-1, ''],
  ])('shows the reminder line for %i minutes only when above 0', async (alert, line) => {
    const { text } = await show({ alert });
    expect(text('.entry-alert')).toBe(line);
    expect(text('.entry-start')).toContain('Start date');
  });

  it('shows an all-day entry with its full date and no times, end or reminder', async () => {
    // The reminder of 15 would show its line on a timed entry, so its absence here is due to
    // `allday`.
    const { text, element } = await show({ allday: 1, alert: 15 });
    expect(text('.entry-time')).toContain('All day');
    expect(text('.entry-day')).toBe('Monday, July 5, 2027');
    expect([element.querySelector('.entry-start'), element.querySelector('.entry-alert')]).toEqual([
      null,
      null,
    ]);
  });

  it('opens the editor for the shown entry with its wall, and not for an entry that is gone', async () => {
    const { page, screens } = await show({ wallId: 'w1' });
    await page.EditTodo(page.todo);
    expect(screens.navigations).toEqual([
      { path: '/calendar/caladd', state: { calData: { todoId: 't1', wallId: 'w1' } } },
    ]);

    // Deleted in the editor it opened: coming back, the page offers no edit, and a tap that was already on its way opens nothing.
    const { page: shown, screens: after, element, run, settle } = await show({});
    const editButton = element.querySelector<HTMLElement>('ion-button.edit')!;
    await run("UPDATE Todo SET deleted = 1, isSync = 0 WHERE todoId = 't1'");
    // The tap comes while `found` is still true, so it passes the first check in `EditTodo`; only
    // the fresh read in `stillStored` stops the navigation.
    editButton.click();
    // Called by hand to stand for the return from the editor; it reads the entry again and clears
    // `found`, which removes the button.
    shown.ionViewWillEnter();
    await settle();
    expect(after.navigations).toEqual([]);
    expect(element.querySelector('ion-button.edit')).toBeNull();

    // No row has this id, so the read ends early, `found` stays false and `EditTodo` returns at
    // its first check.
    const gone = await openCalendarPage(CalshowPage, { state: { todoId: 'deleted-meanwhile' } });
    await gone.page.EditTodo(gone.page.todo);
    const none = await openCalendarPage(CalshowPage);
    await none.page.EditTodo(none.page.todo);
    expect([gone.screens.navigations, none.screens.navigations, none.page.todoImage]).toEqual([
      [],
      [],
      '/assets/placeholder/calendar2.jpg',
    ]);
  });
});
