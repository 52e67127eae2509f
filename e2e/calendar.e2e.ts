/*
 * Takes entries, calendar subscriptions and pictures through the app's screens and compares three
 * places: what the page draws, what the server holds and what the device's own database keeps.
 * Each journey makes a family of two, opens a device for the member signed in, and works from
 * there. The feeds come from a small host that is started once for the whole suite and stopped
 * after it. Most steps depend on the one before: a dialog must be gone before the view behind it
 * is read, and a change made elsewhere shows only after the calendar is opened again.
 */
import { randomUUID } from 'node:crypto';
import { Page } from 'playwright-core';
import { shownAlert } from './support/account';
import { eventually, useSystem } from './support/browser';
import { changeStoredDatabase, serverRows, storedRows, uploadRows } from './support/family';
import { openInApp, pngOfSize, shownPicture } from './support/widgets';
import {
  berlinFeed,
  chooseOption,
  chooseView,
  daysWithEntries,
  dotColours,
  expectToast,
  familyOfTwo,
  FeedHost,
  hourOf,
  openCalendar,
  openEntryOnDay,
  openFamilyDevice,
  pickInDialog,
  readKeyOf,
  openSubscriptions,
  serverEntries,
  expectRuleSentence,
  setWeekdays,
  shownEntries,
  reopenCalendar,
} from './support/calendar';

/** Chooses a picture of that size in the entry editor's picture picker, and waits for it to show. */
async function choosePicture(page: Page, width: number, height: number): Promise<void> {
  // The picture is made to a given size, so that a test can later tell by width and height that
  // the one shown is the one it chose.
  const buffer = await pngOfSize(page, width, height);
  await page
    .locator('app-caladd app-imagepicker input[type=file]')
    .setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer });
  // The picker reads the file after setInputFiles has returned. Its preview turning into a data
  // address is the sign that the picture is in the editor; saving sooner could miss it.
  await page.waitForFunction(() =>
    document
      .querySelector<HTMLImageElement>('app-caladd app-imagepicker img')
      ?.src.startsWith('data:image/'),
  );
}

/** Opens the subscription dialog from the list and fills it in; without a member it stays the signed-in one's. */
async function addSubscription(
  page: Page,
  fields: { name: string; url: string; member?: string },
): Promise<void> {
  // The dialog is left open and unsaved, so that callers can choose between preview, save and
  // close.
  await page.locator('app-calexternal ion-button.add').click();
  await page.locator('app-addcalext').waitFor();
  if (fields.member)
    await page.locator(`app-addcalext app-person-chk-box img[alt="${fields.member}"]`).click();
  await page.locator('app-addcalext ion-input[name="name"] input').fill(fields.name);
  await page.locator('app-addcalext ion-textarea[name="url"] textarea').fill(fields.url);
}

describe('the family calendar', () => {
  const env = useSystem();
  // serve returns the address to subscribe to, so the host must have started before a journey
  // calls it; beforeAll sees to that.
  const feeds = new FeedHost();
  beforeAll(() => feeds.start());
  afterAll(() => feeds.stop());

  it('adds an entry for two members every other Monday and Thursday, shows its copies and detail, moves them all, and deletes it', async () => {
    const family = await familyOfTwo(env.system.api);
    const { context, page, uncaught } = await openFamilyDevice(env, family);
    await openCalendar(page);

    await page.locator('app-calendar ion-button.add-entry').click();
    await page.locator('app-caladd ion-input[name="name"] input').fill('Swimming lessons');
    // The editor's pattern as British English writes it, with its comma after the weekday.
    expect(await page.locator('app-caladd .entry-start .date-shown').textContent()).toBe(
      'Thu, 25 March 2027 10:00',
    );
    // The picker is confirmed without a change: Done must leave the start as it was, which the
    // stored 09:00 UTC further down bears out.
    await page.locator('app-caladd .entry-start').click();
    await page
      .locator('ion-modal.date-picker ion-datetime ion-button', { hasText: 'Done' })
      .click();
    // An open modal would take the clicks meant for the editor beneath it.
    await page.locator('ion-modal.date-picker').waitFor({ state: 'hidden' });
    // Maja is chosen before Ole; the stored attendee text is expected in the same order.
    await page.locator('app-caladd app-person-chk-box img[alt="Maja"]').click();
    await page.locator('app-caladd app-person-chk-box img[alt="Ole"]').click();
    await page.locator('app-caladd ion-checkbox[name="repeating"]').click();
    await page.locator('app-caladd .repeat-rule').click();
    await pickInDialog(page, 'Repeat every', 'Every other');
    await pickInDialog(page, 'Repeat frequency', 'Week');
    await setWeekdays(page, ['Mon', 'Thu']);
    await expectRuleSentence(page, 'every 2 weeks on Monday, Thursday');
    await page.locator('app-scheduler ion-button.save').click();
    await page
      .locator('app-caladd .repeat-rule', { hasText: 'every 2 weeks on Monday, Thursday' })
      .waitFor();
    await chooseOption(page, 'app-caladd ion-select[name="alert"]', '15 minutes before');
    await page.locator('app-caladd ion-button.save').click();
    await expectToast(page, 'Added successfully');
    await page.locator('app-caladd').waitFor({ state: 'detached' });

    await chooseView(page, 'Month view');
    // The week of Monday 22 March is the first of the pair. Its Monday lies before the start, so
    // only Thursday 25 counts, and Monday 29 falls in a week that is left out.
    expect(await daysWithEntries(page)).toEqual([25]);
    await page.locator('app-calendar ion-button.next').click();
    await page.locator('app-calendar .view-title', { hasText: 'April 2027' }).waitFor();
    // Two weeks on from 22 March comes the week of 5 April, with the 5th and 8th, then that of 19
    // April, with the 19th and 22nd. The 12th and 15th are in a week between.
    expect(await daysWithEntries(page)).toEqual([5, 8, 19, 22]);

    await openEntryOnDay(page, 8, 'Swimming lessons');
    expect(await page.locator('app-calshow .entry-rule').textContent()).toBe(
      'Repeats: every 2 weeks on Monday, Thursday',
    );
    expect(await page.locator('app-calshow .entry-people img.person').count()).toBe(2);
    expect((await page.locator('app-calshow .entry-alert').textContent())!.trim()).toBe(
      'Reminder: 15 minutes before.',
    );
    // The entry was opened from its copy on 8 April, yet the detail gives the start of the series.
    // Line breaks and runs of blanks from the template are folded into single blanks before
    // comparing.
    expect(
      (await page.locator('app-calshow .entry-start').textContent())!.replace(/\s+/g, ' ').trim(),
    ).toBe('Start date 25/03/2027 10:00');

    // Times are stored in UTC: 10:00 in Berlin on 25 March, still winter time, is 09:00Z. The
    // reminder is kept as its minutes, in text like the other columns.
    const [stored] = await serverEntries(env.system.api, family.member);
    expect(stored).toMatchObject({
      name: 'Swimming lessons',
      attendee: `${family.maja},${family.ole}`,
      repeating: '1',
      alert: '15',
      startDate: '2027-03-25T09:00:00Z',
    });
    // The order of a rule's parts carries no meaning, so they are sorted before comparing.
    // Splitting at the semicolons leaves the RRULE: prefix on the FREQ part.
    expect(String(stored['repeat']).split(';').sort()).toEqual([
      'BYDAY=MO,TH',
      'INTERVAL=2',
      'RRULE:FREQ=WEEKLY',
      'WKST=MO',
    ]);

    await page.locator('app-calshow ion-button.edit').click();
    await page
      .locator('app-caladd .repeat-rule', { hasText: 'every 2 weeks on Monday, Thursday' })
      .click();
    // The scheduler must have read the stored rule back before the days are changed; otherwise the
    // interval of two weeks could be lost on saving.
    await expectRuleSentence(page, 'every 2 weeks on Monday, Thursday');
    await setWeekdays(page, ['Tue', 'Fri']);
    await expectRuleSentence(page, 'every 2 weeks on Tuesday, Friday');
    await page.locator('app-scheduler ion-button.save').click();
    await page.locator('app-caladd ion-button.save').click();
    await expectToast(page, 'Updated successfully');
    // The detail must be gone before the days are read, so that the month beneath is the page in
    // front.
    await page.locator('app-calshow ion-back-button').click();
    await page.locator('app-calshow').waitFor({ state: 'detached' });
    // The month is still April after the way back, and the same two weeks hold the entry: Tuesday
    // 6 and Friday 9, Tuesday 20 and Friday 23. None of the old days may be left.
    expect(await daysWithEntries(page)).toEqual([6, 9, 20, 23]);

    // The deletion starts from a copy in the middle of the series, and the empty month afterwards
    // shows that it took the whole series, with the copies before the 20th as well.
    await openEntryOnDay(page, 20, 'Swimming lessons');
    await page.locator('app-calshow ion-button.edit').click();
    await page.locator('app-caladd ion-button.delete').click();
    await page.locator('ion-alert button', { hasText: 'Yes' }).click();
    await expectToast(page, 'Deleted successfully');
    await page.locator('app-calshow ion-back-button').click();
    await page.locator('app-calshow').waitFor({ state: 'detached' });
    expect(await daysWithEntries(page)).toEqual([]);
    // The server keeps the deletion for the family's other devices; its acknowledgement removes the row here.
    expect(await serverEntries(env.system.api, family.member)).toEqual([
      { todoId: stored['todoId'], familyId: family.familyId, Deleted: 1 },
    ]);
    // The row leaves the device only when the server's answer has been handled, which may be after
    // the month is already empty, so the read is repeated.
    await eventually(async () =>
      expect(await storedRows(page, 'SELECT todoId FROM Todo')).toEqual([]),
    );
    expect(uncaught).toEqual([]);
    await context.close();
  });

  it('shows an entry another device wrote once the calendar has pulled, and an entry whose rule cannot be read once, as stored', async () => {
    const family = await familyOfTwo(env.system.api);
    const { context, page, uncaught } = await openFamilyDevice(env, family);
    await openCalendar(page);
    // The week is known to be empty before the upload, so what shows later can only come from the
    // other device's rows.
    expect(await shownEntries(page)).toEqual([]);

    // Both rows go straight to the server, past this device. The second has its weekdays in small
    // letters, which the calendar is expected not to take as a rule.
    await uploadRows(env.system.api, family.member, 'Todo', [
      {
        todoId: randomUUID(),
        familyId: family.familyId,
        personId: family.ole,
        name: 'Parents evening',
        startDate: '2027-03-25T17:00:00Z',
        endDate: '2027-03-25T18:00:00Z',
        attendee: family.ole,
        repeating: 0,
        alert: -1,
        allday: 0,
        deleted: 0,
      },
      {
        todoId: randomUUID(),
        familyId: family.familyId,
        personId: family.ole,
        name: 'Odd rule',
        startDate: '2027-03-26T08:00:00Z',
        endDate: '2027-03-26T09:00:00Z',
        attendee: family.maja,
        repeating: 1,
        repeat: 'RRULE:FREQ=WEEKLY;BYDAY=mo,fr',
        alert: -1,
        allday: 0,
        deleted: 0,
      },
    ]);
    await reopenCalendar(page);
    // The list is expected by name and not by time: Odd rule comes first although it is a day
    // later.
    await eventually(async () =>
      expect(await shownEntries(page)).toEqual(['Odd rule', 'Parents evening']),
    );
    // 17:00Z is 18:00 in Berlin on 25 March, before the clocks go forward on the 28th.
    expect(await hourOf(page, 'Parents evening')).toBe('18');
    expect(await dotColours(page, 'Parents evening')).toEqual(['rgb(46, 125, 50)']);

    await page.locator('app-calendar .timed-event', { hasText: 'Odd rule' }).click();
    await page.locator('app-calshow .entry-name', { hasText: 'Odd rule' }).waitFor();
    // A rule that can't be read gives an empty line on the detail, neither a sentence nor an
    // error; the check of uncaught below covers the latter.
    expect((await page.locator('app-calshow .entry-rule').textContent())!.trim()).toBe('');
    expect(uncaught).toEqual([]);
    await context.close();
  });

  it("subscribes to two feeds, previews them, shows their events in their members' colours at the feed's times, and removes one feed's events only", async () => {
    const family = await familyOfTwo(env.system.api);
    // The two events lie on either side of the change to summer time on 28 March. Sports day at
    // 08:00 on the 26th is one hour ahead of UTC, School trip at 09:00 on the 29th two hours, so
    // both come out as 07:00Z.
    const school = feeds.serve(
      '/school.ics',
      berlinFeed([
        ['School trip', '20270329T090000', '20270329T120000'],
        ['Sports day', '20270326T080000', '20270326T090000'],
      ]),
    );
    const club = feeds.serve(
      '/club.ics',
      berlinFeed([['Club match', '20270325T170000', '20270325T190000']]),
    );
    // Three ways for a feed to fail: a web page in place of a calendar, a body of 6 MiB that is no
    // calendar either, and an answer with status 502.
    const broken = feeds.serve('/broken.ics', '<!doctype html><p>Moved</p>');
    const huge = feeds.serve('/huge.ics', Buffer.alloc(6 * 1024 * 1024, 'x'));
    const down = feeds.serve('/down.ics', 'busy', 502);
    const { context, page, uncaught } = await openFamilyDevice(env, family);
    await openSubscriptions(page);

    await addSubscription(page, { name: 'School', url: school, member: 'Ole' });
    await page.locator('app-addcalext ion-button.preview').click();
    // The preview keeps the feed's own order, with the trip on the 29th before the sports day on
    // the 26th, and ends with the number of events.
    expect(await shownAlert(page)).toMatchObject({
      header: 'School',
      subHeader: 'Mon Mar 29 2027: School trip\nFri Mar 26 2027: Sports day\n\nRows:2',
    });
    await page.locator('ion-alert button', { hasText: 'X' }).click();
    await page.locator('app-addcalext ion-button.save').click();
    await expectToast(page, 'Added successfully');
    // No member is given, so the subscription falls to Maja, who is signed in; the stored rows
    // below confirm it.
    await addSubscription(page, { name: 'Club', url: club });
    await page.locator('app-addcalext ion-button.save').click();
    await page.locator('app-calexternal ion-item.subscription', { hasText: 'Club' }).waitFor();

    await addSubscription(page, { name: 'Broken', url: broken });
    // The same open dialog is used for the three addresses: a failed preview must leave it usable,
    // and the member gets the same message whatever the cause.
    for (const url of [broken, huge, down]) {
      await page.locator('app-addcalext ion-textarea[name="url"] textarea').fill(url);
      await page.locator('app-addcalext ion-button.preview').click();
      await expectToast(page, 'The calendar could not be read.');
    }
    // Closing without saving must leave nothing behind, so the server's list below has Club and
    // School but no Broken.
    await page.locator('app-addcalext ion-button.close').click();
    expect(
      (await serverRows(env.system.api, family.member, 'CalendarExt'))
        .map((r) => [r['name'], r['personId']])
        .sort(),
    ).toEqual([
      ['Club', family.maja],
      ['School', family.ole],
    ]);

    // The app's next start refreshes the feeds into the device's cache from its home page.
    await page.reload();
    await page.waitForSelector('app-home', { state: 'attached' });
    // Two events from School and one from Club make three rows. The feeds are fetched after the
    // home page is there, hence the longer wait.
    await eventually(
      async () => expect(await storedRows(page, 'SELECT icalid FROM ICalCache')).toHaveLength(3),
      {
        timeout: 15_000,
      },
    );
    // The cache holds the instants in UTC, already worked out from the feed's Berlin times, with
    // milliseconds, unlike the server's entries.
    expect(
      (await storedRows(page, 'SELECT name, startdate FROM ICalCache ORDER BY name')).map((r) => [
        r['name'],
        r['startdate'],
      ]),
    ).toEqual([
      ['Club match', '2027-03-25T16:00:00.000Z'],
      ['School trip', '2027-03-29T07:00:00.000Z'],
      ['Sports day', '2027-03-26T07:00:00.000Z'],
    ]);
    await openCalendar(page);
    // School trip is missing here because Monday 29 March belongs to the next week; it turns up
    // after the step forward below.
    await eventually(async () =>
      expect(await shownEntries(page)).toEqual(['Club match', 'Sports day']),
    );
    expect([await hourOf(page, 'Sports day'), await hourOf(page, 'Club match')]).toEqual([
      '08',
      '17',
    ]);
    // An event takes its colour from the member its subscription belongs to: green for Ole's
    // School, blue for Maja's Club.
    expect([await dotColours(page, 'Sports day'), await dotColours(page, 'Club match')]).toEqual([
      ['rgb(46, 125, 50)'],
      ['rgb(56, 128, 255)'],
    ]);
    await page.locator('app-calendar ion-button.next').click();
    await eventually(async () => expect(await shownEntries(page)).toEqual(['School trip']));
    // The hour is the feed's own 09 although the stored instant is 07:00Z, so summer time is added
    // when drawing.
    expect(await hourOf(page, 'School trip')).toBe('09');

    await openSubscriptions(page);
    await page.locator('app-calexternal ion-item.subscription', { hasText: 'School' }).click();
    await page.locator('app-addcalext ion-button.delete').click();
    await page.locator('ion-alert button', { hasText: 'Yes' }).click();
    await expectToast(page, 'Deleted successfully');
    await page
      .locator('app-calexternal ion-item.subscription', { hasText: 'School' })
      .waitFor({ state: 'detached' });
    await reopenCalendar(page);
    // Opening the calendar again also brings back the current week; Sports day would be in it if
    // its events had outlived the subscription.
    await eventually(async () => expect(await shownEntries(page)).toEqual(['Club match']));
    // The device's cache must lose both School events too, and keep the one of the other feed.
    expect((await storedRows(page, 'SELECT name FROM ICalCache')).map((r) => r['name'])).toEqual([
      'Club match',
    ]);
    expect(uncaught).toEqual([]);
    await context.close();
  });

  it("uploads an entry's picture to the family's container, or to the wall's for an entry on a wall, and the detail shows it", async () => {
    const family = await familyOfTwo(env.system.api);
    const wallId = randomUUID();
    // The wall is written to the server, which must know it before it can give out a read key for
    // the wall's container.
    await uploadRows(env.system.api, family.member, 'Wall', [
      {
        wallId,
        familyId: family.familyId,
        personId: family.maja,
        name: 'Holiday',
        members: family.ole,
        deleted: 0,
      },
    ]);
    const { context, page, uncaught } = await openFamilyDevice(env, family);
    await openCalendar(page);
    await page.locator('app-calendar ion-button.add-entry').click();
    await page.locator('app-caladd ion-input[name="name"] input').fill('Birthday party');
    await page.locator('app-caladd app-person-chk-box img[alt="Ole"]').click();
    await choosePicture(page, 400, 300);
    await page.locator('app-caladd ion-button.save').click();
    await expectToast(page, 'Added successfully');

    const [entry] = await serverEntries(env.system.api, family.member);
    // An entry without a wall keeps its picture in the family's container, under a name built from
    // the entry's id.
    const familyPicture = `${env.system.blob}family${family.familyId}/TodoOrginal${entry['todoId']}`;
    expect(
      (
        await fetch(
          familyPicture + (await readKeyOf(env.system.api, family.member, family.familyId)),
        )
      ).status,
    ).toBe(200);
    await page.locator('app-calendar .timed-event', { hasText: 'Birthday party' }).click();
    const banner = await shownPicture(page, 'app-calshow img.banner');
    // The part after the question mark is the read key and is left out, as it needn't be the same
    // text as one the test asks for. The size shows that it is the picture chosen above.
    expect([
      banner.src.split('?')[0],
      banner.width,
      banner.height,
    ]).toEqual([familyPicture, 400, 300]);

    // The wall's row is on the device once a page has pulled it; the wall page opens the editor with the wall.
    await changeStoredDatabase(page, [
      {
        sql: "INSERT OR IGNORE INTO Wall (wallId, familyId, personId, name, members, deleted, isSync) VALUES (?, ?, ?, 'Holiday', ?, 0, 1)",
        values: [wallId, family.familyId, family.maja, family.ole],
      },
    ]);
    // The reload makes the app start again on the changed database before the editor is opened
    // with the wall.
    await page.reload();
    await page.waitForSelector('app-home', { state: 'attached' });
    await openInApp(page, '/calendar/caladd', { calData: { todoId: null, wallId } });
    await page.locator('app-caladd img.wall-banner').waitFor({ state: 'attached' });
    // An entry on a wall offers no choice of people, which is why its attendee is stored as empty
    // text below.
    expect(await page.locator('app-caladd app-person-chk-box').count()).toBe(0);
    await page.locator('app-caladd ion-input[name="name"] input').fill('Beach day');
    // A size other than the first picture's keeps the two apart.
    await choosePicture(page, 200, 100);
    await page.locator('app-caladd ion-button.save').click();
    await expectToast(page, 'Added successfully');

    // The family has two entries by now, so this one is found by its name and not by its place in
    // the list.
    const onWall = (await serverEntries(env.system.api, family.member)).find(
      (row) => row['name'] === 'Beach day',
    )!;
    expect(onWall).toMatchObject({ wallId, attendee: '', hasImage: '1' });
    const wallPicture = `${env.system.blob}wall${wallId}/TodoOrginal${onWall['todoId']}`;
    expect(
      (await fetch(wallPicture + (await readKeyOf(env.system.api, family.member, wallId)))).status,
    ).toBe(200);
    // The same file name is asked for in the family's container, with a key of the kind that
    // worked there before. The 404 therefore means that no copy was put there, and not that
    // reading was refused.
    expect(
      (
        await fetch(
          `${env.system.blob}family${family.familyId}/TodoOrginal${onWall['todoId']}${await readKeyOf(env.system.api, family.member, family.familyId)}`,
        )
      ).status,
    ).toBe(404);
    expect(uncaught).toEqual([]);
    await context.close();
  });
});
