/*
 * Runs ShowPage against a built database, with the wall handed over in the history state. The page
 * is constructed by hand in an injection context, so no template is rendered and Angular does not
 * call ngOnInit; tests that need the total call countItems themselves. Rows are inserted before
 * the page is made, and the paging test uses fake timers to step through the scroll's delay.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '../../../core/ionic/action-sheet-controller';
import { NavController } from '../../../core/ionic/services';
import { setUpBuiltDatabase } from '../../../core/testing/data-layer';
import { ShowPage } from './show.page';

const WALL = 'w1';

async function setUp() {
  const layer = await setUpBuiltDatabase({
    providers: [
      { provide: NavController, useValue: {} },
      { provide: ActionSheetController, useValue: {} },
    ],
  });
  // The same person id as in the wall below, which makes this person its creator.
  layer.fam.person = { personId: 'p1', familyId: 'f1' };
  const run = (sql: string) => layer.data.database().execute(sql);
  await run("INSERT INTO StorageKey (storageKeyId, entityId, readValue, writeValue) VALUES ('k1', 'w1', '?read', '?write')");
  // Has to be set before a ShowPage is constructed, because the constructor takes the wall from
  // the navigation state once.
  history.replaceState({ wall: { wallId: WALL, name: 'Cabin', personId: 'p1', readKey: '?read', writeKey: '?write' } }, '');
  return { ...layer, run };
}

/**
 * The id joins day, wall and deleted flag, so memory(7) becomes "m7w10", the id expected further
 * down. The day must be a single digit, as it is pasted after a "0" in the date.
 */
const memory = (day: number, deleted = 0, wall = WALL) =>
  `INSERT INTO Diary (diaryId, familyId, wallId, heading, date, hasImage, deleted, dateCreated) VALUES ('m${day}${wall}${deleted}', 'f1', '${wall}', 'Memory ${day}', '2026-06-0${day}T10:00:00Z', 1, ${deleted}, '2026-06-0${day}T10:00:00Z')`;
/**
 * Start and creation time are set apart, so that a test can make the two orders disagree.
 */
const todo = (day: number, created: string) =>
  `INSERT INTO Todo (todoId, familyId, wallId, name, startDate, endDate, hasImage, deleted, dateCreated) VALUES ('t${day}', 'f1', '${WALL}', 'Todo ${day}', '2026-06-0${day}T10:00:00Z', '2026-06-0${day}T11:00:00Z', 0, 0, '${created}')`;

const ended = () => ({ target: { complete: vi.fn() } });

describe('ShowPage', () => {
  afterEach(() => vi.useRealTimers());

  it('pages the timeline three at a time, newest first, memories and to-dos together, then stops', async () => {
    const { run } = await setUp();
    for (const day of [1, 3, 5, 7]) await run(memory(day));
    for (const day of [2, 4, 6]) await run(todo(day, '2026-05-01T00:00:00Z'));
    // This deleted memory and the next one, on another wall, must show up neither in the total of
    // 7 nor on a page.
    await run(memory(8, 1));
    await run(memory(9, 0, 'other'));
    const page = TestBed.runInInjectionContext(() => new ShowPage());
    await page.countItems();
    expect(page.totalItems).toBe(7);

    // Faked only once the count is in; from here the scroll's delay passes by advancing the clock.
    vi.useFakeTimers();
    page.segmentChanged('timeline');
    await vi.runAllTimersAsync();
    const pages: string[][] = [page.wallItems.map((i) => i.title)];
    for (let n = 0; n < 3; n++) {
      const before = page.wallItems.length;
      page.doInfinite(ended());
      // Matches the page's delay before it reads on; the next line lets the read itself finish.
      await vi.advanceTimersByTimeAsync(500);
      await vi.runAllTimersAsync();
      pages.push(page.wallItems.slice(before).map((i) => i.title));
    }
    expect(pages).toEqual([
      ['Memory 7', 'Todo 6', 'Memory 5'],
      ['Todo 4', 'Memory 3', 'Todo 2'],
      ['Memory 1'],
      [],
    ]);
    expect(page.infiniteEnabled).toBe(true);
    const last = ended();
    // No timer is advanced here: the branch that ends the scroll completes the event
    // synchronously.
    page.doInfinite(last);
    expect(page.infiniteEnabled).toBe(false);
    expect(last.target.complete).toHaveBeenCalled();
    expect(page.wallItems[0]).toMatchObject({ Type: 1, EntityId: 'm7w10', readKey: '?read', hasImage: 1 });
    expect(page.getSmallImage(1, 'm7w10', '?read')).toMatch(/wallw1\/DiaryOrginalm7w10\?read$/);
    expect(page.getSmallImage(7, 't6', '?read')).toMatch(/wallw1\/TodoOrginalt6\?read$/);

    // Choosing the timeline again starts from its newest rows.
    page.segmentChanged('latest');
    page.segmentChanged('timeline');
    await vi.runAllTimersAsync();
    expect(page.wallItems.map((i) => i.title)).toEqual(['Memory 7', 'Todo 6', 'Memory 5']);
  });

  it('shows the latest memory and the to-do added last, whatever its start, and the settings only to the creator', async () => {
    const { run, fam } = await setUp();
    await run(memory(3));
    await run(memory(5));
    await run(todo(6, '2026-05-01T00:00:00Z'));
    await run(todo(2, '2026-05-02T00:00:00Z'));
    const page = TestBed.runInInjectionContext(() => new ShowPage());
    // The constructor starts these reads without waiting for them, hence the polling.
    await vi.waitFor(() => expect(page.hasDiary && page.hasTodo).toBe(true));
    expect(page.lastDiary).toMatchObject({ heading: 'Memory 5', readKey: '?read' });
    expect(page.nextTodo).toMatchObject({ name: 'Todo 2' });
    expect(page.isCreator).toBe(true);

    // A new page is needed after the change, since isCreator is worked out once, at construction.
    fam.person = { personId: 'p2', familyId: 'f2' };
    expect(TestBed.runInInjectionContext(() => new ShowPage()).isCreator).toBe(false);
  });

  it('switches the scroll off at once on a wall with nothing on it', async () => {
    await setUp();
    const page = TestBed.runInInjectionContext(() => new ShowPage());
    await page.countItems();
    page.segmentChanged('timeline');
    // With a total of 0 the first comparison, 0 < 0, already fails.
    page.doInfinite(ended());
    expect(page.infiniteEnabled).toBe(false);
    expect(page.hasDiary || page.hasTodo).toBe(false);
  });
});
