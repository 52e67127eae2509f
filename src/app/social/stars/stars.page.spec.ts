import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { FamilyDataService } from '../../core/family-data.service';
import { FamilyService } from '../../core/family.service';
import { PopoverController } from '../../core/ionic/popover-controller';
import { NavController } from '../../core/ionic/services';
import { provideFakeKeyValueStore } from '../../core/platform/testing/fake-key-value-store';
import { StarsPage } from './stars.page';
import { StarCell, StarChild, StarsService, WeekRow } from './stars.service';

/** A promise the test settles by hand. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so resolve is assigned before the function
  // returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Builds the page for the given signed-in person. The returned arrays fill up in call order, so an
 * index names a particular read, mark or popover.
 */
function setUp(person: Record<string, unknown>) {
  const weekReads: { window: { start: string }; answer: ReturnType<typeof deferred<WeekRow[]>> }[] = [];
  const childReads: ReturnType<typeof deferred<StarChild[]>>[] = [];
  const marks: [StarCell, number][] = [];
  const popovers: unknown[] = [];
  const stars = {
    // Never settles, so nothing that waits for the sync can run and disturb the order of reads in
    // a test.
    syncData: () => new Promise(() => undefined),
    readWeekRows: (window: { start: string }) => {
      const answer = deferred<WeekRow[]>();
      weekReads.push({ window, answer });
      return answer.promise;
    },
    readChildren: () => {
      const answer = deferred<StarChild[]>();
      childReads.push(answer);
      return answer.promise;
    },
    // Stores a copy of the cell, so the record shows its state at the moment of the call even if
    // the page changes the cell later. The answer is always false.
    markDay: async (cell: StarCell, colour: number) => (marks.push([{ ...cell }, colour]), false),
  };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'en-GB' }),
      ...provideFakeKeyValueStore(),
      { provide: StarsService, useValue: stars },
      { provide: FamilyDataService, useValue: { getConfigData: () => new Promise(() => undefined) } },
      { provide: NavController, useValue: {} },
      { provide: PopoverController, useValue: { create: async (o: unknown) => (popovers.push(o), { present: async () => undefined, onDidDismiss: async () => ({}) }) } },
    ],
  });
  // Family and person come before the page, because its starting selection is already checked
  // right after construction.
  const fam = TestBed.inject(FamilyService);
  fam.family = { familyId: 'f1' };
  fam.person = person;
  // The page calls inject while it is being constructed, which works only inside an injection
  // context; no component fixture is needed for that.
  const page = TestBed.runInInjectionContext(() => new StarsPage());
  return { page, weekReads, childReads, marks, popovers };
}

/**
 * A timer fires only after the pending promise callbacks have run, so awaiting this lets the page
 * take in the answers just given.
 */
const flush = () => new Promise((r) => setTimeout(r));
const child = (id: string) => ({ personId: id, firstname: id }) as unknown as StarChild;
const row = (todoId: string, personId: string, date: string, scoreId: number): WeekRow => ({ name: todoId, todoId, personId, date, scoreId });

describe('StarsPage', () => {
  it('shows the week and the children of the latest reads, whichever completes last', async () => {
    const { page, weekReads, childReads } = setUp({ personId: 'mum', memberType: 2 });
    void page.getPersons();
    void page.getPersons();
    // The second request is answered first. The older answer, which still includes ben, arrives
    // afterwards and must not replace the newer list.
    childReads[1].resolve([child('anna')]);
    childReads[0].resolve([child('anna'), child('ben')]);
    await flush();
    expect(page.persons.map((c) => c.personId)).toEqual(['anna']);

    // Two weeks are requested one after the other, with a first read already waiting at index 0.
    // The answers come back newest first, so each older one would overwrite the board if the page
    // accepted it.
    page.updateScoreBoard(new Date(2026, 2, 2));
    page.updateScoreBoard(new Date(2026, 2, 9));
    const [, , later] = weekReads;
    const earlier = weekReads[1];
    // Both starts are ISO texts in UTC of equal length, so comparing them as strings compares the
    // moments.
    expect(earlier.window.start < later.window.start).toBe(true);
    // calDays already holds the week of 9 March here. All three answers use its first day, so an
    // outdated row cannot be left out merely because its date lies outside the week.
    later.answer.resolve([row('new-week', 'anna', page.calDays[0].toISOString(), 2)]);
    earlier.answer.resolve([row('old-week', 'anna', page.calDays[0].toISOString(), 1)]);
    weekReads[0].answer.resolve([row('first', 'anna', page.calDays[0].toISOString(), 0)]);
    await flush();
    expect(page.boards['anna']!.map((t) => t.todoId)).toEqual(['new-week']);
    expect(page.boards['anna']![0].todoScoreList[0].scoreId).toBe(2);
  });

  it('starts a signed-in child on its own card, and marks any cell blue at once without the picker', async () => {
    const { page, marks, popovers } = setUp({ personId: 'anna', memberType: 3 });
    expect(page.selectedPersons).toEqual(['anna']);
    expect(page.selectedPerson).toBe('anna');
    // The cell belongs to ben although anna is signed in: a child's tap marks it in the child's
    // colour whoever's card it is on.
    const otherChild: StarCell = { date: '2026-03-02T00:00:00.000Z', scoreId: -1, todoId: 't9', personId: 'ben' };
    await page.StarSelector(otherChild);
    expect(otherChild.scoreId).toBe(3);
    // The recorded copy already has colour 3, so the cell is coloured before markDay is called and
    // not after it answers.
    expect(marks).toEqual([[otherChild, 3]]);
    expect(popovers).toEqual([]);

    // An empty selection clears the single selected person as well, even for a signed-in child.
    page.activePerson([]);
    expect(page.selectedPerson).toBeUndefined();
  });

  it('leaves a cell as it was when the star picker closes without a choice', async () => {
    const { page, marks, popovers } = setUp({ personId: 'mum', memberType: 2 });
    const cell: StarCell = { date: '2026-03-02T00:00:00.000Z', scoreId: 1, todoId: 't1', personId: 'anna' };
    await page.StarSelector(cell);
    expect(popovers).toHaveLength(1);
    expect(cell.scoreId).toBe(1);
    expect(marks).toEqual([]);
  });
});
