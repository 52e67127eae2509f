/*
 * Runs the notification page on rows written to the test device's database, so the activity
 * service's own SQL decides what is listed. The set-up inserts a sender, two storage keys and the
 * given notifications before it creates the page, because the page reads its count and first page
 * at once. Scrolling is imitated by calling the page's handler with a fake scroll element and
 * moving a fake clock.
 */
import { environment } from '../../../environments/environment';
import { EMPTY_ID } from '../../core/records';
import { createPage, FAMILY_ID, PERSON_ID, setUpHomeDevice } from '../testing/home-fixture';
import { NotificationPage } from './notification.page';

const WALL_ID = 'b0000000-0000-4000-8000-000000000001';
/**
 * Has no Person row, so notifications from this sender are counted but not listed.
 */
const STRANGER = 'c0000000-0000-4000-8000-000000000001';

/**
 * `minute` is the minute after 08:00 UTC on one fixed day and alone decides the order: a higher
 * minute is newer.
 */
type Row = { id: string; type?: string; from?: string; wallId?: string | null; entityId?: string; minute: number };

async function setUp(notifications: Row[]) {
  const device = await setUpHomeDevice();
  await device.run(`INSERT INTO Person (personId, familyId, firstname, deleted) VALUES (?, ?, 'Maja', 0)`, [PERSON_ID, FAMILY_ID]);
  // The family and the wall get different read keys, so a picture's address shows which key was
  // used.
  await device.run(`INSERT INTO StorageKey (storageKeyId, entityId, readValue) VALUES ('k1', ?, '?family-read'), ('k2', ?, '?wall-read')`, [FAMILY_ID, WALL_ID]);
  for (const n of notifications) {
    await device.run(
      `INSERT INTO Notification (notificationId, familyId, entityId, entityType, name, fromPersonId, wallId, dateCreated) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [n.id, FAMILY_ID, n.entityId ?? 'e-' + n.id, n.type ?? '6', 'item ' + n.id, n.from ?? PERSON_ID, n.wallId ?? null, new Date(Date.UTC(2027, 0, 1, 8, n.minute)).toISOString()],
    );
  }
  const view = await createPage(NotificationPage);
  const items = () => [...view.element.querySelectorAll('ion-item.activity')];
  const names = () => items().map((i) => i.querySelector('.name')!.textContent!.trim());
  // Stands for the scroll element: the page calls complete after asking for a page and sets
  // disabled when there is nothing more.
  const scroll = { complete: vi.fn(async () => undefined), disabled: false };
  /** One scroll to the end of the list, with its half-second wait. */
  const scrollToEnd = async () => {
    // Only setTimeout is faked, so promises and the database go on as usual. It must be in place
    // before doInfinite, which sets the timer.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      await view.page.doInfinite({ target: scroll } as never);
      await vi.advanceTimersByTimeAsync(500);
    } finally {
      vi.useRealTimers();
    }
    await view.settle();
  };
  return { ...device, ...view, items, names, scroll, scrollToEnd };
}

/**
 * Ids run from n01 upwards with rising minutes, so the last one is the newest and stands first in
 * the list.
 */
const many = (count: number) => Array.from({ length: count }, (_, i) => ({ id: `n${String(i + 1).padStart(2, '0')}`, minute: i }));

describe('NotificationPage: paging', () => {
  // The check uses the page number before it is raised: 0, 10 and 20 are below 25, so three
  // scrolls ask for pages 1, 2 and 3, the last of them empty. At the fourth, 30 is not below 25
  // and the scroll is switched off, which is why complete is called three times.
  it('shows 25 notifications ten at a time, newest first, asks once more, then switches the scroll off', async () => {
    const { names, scrollToEnd, scroll, element } = await setUp(many(25));
    expect(element.querySelector('.total')!.textContent!.trim()).toBe('25');
    const newest = (from: number, to: number) => many(25).reverse().slice(from, to).map((n) => 'item ' + n.id);
    expect(names()).toEqual(newest(0, 10));
    await scrollToEnd();
    expect(names()).toEqual(newest(0, 20));
    await scrollToEnd();
    expect(names()).toEqual(newest(0, 25));
    await scrollToEnd();
    expect(names()).toEqual(newest(0, 25));
    expect(scroll.disabled).toBe(false);
    await scrollToEnd();
    expect(scroll.disabled).toBe(true);
    expect(scroll.complete).toHaveBeenCalledTimes(3);
  });

  // With a total of 0 the test 0 < 0 fails at the first scroll, so no page is asked for.
  it('shows 0 and an empty list without notifications; the first scroll switches the scroll off', async () => {
    const { items, scrollToEnd, scroll, element } = await setUp([]);
    expect(element.querySelector('.total')!.textContent!.trim()).toBe('0');
    expect(items()).toEqual([]);
    await scrollToEnd();
    expect(scroll.disabled).toBe(true);
  });
});

describe('NotificationPage: the rows', () => {
  it('counts but does not list a notification whose sender is not held here', async () => {
    const { names, element } = await setUp([
      { id: 'mine', minute: 1 },
      { id: 'theirs', from: STRANGER, minute: 2 },
    ]);
    expect(element.querySelector('.total')!.textContent!.trim()).toBe('2');
    expect(names()).toEqual(['item mine']);
  });

  // The rows are given newest first, so the items come out in the same order. EMPTY_ID as the wall
  // means no wall, and code 5 has no entry among the actions, so the code itself is shown.
  it('names the sender and the action, and shows a memory\'s picture from the wall\'s or the family\'s container', async () => {
    const { items } = await setUp([
      { id: 'wall', type: '1', wallId: WALL_ID, entityId: 'd1', minute: 4 },
      { id: 'family', type: '1', wallId: EMPTY_ID, entityId: 'd2', minute: 3 },
      { id: 'list', type: '6', minute: 2 },
      { id: 'odd', type: '5', minute: 1 },
    ]);
    const [wall, family, list, odd] = items();
    expect([wall, list, odd].map((i) => i.querySelector('.heading')!.textContent!.trim())).toEqual([
      'Maja HOME.FRIENDLY_ADDMEMORY',
      'Maja HOME.FRIENDLY_ADDLIST',
      'Maja 5',
    ]);
    const picture = (item: Element) => (item.querySelector('img.memory') as HTMLImageElement | null)?.getAttribute('src');
    expect(picture(wall)).toBe(`${environment.BLOB_BASE_URL}wall${WALL_ID}/DiaryOrginald1?wall-read`);
    // The key here is the family service's own, not the one stored in the table for the family.
    expect(picture(family)).toBe(`${environment.BLOB_BASE_URL}family${FAMILY_ID}/DiaryOrginald2?sv=read`);
    expect(picture(list)).toBeUndefined();
    expect((wall.querySelector('ion-avatar img') as HTMLImageElement).getAttribute('src')).toBe(
      `${environment.BLOB_BASE_URL}family${FAMILY_ID}/Person${PERSON_ID}?sv=read`,
    );
  });

  // Codes 2, 4 and 9 have a text but no target, so a tap on them leaves the list of navigations
  // empty.
  it.each([
    ['1', { path: '/diary/showdiary', state: { diaryData: { diaryId: 'x', wallId: WALL_ID } } }],
    ['6', { path: '/list/listitems', state: { listData: { listCategoryId: 'x' } } }],
    ['7', { path: '/calendar/calshow', state: { todoId: 'x' } }],
    ['2', null],
    ['4', null],
    ['9', null],
  ])('a tap on a notification of code %s opens %j', async (type, target) => {
    const { items, navigations } = await setUp([{ id: 'n', type, entityId: 'x', wallId: WALL_ID, minute: 1 }]);
    (items()[0] as HTMLElement).click();
    expect(navigations).toEqual(target ? [{ how: 'forward', ...target }] : []);
  });
});
