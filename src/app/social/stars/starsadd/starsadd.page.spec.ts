import { TestBed } from '@angular/core/testing';
import { PopoverController } from '../../../core/ionic/popover-controller';
import { NavController } from '../../../core/ionic/services';
import { Todo } from '../../../core/records';
import { setUpBuiltDatabase } from '../../../core/testing/data-layer';
import { inTimeZone } from '../../../core/testing/time-zone';
import { FORM_INCOMPLETE, StarsaddPage } from './starsadd.page';

/**
 * The popover stub closes at once with popoverResult as its data, and the navigation stub records
 * 'back' for each pop. The page is built in an injection context without rendering, and only after
 * the history state has been replaced.
 */
async function setUp(state: unknown, popoverResult: unknown = undefined) {
  const nav: string[] = [];
  const layer = await setUpBuiltDatabase({
    providers: [
      { provide: NavController, useValue: { pop: async () => void nav.push('back') } },
      {
        provide: PopoverController,
        useValue: { create: async () => ({ present: async () => undefined, onDidDismiss: async () => ({ data: popoverResult }) }) },
      },
    ],
  });
  layer.fam.family = { familyId: 'f1' };
  layer.fam.person = { personId: 'mum', familyId: 'f1' };
  layer.fam.NetworkEnabled = false;
  const boxes: string[] = [];
  vi.spyOn(window, 'alert').mockImplementation((text) => void boxes.push(String(text)));
  history.replaceState(state, '');
  const run = (sql: string) => layer.data.database().execute(sql).then((r) => r.rows);
  const page = TestBed.runInInjectionContext(() => new StarsaddPage());
  return { ...layer, page, nav, boxes, run };
}

describe('StarsaddPage', () => {
  // Each case breaks one field and keeps the other two valid, so the alert can only come from that
  // field.
  it.each([
    ['no child chosen', [], 'Make bed', '1'],
    ['an empty name', ['anna'], '', '1'],
    ['points made of letters', ['anna'], 'Make bed', 'two'],
  ])('writes nothing and says so for %s', async (_, children, name, points) => {
    const { page, boxes, run, nav } = await setUp(null);
    page.updatedChildren(children);
    page.todo.name = name;
    page.points = points;
    await page.saveStars();
    expect(boxes).toEqual([FORM_INCOMPLETE]);
    // The spinner must be off after a refused save, or the form would look busy with nothing
    // running.
    expect(page.showspinner).toBe(false);
    expect(await run('SELECT * FROM Todo')).toEqual([]);
    expect(nav).toEqual([]);
  });

  it('writes a task per chosen child, in the order chosen, with blank points counting as 0 and a name of blanks allowed', async () => {
    const { page, run, nav } = await setUp(null);
    page.updatedChildren(['ben', 'anna', 'cleo']);
    page.todo.name = '  ';
    // Number(' ') is 0 in JavaScript, so blank points pass as a number, whereas 'two' in the cases
    // above does not.
    page.points = ' ';
    await page.saveStars();
    const tasks = await run('SELECT personId, name, points, location, entityType FROM Todo');
    expect(tasks).toEqual(['ben', 'anna', 'cleo'].map((personId) => ({ personId, name: '  ', points: 0, location: 'star-half', entityType: 9 })));
    // Three different task ids among the marks show that each child has a task of its own rather
    // than a shared one.
    expect(new Set((await run('SELECT todoId FROM TodoScore')).map((r) => r['todoId'])).size).toBe(3);
    expect(nav).toEqual(['back']);
  });

  it('replaces name, notes and points with a chosen chore, empty notes for one without information', async () => {
    // The popover's data wraps the choice in a chore property; its empty information must clear
    // the typed notes, not leave them standing.
    const { page } = await setUp(null, { chore: { name: 'Feed the pet', information: '', points: 1 } });
    page.todo.name = 'Typed';
    page.todo.notes = 'Typed notes';
    page.points = 7;
    await page.ShowChorePopover();
    expect([page.todo.name, page.todo.notes, page.points]).toEqual(['Feed the pet', '', 1]);
  });

  it('changes one task and keeps its icon, its missing end date and its marks', async () => {
    const { run } = await setUp(null);
    await run(
      "INSERT INTO Todo (todoId, familyId, personId, personCreated, name, entityType, startDate, points, location, deleted, dateCreated) VALUES ('t1', 'f1', 'anna', 'mum', 'Make bed', 9, '2026-03-22T23:00:00Z', 2, 'bed', 0, '2026-03-22T23:00:00Z')",
    );
    await run("INSERT INTO TodoScore (familyId, todoId, personId, date, scoreId, points) VALUES ('f1', 't1', 'anna', '2026-03-22T00:00:00Z', -1, 2)");
    // setUp has already built a page with no state, so a second one is made here once the row
    // exists and the state names it.
    history.replaceState({ todo: 't1' }, '');
    const page = TestBed.runInInjectionContext(() => new StarsaddPage());
    // Loading starts with construction, as no lifecycle hook is called here, and it is
    // asynchronous, so fields may be changed only once loaded is true.
    await vi.waitFor(() => expect(page.loaded).toBe(true));
    expect(page.iconName).toBe('bed');
    // The points are given as text and must be stored as the number 5.
    page.points = '5';
    await page.saveStars();
    expect(await run('SELECT personId, points, location, startDate, endDate, isSync FROM Todo')).toEqual([
      { personId: 'anna', points: 5, location: 'bed', startDate: '2026-03-22T23:00:00Z', endDate: null, isSync: 0 },
    ]);
    // The mark keeps the 2 points recorded with it, because updateTask writes the task row alone.
    expect(await run('SELECT points FROM TodoScore')).toEqual([{ points: 2 }]);
  });

  // In Berlin the clocks go back at 01:00 UTC that day, so 02:30 local time happens twice, at
  // 00:30 and 01:30 UTC. Rebuilding the start from its local text could yield 00:30, so an
  // untouched start has to be saved as 01:30, just as it was read.
  it('shows no end date for a task that has none, and stores a start in the repeated autumn hour as it was read (Europe/Berlin)', () =>
    inTimeZone('Europe/Berlin', async () => {
      const { run } = await setUp(null);
      await run(
        "INSERT INTO Todo (todoId, familyId, personId, name, entityType, startDate, points, deleted) VALUES ('t1', 'f1', 'anna', 'Make bed', 9, '2027-10-31T01:30:00Z', 2, 0)",
      );
      history.replaceState({ todo: 't1' }, '');
      // This test needs the template, so it creates a real component; the fields are queried only
      // after loading and a change detection pass.
      const fixture = TestBed.createComponent(StarsaddPage);
      const page = fixture.componentInstance;
      await vi.waitFor(() => expect(page.loaded).toBe(true));
      fixture.detectChanges();
      const fields = [...(fixture.nativeElement as HTMLElement).querySelectorAll('app-date-time-field')];
      // The first field, the start, shows a date button; the second, the end, shows the no-date
      // text instead.
      expect(fields.map((f) => [!!f.querySelector('ion-datetime-button'), !!f.querySelector('.no-date')])).toEqual([
        [true, false],
        [false, true],
      ]);
      await page.saveStars();
      expect(await run('SELECT startDate, endDate FROM Todo')).toEqual([{ startDate: '2027-10-31T01:30:00Z', endDate: null }]);
    }));

  it('moves the end date along when the start is set after it', async () => {
    const { page } = await setUp(null);
    // The end lies one day before the start, so updateDate must raise it to the start's exact
    // value, 25 March at 08:00.
    Object.assign(page, { startDate: '2026-03-25T08:00:00', endDate: '2026-03-24T08:00:00', todo: new Todo() });
    page.updateDate();
    expect(page.endDate).toBe('2026-03-25T08:00:00');
  });
});
