/*
 * Runs the memory editor's class against a test database and checks the rows, toasts, alerts and
 * navigation it leaves behind. The page is made in an injection context without rendering its
 * template, so the tests set its fields and call its methods directly. Going back and uploading a
 * picture are replaced by recorders. The page takes its memory and wall from the history state
 * while it is constructed, so tests of an existing memory insert the row first, then replace that
 * state and make a second page.
 */
import { TestBed } from '@angular/core/testing';
import { speak } from '../../../core/testing/translations';
import { NavController } from '../../../core/ionic/services';
import { EMPTY_ID } from '../../../core/records';
import { setUpBuiltDatabase } from '../../../core/testing/data-layer';
import { inTimeZone } from '../../../core/testing/time-zone';
import { DiaryaddPage } from './diaryadd.page';

/**
 * Signs in person p1 of family f1, stores wall w1 with its own keys, and makes a page from the
 * given navigation data. The upload succeeds unless a test passes its own function.
 */
async function setUp(diaryData: unknown, upload: () => Promise<boolean> = async () => true) {
  const nav: string[] = [];
  const layer = await setUpBuiltDatabase({ providers: [{ provide: NavController, useValue: { pop: async () => void nav.push('back') } }] });
  layer.fam.family = { familyId: 'f1' };
  layer.fam.person = { personId: 'p1', familyId: 'f1' };
  // Differs from the wall's write key, so an upload address shows which of the two was used.
  layer.fam.writeToken = '?family-write';
  layer.fam.NetworkEnabled = false;
  const uploads: string[] = [];
  // The address is recorded before `upload` runs, so a rejected attempt is counted as well.
  vi.spyOn(layer.fam, 'saveImageAzure').mockImplementation(async (_p, address) => (uploads.push(address), upload()));
  const run = (sql: string) => layer.data.database().execute(sql).then((r) => r.rows);
  await run("INSERT INTO Wall (wallId, familyId, name, members, deleted) VALUES ('w1', 'f1', 'Cabin', 'p1', 0)");
  await run("INSERT INTO StorageKey (storageKeyId, entityId, readValue, writeValue) VALUES ('k1', 'w1', '?wall-read', '?wall-write')");
  // Has to precede making the page, whose constructor reads this state.
  history.replaceState({ diaryData }, '');
  const page = TestBed.runInInjectionContext(() => new DiaryaddPage());
  // The constructor starts its reads without awaiting them; the pause gives them time to settle
  // before a test acts.
  await new Promise((r) => setTimeout(r, 50));
  return { ...layer, page, nav, uploads, run };
}

const toasts = (shown: { toasts: { message?: string }[] }) => shown.toasts.map((t) => t.message);

describe('DiaryaddPage', () => {
  it('saves a new family memory without a picture: no upload, a new row to the whole second, the added toast, back', async () => {
    const { page, nav, uploads, run, shown } = await setUp(undefined);
    expect(page.wall).toBeUndefined();
    page.diary.heading = '';
    page.dateValue = '2026-06-01T00:30:00';
    await page.SaveDiary();
    const rows = await run('SELECT diaryId, date, hasImage, wallId, personId, familyId, isSync FROM Diary');
    // The expected date is built from local parts, so the test holds in any time zone: at two
    // hours ahead of UTC, 00:30 on 1 June is stored as 2026-05-31T22:30:00Z. The slice drops the
    // milliseconds. An `isSync` of 2 is what a new row is written with.
    expect(rows).toEqual([
      { diaryId: page.diary.diaryId, date: new Date(2026, 5, 1, 0, 30).toISOString().slice(0, 19) + 'Z', hasImage: 0, wallId: null, personId: 'p1', familyId: 'f1', isSync: 2 },
    ]);
    expect(uploads).toEqual([]);
    expect(toasts(shown)).toEqual(['STATUS.ADDED']);
    expect(nav).toEqual(['back']);
  });

  it('puts a wall memory\'s picture in the wall\'s container, and a second save after a failed upload writes one memory', async () => {
    let answer = false;
    // The flag is looked up at each call, so the same page can fail its first upload and succeed
    // with the second.
    const { page, nav, uploads, run } = await setUp({ diaryId: null, wallId: 'w1' }, async () => (answer ? true : Promise.reject(false)));
    expect(page.wall?.wallId).toBe('w1');
    page.setImage('data:image/png;base64,AAAA');
    await page.SaveDiary();
    expect(nav).toEqual([]);
    // The upload runs before the write, so its rejection must leave no row behind.
    expect(await run('SELECT * FROM Diary')).toEqual([]);
    const firstId = page.diary.diaryId;

    answer = true;
    await page.SaveDiary();
    expect(page.diary.diaryId).toBe(firstId);
    // Both attempts go to one address: the id made by the first save is used again, so the retry
    // cannot leave a second picture under another name.
    expect(uploads).toEqual([0, 1].map(() => expect.stringMatching(new RegExp(`wallw1/DiaryOrginal${firstId}\\?wall-write$`))));
    expect(await run('SELECT diaryId, wallId, hasImage, diaryCategoryId FROM Diary')).toEqual([
      { diaryId: firstId, wallId: 'w1', hasImage: 1, diaryCategoryId: null },
    ]);
    expect(nav).toEqual(['back']);
  });

  it.each([
    ['deleted here', "UPDATE Wall SET deleted = 1 WHERE wallId = 'w1'"],
    ['gone from this device', "DELETE FROM Wall WHERE wallId = 'w1'"],
  ])('refuses a memory for a wall %s with a clear message: nothing written, no toast, the editor stays', async (_what, sql) => {
    const { page, nav, uploads, run, shown } = await setUp({ diaryId: null, wallId: 'w1' });
    // Changed after the page has read the wall, so `page.wall` is still set and it takes the check
    // made during the save to notice.
    await run(sql);
    page.diary.heading = 'Hello';
    page.setImage('data:image/png;base64,AAAA');
    await page.SaveDiary();
    expect((shown.alerts.at(-1) as { message?: string }).message).toBe('WALL.GONE');
    expect(await run('SELECT * FROM Diary')).toEqual([]);
    expect([uploads, toasts(shown), nav, page.showspinner]).toEqual([[], [], [], false]);
  });

  it('changes an existing memory under its own owners, keeping its picture flag, and takes "null" as no wall', async () => {
    // This first page is not used further; the call prepares the database and services for the
    // page made below.
    const { run } = await setUp(undefined);
    await run("INSERT INTO Diary (diaryId, familyId, personId, personCreated, heading, date, hasImage, deleted, dateCreated) VALUES ('m1', 'f1', 'p9', 'p9', 'Old', '2026-06-01T10:00:00Z', 1, 0, '2026-06-01T10:00:00Z')");
    history.replaceState({ diaryData: { diaryId: 'm1', wallId: 'null' } }, '');
    const page = TestBed.runInInjectionContext(() => new DiaryaddPage());
    await vi.waitFor(() => expect(page.changeMode).toBe(true));
    expect(page.wall).toBeUndefined();
    expect(page.cameraUrl).toContain('familyf1/DiaryOrginalm1');
    page.diary.heading = 'New';
    await page.SaveDiary();
    // The owners stay p9 although p1 is signed in, the picture flag survives a save without a new
    // picture, and `isSync` is 0 for a change where a new row has 2.
    expect(await run('SELECT heading, personId, personCreated, hasImage, isSync FROM Diary')).toEqual([
      { heading: 'New', personId: 'p9', personCreated: 'p9', hasImage: 1, isSync: 0 },
    ]);
  });

  // On this night Berlin's clocks go back from 03:00 to 02:00, so 02:30 occurs twice, at 00:30Z
  // and at 01:30Z. The field shows 02:30 for both, and converting that text alone would give the
  // earlier moment and shift the memory by an hour. The time 03:30 occurs once, an hour ahead of
  // UTC, and so becomes 02:30Z.
  it.each([
    ['unchanged, keeps the moment it was read with', undefined, '2027-10-31T01:30:00Z'],
    ['picked anew, stores the local time picked', '2027-10-31T03:30:00', '2027-10-31T02:30:00Z'],
  ])('a memory dated in the hour that repeats when clocks go back, saved with its date %s (Europe/Berlin)', (_, picked, stored) =>
    inTimeZone('Europe/Berlin', async () => {
      const { run } = await setUp(undefined);
      await run("INSERT INTO Diary (diaryId, familyId, personId, heading, date, deleted) VALUES ('m1', 'f1', 'p1', 'Late', '2027-10-31T01:30:00Z', 0)");
      history.replaceState({ diaryData: { diaryId: 'm1', wallId: null } }, '');
      const page = TestBed.runInInjectionContext(() => new DiaryaddPage());
      await vi.waitFor(() => expect(page.changeMode).toBe(true));
      expect(page.dateValue).toBe('2027-10-31T02:30:00');
      if (picked) page.dateValue = picked;
      await page.SaveDiary();
      expect(await run('SELECT date FROM Diary')).toEqual([{ date: stored }]);
    }));

  it('makes an album of any typed name, one character too, and chooses it', async () => {
    const { page, run } = await setUp(undefined);
    // Choosing the create entry puts the empty id on the memory and opens the name prompt; the
    // next call stands for confirming that prompt.
    page.selectChanged(EMPTY_ID);
    await page.CreateAlbum('X');
    const albums = await run('SELECT diaryCategoryId, name, familyId, wallId FROM DiaryCategory');
    expect(albums).toEqual([{ diaryCategoryId: page.diary.diaryCategoryId, name: 'X', familyId: 'f1', wallId: EMPTY_ID }]);
    expect(page.diaryCategories.map((c) => c['name'])).toEqual(['+ Create new album', 'X']);
  });

  it('deletes a memory softly, removes its notifications from this device only, and keeps its likes', async () => {
    const { run, shown, nav } = await setUp(undefined);
    speak();
    await run("INSERT INTO Diary (diaryId, familyId, heading, deleted, isSync) VALUES ('m1', 'f1', 'Old', 0, 1)");
    // Each of the last two rows misses one half of the delete condition: n2 has another entity
    // type, n3 belongs to another memory. Both must survive.
    await run("INSERT INTO Notification (notificationId, familyId, entityId, entityType) VALUES ('n1', 'f1', 'm1', '1'), ('n2', 'f1', 'm1', '7'), ('n3', 'f1', 'm2', '1')");
    await run("INSERT INTO \"Like\" (likeId, familyId, entityId, entityType, deleted) VALUES ('l1', 'f1', 'm1', 1, 0)");
    history.replaceState({ diaryData: { diaryId: 'm1', wallId: null } }, '');
    const page = TestBed.runInInjectionContext(() => new DiaryaddPage());
    await vi.waitFor(() => expect(page.changeMode).toBe(true));
    await page.deleteDiary();
    const confirm = shown.alerts.at(-1) as { header?: string; subHeader?: string; buttons: { text: string; handler?: () => void }[] };
    expect([confirm.header, confirm.subHeader]).toEqual(['Delete memory?', 'Are you sure you want to delete the memory, Old ?']);
    // The handler does not return the delete's promise, so the row is polled below instead of
    // awaited.
    confirm.buttons.find((b) => b.text === 'Yes')!.handler!();
    await vi.waitFor(async () => expect(await run('SELECT deleted, isSync FROM Diary')).toEqual([{ deleted: 1, isSync: 0 }]));
    expect((await run('SELECT notificationId FROM Notification ORDER BY 1')).map((r) => r['notificationId'])).toEqual(['n2', 'n3']);
    expect(await run('SELECT likeId FROM \"Like\"')).toEqual([{ likeId: 'l1' }]);
    expect(shown.toasts.map((t) => t.message)).toEqual(['Deleted successfully']);
    expect(nav).toEqual(['back']);
  });
});
