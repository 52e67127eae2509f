import { environment } from '../../../environments/environment';
import { FAMILY, ME, openCalendarPage, Run } from '../testing/calendar-pages';
import { Scheduler } from '../scheduler/scheduler.page';
import { CaladdPage } from './caladd.page';

const BLOB = environment.BLOB_BASE_URL;
/**
 * Handed to setImage as the chosen picture. The upload is mocked, so the tests check the address
 * it goes to, not its content.
 */
const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Without calData no navigation state is passed, which exercises the editor's fallback to a new
 * entry on no wall.
 */
async function openEditor(
  calData?: Record<string, unknown>,
  prepare?: (run: Run) => Promise<unknown>,
) {
  const opened = await openCalendarPage(CaladdPage, {
    state: calData ? { calData } : undefined,
    prepare,
  });
  // A function rather than a result, so each call reads the table as it is at that moment, before
  // or after a save.
  const entries = () =>
    opened.run(
      'SELECT todoId, familyId, personId, name, startDate, endDate, attendee, wallId, repeating, repeat, alert, hasImage, deleted, isSync FROM Todo',
    );
  const uploads: string[] = [];
  // Returned to the tests as well, so one of them can make a single upload fail. Such a one-time
  // rejection bypasses this recorder and adds no address.
  const upload = vi
    .spyOn(opened.fam, 'saveImageAzure')
    .mockImplementation(async (_picture, address) => {
      uploads.push(address);
      return true;
    });
  const toasts = {
    info: vi.spyOn(opened.fam, 'ShowInfoToast'),
    added: vi.spyOn(opened.fam, 'ShowAddToast'),
    updated: vi.spyOn(opened.fam, 'ShowUpdateToast'),
    deleted: vi.spyOn(opened.fam, 'ShowDeleteToast'),
  };
  return { ...opened, entries, uploads, upload, toasts };
}

/**
 * Starts with isSync 1 so that a later local change, which sets it to 0, is visible. The owner ME
 * is not among the attendees, and the rule, reminder and picture give the editor something to load
 * in each of those fields.
 */
const STORED_ENTRY = async (run: Run) => {
  await run(
    `INSERT INTO Todo (todoId, familyId, personId, name, startDate, endDate, attendee, repeating, repeat, alert, hasImage, wallId, notes, deleted, isSync)
     VALUES ('t1', ?, ?, 'Swimming', '2027-07-05T07:00:00Z', '2027-07-05T08:00:00Z', 'p-liv,p-ole', 1, 'RRULE:FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH;WKST=MO', 15, 1, NULL, 'Bring towels', 0, 1)`,
    [FAMILY, ME],
  );
};

describe('the entry editor', () => {
  it('starts a new entry on the handed day at the current hour for one hour, saves the members in the order picked, and toasts after the write', async () => {
    const { page, entries, toasts, screens } = await openEditor({
      todoId: null,
      wallId: null,
      activeDate: new Date(2027, 4, 20, 0, 0),
    });
    const hour = new Date().getHours();
    const start = new Date(page.startText);
    // The handed day is at midnight, so the hour has to come from the clock, with minutes and
    // seconds at zero. Month index 4 is May.
    expect(start).toEqual(new Date(2027, 4, 20, hour));
    expect(new Date(page.endText).getTime() - start.getTime()).toBe(60 * 60 * 1000);
    expect(page.todo.alert).toBe(-1);

    // No member is picked and there is no wall, so saveTodo returns before it writes.
    await page.saveTodo();
    expect(toasts.info).toHaveBeenCalledWith('You must select a family member');
    expect(await entries()).toEqual([]);

    page.todo.name = 'Dentist';
    // ME is deliberately in the middle: attendee must keep the picking order, while personId is ME
    // although p-liv was picked first.
    page.selectedPersons.push('p-liv', ME, 'p-ole');
    // 10080 minutes is 7 × 24 × 60, one week before the start.
    page.setAlertTime(10080);
    await page.saveTodo();
    const [row] = await entries();
    // Stored times carry no milliseconds, hence the replacement: '10:00:00.000Z' is expected as
    // '10:00:00Z'.
    expect(row).toMatchObject({
      familyId: FAMILY,
      personId: ME,
      name: 'Dentist',
      startDate: start.toISOString().replace('.000Z', 'Z'),
      attendee: `p-liv,${ME},p-ole`,
      wallId: null,
      repeating: 0,
      repeat: null,
      alert: 10080,
      hasImage: 0,
      isSync: 2,
    });
    expect(row['todoId']).toBe(page.todo.todoId);
    expect([toasts.added.mock.calls.length, screens.backs]).toEqual([1, 1]);
  });

  it('shows a failed local write and stays open; saving again stores the one entry under the id it was given', async () => {
    const { page, run, entries, toasts, screens } = await openEditor();
    page.selectedPersons.push(ME);
    // Renaming the table makes the write itself fail, so the real error path runs without a mocked
    // service.
    await run('ALTER TABLE Todo RENAME TO TodoAway');
    await page.saveTodo();
    expect(toasts.info).toHaveBeenCalledWith('The change could not be saved on this device.');
    // The busy flag must be false again, because saveTodo returns at once while it is true and the
    // retry below would do nothing.
    expect([toasts.added.mock.calls.length, screens.backs, page.showspinner]).toEqual([
      0,
      0,
      false,
    ]);
    // Taken after the failed save, which has already given the entry its id. The retry must store
    // exactly this one.
    const id = page.todo.todoId;
    await run('ALTER TABLE TodoAway RENAME TO Todo');
    await page.saveTodo();
    expect((await entries()).map((r) => r['todoId'])).toEqual([id]);
    expect([toasts.added.mock.calls.length, screens.backs]).toEqual([1, 1]);
  });

  it('changes a stored entry: its local times, its members in stored order and its rule sentence; unticking Repeat keeps the rule', async () => {
    const { page, entries, toasts } = await openEditor(
      { todoId: 't1', wallId: null },
      STORED_ENTRY,
    );
    // Builds the expected text in the time zone of the machine running the test. At UTC+2,
    // '2027-07-05T07:00:00Z' becomes '2027-07-05T09:00:00'.
    const local = (iso: string) => {
      const d = new Date(iso);
      const pad = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
    };
    expect([page.startText, page.endText]).toEqual([
      local('2027-07-05T07:00:00Z'),
      local('2027-07-05T08:00:00Z'),
    ]);
    expect(page.selectedPersons).toEqual(['p-liv', 'p-ole']);
    expect(page.myRuleText).toBe('every 2 weeks on Monday, Thursday');
    expect(page.cameraUrl).toBe(`${BLOB}family${FAMILY}/TodoOrginalt1?sv=read`);

    page.todo.repeating = false;
    await page.saveTodo();
    // The times went from UTC to local text and back, and must come out unchanged. Only the
    // repeating flag is cleared, so the rule is still there if Repeat is ticked again.
    expect(await entries()).toEqual([
      expect.objectContaining({
        todoId: 't1',
        familyId: FAMILY,
        startDate: '2027-07-05T07:00:00Z',
        endDate: '2027-07-05T08:00:00Z',
        repeating: 0,
        repeat: 'RRULE:FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH;WKST=MO',
        isSync: 0,
      }),
    ]);
    expect([toasts.updated.mock.calls.length, toasts.added.mock.calls.length]).toEqual([1, 0]);
  });

  it("shows the picked dates in its own pattern, moves the end along with the start keeping the entry's length (an hour for an end before the start), and keeps an end set before the start", async () => {
    const { page, entries, text, settle } = await openEditor();
    page.startText = '2027-05-20T10:00:00';
    page.endText = '2027-05-20T11:30:00';
    // Must be set before datePicked, which uses it to choose between the two dates.
    page.editing = 'start';
    // The entry lasts 90 minutes, so a start at 12:30 puts the end at 14:00; moving back to 09:00
    // gives 10:30.
    page.datePicked('2027-05-20T12:30:00');
    expect(page.endText).toBe('2027-05-20T14:00:00');
    page.datePicked('2027-05-20T09:00:00');
    expect(page.endText).toBe('2027-05-20T10:30:00');
    page.editing = 'end';
    // The end now lies an hour before the 09:00 start. That negative length makes the next start,
    // 11:00, fall back to one hour, giving 12:00.
    page.datePicked('2027-05-20T08:00:00');
    page.editing = 'start';
    page.datePicked('2027-05-20T11:00:00');
    expect(page.endText).toBe('2027-05-20T12:00:00');
    page.datePicked('2027-05-20T12:30:00');
    page.editing = 'end';
    page.datePicked('2027-05-20T08:00:00');
    page.editing = null;
    // In the member's language, with its own punctuation.
    (page as { locale: string }).locale = 'de-DE';
    // The locale was changed behind the template, so the page has to render again before its texts
    // are read.
    await settle();
    expect([text('.entry-start .date-shown'), text('.entry-end .date-shown')]).toEqual([
      'Do., 20. Mai 2027 12:30',
      'Do., 20. Mai 2027 08:00',
    ]);
    page.selectedPersons.push(ME);
    await page.saveTodo();
    const [row] = await entries();
    expect([row['startDate'], row['endDate']]).toEqual([
      new Date(2027, 4, 20, 12, 30).toISOString().replace('.000Z', 'Z'),
      new Date(2027, 4, 20, 8).toISOString().replace('.000Z', 'Z'),
    ]);
  });

  it('sets the rule the repeat dialog returns, and keeps it when the dialog closes without one', async () => {
    const { page, screens } = await openEditor();
    screens.nextDialogResult = undefined;
    await page.selectRepeatPopOver();
    expect(screens.dialogs[0]).toMatchObject({
      component: Scheduler,
      componentProps: { rrule: null },
    });
    // The dialog receives null for a missing rule, but the entry's own field stays undefined.
    expect([page.todo.repeat, page.myRuleText]).toEqual([undefined, '']);
    screens.nextDialogResult = {
      rrule: 'RRULE:FREQ=DAILY;INTERVAL=1;WKST=MO',
      ruleText: 'every day',
    };
    await page.selectRepeatPopOver();
    expect([page.todo.repeat, page.myRuleText]).toEqual([
      'RRULE:FREQ=DAILY;INTERVAL=1;WKST=MO',
      'every day',
    ]);
  });

  // The address holds {id} because the entry gets its id only at the save. The wall row picks no
  // members, which saveTodo accepts only for an entry on a wall.
  it.each([
    [
      'on a wall',
      { todoId: null, wallId: 'w1' },
      [],
      `${BLOB}wallw1/TodoOrginal{id}?sv=wall-write`,
    ],
    ['for the family', undefined, [ME], `${BLOB}family${FAMILY}/TodoOrginal{id}?sv=write`],
  ] as const)(
    "stores a new entry %s with its picture under the entry's own id",
    async (_, calData, members, address) => {
      const { page, entries, uploads, element } = await openEditor(calData, async (run) => {
        await run(
          "INSERT INTO Wall (wallId, familyId, name, deleted) VALUES ('w1', ?, 'Holiday', 0)",
          [FAMILY],
        );
        // The read and write values differ, so an upload address built with the read key would
        // fail the check.
        await run(
          "INSERT INTO StorageKey (storageKeyId, entityId, readValue, writeValue, deleted) VALUES ('k2', 'w1', '?sv=wall-read', '?sv=wall-write', 0)",
        );
      });
      expect(!!element.querySelector('img.wall-banner')).toBe(!!calData);
      expect(!!element.querySelector('app-person-chk-box')).toBe(!calData);
      page.selectedPersons.push(...members);
      page.setImage(PICTURE);
      await page.saveTodo();
      const [row] = await entries();
      expect(row).toMatchObject({
        hasImage: 1,
        wallId: calData ? 'w1' : null,
        attendee: members.join(','),
      });
      expect(uploads).toEqual([address.replace('{id}', String(row['todoId']))]);
    },
  );

  it.each([
    ['deleted here', "UPDATE Wall SET deleted = 1 WHERE wallId = 'w1'"],
    ['gone from this device', "DELETE FROM Wall WHERE wallId = 'w1'"],
  ])('refuses an entry for a wall %s with a clear message: nothing written, no toast, the editor stays', async (_, sql) => {
    const { page, entries, uploads, toasts, screens, run } = await openEditor({ todoId: null, wallId: 'w1' }, async (run) => {
      await run("INSERT INTO Wall (wallId, familyId, name, deleted) VALUES ('w1', ?, 'Holiday', 0)", [FAMILY]);
      await run("INSERT INTO StorageKey (storageKeyId, entityId, readValue, writeValue, deleted) VALUES ('k2', 'w1', '?sv=wall-read', '?sv=wall-write', 0)");
    });
    // Runs after the editor has opened, so the page still holds the wall and only the check at
    // saving can notice that it is gone.
    await run(sql);
    page.todo.name = 'Barbecue';
    page.setImage(PICTURE);
    await page.saveTodo();
    expect((screens.alerts.at(-1) as { message?: string }).message).toBe('This wall is no longer shared with you. Nothing was saved.');
    expect(await entries()).toEqual([]);
    expect([uploads, toasts.added.mock.calls.length, toasts.info.mock.calls.length, screens.backs, page.showspinner]).toEqual([[], 0, 0, 0, false]);
  });

  it('keeps the page open when the picture cannot be uploaded; saving again changes the same entry', async () => {
    const { page, entries, upload, toasts, screens } = await openEditor();
    // The entry row is written before the upload, so this rejection leaves a stored entry without
    // its uploaded picture. The next call uses the recorder again and succeeds.
    upload.mockRejectedValueOnce(false);
    page.selectedPersons.push(ME);
    page.setImage(PICTURE);
    await page.saveTodo();
    expect(toasts.info).toHaveBeenCalledWith(
      'The picture could not be uploaded. Save again to try once more.',
    );
    expect(screens.backs).toBe(0);
    page.todo.name = 'Second try';
    await page.saveTodo();
    // The second save is still sent as new; the id kept from the first makes it change the same
    // row, so there is one row with the new name.
    expect((await entries()).map((r) => [r['todoId'], r['name'], r['hasImage']])).toEqual([
      [page.todo.todoId, 'Second try', 1],
    ]);
    expect([toasts.added.mock.calls.length, screens.backs]).toEqual([1, 1]);
  });

  it('deletes after "Yes" and goes back with its toast; "No" and an entry deleted meanwhile change nothing', async () => {
    const { page, entries, screens, toasts } = await openEditor(
      { todoId: 't1', wallId: null },
      STORED_ENTRY,
    );
    await page.deleteTodo();
    expect(screens.alerts.at(-1)).toMatchObject({
      header: 'Are you sure you want to delete the todo?',
      subHeader: 'Swimming',
    });
    await screens.tapAlert('No');
    expect((await entries()).map((r) => r['deleted'])).toEqual([0]);
    await screens.tapAlert('Yes');
    // The deletion continues after the tap, so the test waits for the back navigation before
    // reading the row. The row remains, marked deleted, with isSync back at 0.
    await vi.waitFor(() => expect(screens.backs).toBe(1));
    expect((await entries()).map((r) => [r['deleted'], r['isSync']])).toEqual([[1, 0]]);
    expect(toasts.deleted).toHaveBeenCalledTimes(1);

    // Opened without seeding, so the entry is not found. A member is picked to show that the
    // refusal comes from the missing row and not from an empty selection.
    const gone = await openEditor({ todoId: 't1', wallId: null });
    gone.page.selectedPersons.push(ME);
    await gone.page.saveTodo();
    expect([await gone.entries(), gone.screens.backs]).toEqual([[], 0]);
  });
});
