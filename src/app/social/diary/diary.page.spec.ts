/*
 * Drives the diary page's paging, search and album list against a built database under fake
 * timers. The page is constructed directly in an injection context, without a template, so
 * Angular's own hooks do not run: no pull starts and no slider is built. Each test starts the
 * lists through `ionViewWillEnter` and then lets the timers and pending reads run out.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '../../core/ionic/services';
import { setUpBuiltDatabase } from '../../core/testing/data-layer';
import { DiaryPage } from './diary.page';

async function setUp() {
  const layer = await setUpBuiltDatabase({ providers: [{ provide: NavController, useValue: {} }] });
  layer.fam.family = { familyId: 'f1' };
  layer.fam.NetworkEnabled = false;
  const run = (sql: string) => layer.data.database().execute(sql);
  return { ...layer, run };
}

/**
 * Memory n is dated n June 2026, so a higher number is newer. Leaving out `wallId` writes SQL
 * NULL, while passing null writes the quoted text 'null'.
 */
const memory = (n: number, extra: { wallId?: string | null; album?: string; heading?: string; deleted?: number; created?: string } = {}) =>
  `INSERT INTO Diary (diaryId, familyId, heading, body, date, wallId, diaryCategoryId, deleted, dateCreated) VALUES ('m${n}', 'f1', '${extra.heading ?? 'Memory ' + n}', 'Body', '2026-06-${String(n).padStart(2, '0')}T10:00:00Z', ${extra.wallId === undefined ? 'NULL' : `'${extra.wallId}'`}, ${extra.album ? `'${extra.album}'` : 'NULL'}, ${extra.deleted ?? 0}, '${extra.created ?? `2026-06-${String(n).padStart(2, '0')}T10:00:00Z`}')`;

const ended = () => ({ target: { complete: vi.fn() } });
const headings = (page: DiaryPage) => page.memoriesList.map((m) => m['heading']);
/**
 * Also runs the 500 ms wait before a next page, so a test that checks that wait must advance the
 * clock itself first.
 */
const settle = async () => {
  await vi.runAllTimersAsync();
};

describe('DiaryPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reads seven memories as five and two, one empty page, then switches the scroll off', async () => {
    const { run } = await setUp();
    // Covers three stored forms of "no wall": the texts 'null' and 'NULL' and an empty string. All
    // seven must be listed, unlike memory 8 on a wall and the deleted memory 9.
    for (const n of [1, 2, 3, 4, 5, 6, 7]) await run(memory(n, { wallId: n === 2 ? 'NULL' : n === 3 ? '' : null }));
    await run(memory(8, { wallId: 'w1' }));
    await run(memory(9, { deleted: 1 }));
    const page = TestBed.runInInjectionContext(() => new DiaryPage());
    page.ionViewWillEnter();
    await settle();
    expect(headings(page)).toEqual(['Memory 7', 'Memory 6', 'Memory 5', 'Memory 4', 'Memory 3']);
    expect(page.maxDiary).toBe(7);

    // The page compares 5 × page number with the count of 7: 0 and then 5 are below it, so two
    // more pages are read, the second one empty. At 10 the third call switches the scroll off at
    // once, without a timer.
    page.doInfinite(ended());
    await vi.advanceTimersByTimeAsync(499);
    expect(page.memoriesList).toHaveLength(5);
    await settle();
    expect(headings(page).slice(5)).toEqual(['Memory 2', 'Memory 1']);
    page.doInfinite(ended());
    await settle();
    expect(page.memoriesList).toHaveLength(7);
    expect(page.infiniteEnabled).toBe(true);
    page.doInfinite(ended());
    expect(page.infiniteEnabled).toBe(false);

    // Coming back to the page starts again from the first five.
    page.ionViewWillEnter();
    await settle();
    expect(page.memoriesList).toHaveLength(5);
    expect(page.infiniteEnabled).toBe(true);
  });

  it('searches on Enter only, through every page and the count, and an album choice clears the search', async () => {
    const { run } = await setUp();
    for (const n of [1, 2, 3, 4, 5, 6]) await run(memory(n, { heading: n % 2 ? `Beach day ${n}` : `Park ${n}`, album: n > 4 ? 'a1' : undefined }));
    const page = TestBed.runInInjectionContext(() => new DiaryPage());
    page.ionViewWillEnter();
    await settle();
    page.queryText = 'BEACH';
    // A letter key with text in the field starts no search, so the first five of the six memories
    // stay listed.
    page.updateMemories({ key: 'b' });
    await settle();
    expect(page.memoriesList).toHaveLength(5);
    page.updateMemories({ key: 'Enter' });
    await settle();
    expect(headings(page)).toEqual(['Beach day 5', 'Beach day 3', 'Beach day 1']);
    expect(page.maxDiary).toBe(3);

    // Album a1 holds memories 5 and 6. Finding "Park 6" in it shows that the search for "BEACH" no
    // longer applies.
    page.showCategoryImages('a1', 'Summer');
    await settle();
    expect(page.queryText).toBe('');
    expect(headings(page)).toEqual(['Park 6', 'Beach day 5']);
    page.showAll();
    await settle();
    expect(page.memoriesList).toHaveLength(5);
    expect(page.maxDiary).toBe(6);
  });

  it('orders albums by their latest live memory, with empty albums last and wall memories counted', async () => {
    const { run } = await setUp();
    await run("INSERT INTO DiaryCategory (diaryCategoryId, familyId, name) VALUES ('a1', 'f1', 'Old'), ('a2', 'f1', 'New'), ('a3', 'f1', 'Empty')");
    await run(memory(1, { album: 'a1' }));
    await run(memory(2, { album: 'a2', wallId: 'w1' }));
    // Deleted, yet created later than all the others: if it counted, "Old" would come first with
    // two memories.
    await run(memory(3, { album: 'a1', deleted: 1, created: '2027-01-01T00:00:00Z' }));
    const page = TestBed.runInInjectionContext(() => new DiaryPage());
    page.ionViewWillEnter();
    await settle();
    // "New" leads because its memory is from 2 June, against 1 June for "Old". `imageUri` carries
    // the id of a memory, or null for an empty album, which `getSmallImage` turns into the default
    // image.
    expect(page.categories.map((c) => [c['name'], c['noMemories'], c['imageUri']])).toEqual([
      ['New', 1, 'm2'],
      ['Old', 1, 'm1'],
      ['Empty', 0, null],
    ]);
    expect(page.getSmallImage(null)).toBe(page.placeholders.defaultImage);
  });
});
