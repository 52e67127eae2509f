/*
 * Renders the agenda with a frozen date and a built test database, and checks which days it lists,
 * which cards land on them and what taps do. Each test calls render, which fixes the date, stores
 * settings, sets the inputs, waits for the component to settle and returns helpers that turn the
 * page into short texts. Dates are the delicate part: some tests run in named time zones, and
 * expected moments are mostly built from local date fields, so that results don't depend on the
 * machine. Navigations and selections are recorded in arrays instead of being carried out.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import en from '../../../assets/locale/en-GB-lang.json';
import { RecordedNavigation, provideRecordedNavigation } from '../../core/testing/recorded-navigation';
import { setUpBuiltDatabase } from '../../core/testing/data-layer';
import { inTimeZone, runZone } from '../../core/testing/time-zone';
import { TodoComponent } from './todo.component';

type Inputs = Record<string, unknown>;

/** The agenda as a host sets it up, at a given moment; the clock is faked for `Date` alone. */
async function render(inputs: Inputs, now: string, config: [string, string][] = []) {
  // Timers stay real because the database work and whenStable must still be able to finish; a
  // frozen setTimeout could leave them waiting. The date is set before the component exists, so
  // whatever it works out at creation sees the test's day.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(now));
  const navigations: RecordedNavigation[] = [];
  const layer = await setUpBuiltDatabase({ providers: [provideRecordedNavigation(navigations)] });
  layer.fam.family = { familyId: 'fam' };
  // Settings are written before the component is created, so they are there for its first read.
  // The name doubles as the row's id, so one test can't store the same setting twice if ids are
  // unique.
  for (const [name, value] of config) {
    await layer.data.database().execute("INSERT INTO Config (configId, familyId, configName, configValue) VALUES (?, 'fam', ?, ?)", [name, name, value]);
  }
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en-GB', en);
  translate.use('en-GB');
  const fixture = TestBed.createComponent(TodoComponent);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  const selections: string[][] = [];
  // Subscribed before the first change detection so that no early emission is missed. The arrays
  // are kept by reference, not copied, which the select mode test relies on.
  fixture.componentInstance.selectDates.subscribe((dates) => selections.push(dates));
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Joins the text nodes with single spaces. Plain textContent would run neighbouring elements
  // together, so a date cell with "10" and "Mon" would read "10Mon" and the label pattern would
  // not match.
  const text = (node: Element) => {
    const parts: string[] = [];
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) parts.push(walker.currentNode.textContent ?? '');
    return parts.map((p) => p.trim()).filter(Boolean).join(' ').replace(/\s+/g, ' ');
  };
  const days = () => [...element.querySelectorAll('ion-row.day')];
  return {
    fixture,
    component: fixture.componentInstance,
    element,
    navigations,
    selections,
    /** Each day's date cell as "d EEE". */
    dayLabels: () => days().map((day) => text(day.querySelector('.date-cell') ?? day).replace(/^(\d+) (\w+).*$/, '$1 $2')),
    /** Each day's cards, by class and text. */
    cards: () => days().map((day) => [...day.querySelectorAll('ion-card:not(.date-cell)')].map((card) => `${card.classList[0]}: ${text(card)}`.trim())),
    headers: () => [...element.querySelectorAll('.week-header')].map(text),
    tap: (node: Element | null) => {
      (node as HTMLElement).click();
      fixture.detectChanges();
    },
  };
}

// Puts the real Date back even after a failed test, so a frozen day doesn't leak into the next
// one.
afterEach(() => vi.useRealTimers());

describe('TodoComponent: its days', () => {
  // Inputs come as strings and as numbers, and under two spellings of their names, and are
  // expected to work alike. The last case starts two days from today but ends after one, which
  // gives an empty agenda and no error.
  it.each([
    ['Europe/Berlin', 'across the start of summer time', '2027-03-27T11:00:00Z', { DaysBack: '0', DaysAhead: '2' },
      ['27 Sat', '28 Sun', '29 Mon', '30 Tue'],
      ['2027-03-27T00:00:00.000Z', '2027-03-28T00:00:00.000Z', '2027-03-28T23:00:00.000Z', '2027-03-29T23:00:00.000Z']],
    ['Europe/Berlin', 'across the end of summer time', '2027-10-30T11:00:00Z', { DaysBack: 0, DaysAhead: 2 },
      ['30 Sat', '31 Sun', '1 Mon'],
      ['2027-10-30T00:00:00.000Z', '2027-10-31T00:00:00.000Z', '2027-11-01T01:00:00.000Z']],
    ['America/New_York', 'at 10:00 west of UTC', '2027-05-10T14:00:00Z', { daysback: '0', daysahead: '2' },
      ['9 Sun', '10 Mon', '11 Tue'],
      ['2027-05-10T00:00:00.000Z', '2027-05-11T00:00:00.000Z', '2027-05-12T00:00:00.000Z']],
    ['Europe/Berlin', 'at 00:30 two hours east of UTC', '2027-05-09T22:30:00Z', { DaysBack: '0', DaysAhead: '2' },
      ['9 Sun', '10 Mon', '11 Tue'],
      ['2027-05-09T00:00:00.000Z', '2027-05-10T00:00:00.000Z', '2027-05-11T00:00:00.000Z']],
    ['Asia/Tokyo', 'by default', '2027-05-10T03:00:00Z', {}, ['10 Mon', '11 Tue'], ['2027-05-10T00:00:00.000Z', '2027-05-11T00:00:00.000Z']],
    ['Asia/Tokyo', 'starting after they end', '2027-05-10T03:00:00Z', { DaysBack: 2, DaysAhead: 1 }, [], []],
  ])('in %s %s', (zone, _what, now, inputs, labels, starts) =>
    inTimeZone(zone, async () => {
      const { dayLabels, component } = await render(inputs, now);
      // Labels follow the local date of each start. In New York the first start, 00:00 UTC on 10
      // May, is 20:00 on the 9th, so the row reads "9 Sun" although the local day is already the
      // 10th.
      expect(dayLabels()).toEqual(labels);
      // The first start is midnight UTC of the current UTC date, and the next ones keep its local
      // clock time. In Berlin 00:00 UTC on 28 March is 01:00, and the next start is 23:00 UTC the
      // same day, again 01:00 local but in summer time. In autumn 02:00 local is kept, so the step
      // to 1 November is 25 hours.
      expect(component.dateRange.map((d) => d.startperiod)).toEqual(starts);
    }),
  );

  it('shows one day of its own without a date cell or attendees when given a day', async () => {
    const { component, element } = await render(
      { activedate: '2027-05-12T09:00:00.000Z', DaysAhead: 5, todoes: [{ todoId: 't', name: 'Swim', startDate: '2027-05-12T09:00:00.000Z', endDate: '2027-05-12T10:00:00.000Z', attendee: 'a,b' }] },
      '2027-05-10T12:00:00Z',
    );
    const day = new Date('2027-05-12T09:00:00.000Z');
    // A given day starts at local midnight, unlike the days of a range. DaysAhead of 5 has no
    // effect beside activedate. The expected value is built from local fields, so it holds in
    // whatever zone the tests run.
    expect(component.dateRange).toEqual([{ startperiod: new Date(day.getFullYear(), day.getMonth(), day.getDate()).toISOString(), clicked: false }]);
    expect(element.querySelectorAll('.date-cell')).toHaveLength(0);
    expect(element.querySelectorAll('.entry-card')).toHaveLength(1);
    expect(element.querySelectorAll('.card-people img')).toHaveLength(0);
  });
});

describe('TodoComponent: its cards', () => {
  // Months count from 0, so 4 is May. The zone is read when the function is called, so calls must
  // stay inside inTimeZone to mean local times of the zone under test.
  const local = (d: number, h: number, min = 0) => new Date(2027, 4, d, h, min).toISOString();

  it.each([runZone(), 'Europe/Berlin'])('places entries, feed events, birthdays and meals on their local days (%s)', (zone) =>
    inTimeZone(zone, async () => {
      const { cards } = await render(
        {
          DaysAhead: 3,
          todoes: [
            { todoId: 'late', name: 'Late', startDate: local(10, 22), endDate: local(11, 1) },
            { todoId: 'midnight', name: 'Midnight', startDate: local(10, 20), endDate: local(11, 0) },
            { todoId: 'open', name: 'Open', startDate: local(11, 9), endDate: '' },
            { todoId: 'star', name: 'Star', startDate: local(12, 9), endDate: local(12, 10), entityType: 9 },
            { todoId: 'rep', name: 'Copy', startDate: local(10, 8), endDate: local(10, 9), entityType: '7' },
            { todoId: 'rep', name: 'Copy', startDate: local(10, 18), endDate: local(10, 19), entityType: '7' },
          ],
          icalcache: [{ name: 'Feed', startdate: local(11, 7), enddate: local(11, 8), personId: 'p' }],
          birthdays: [
            { type: 'p', entityId: 'p', firstname: 'Tove ', lastname: 'Lind', day: '1990-05-11T12:00:00.000Z' },
            { type: 'c', entityId: 'c', firstname: 'No', lastname: 'Date', day: null },
          ],
          mealplans: [{ name: 'Pancakes', recipeId: 'r', cookDate: local(10, 16), mealType: 4, personCookId: 'p' }],
        },
        new Date(2027, 4, 10, 12).toISOString(),
      );
      // Late runs past midnight and shows on both days, and so does Midnight, whose end at exactly
      // 00:00 still touches 11 May. Open, with an empty end, and Star, with entity type 9, show
      // nowhere, nor does the birthday without a day. Two copies with the same id both show.
      // Entries keep the order given, so the 08:00 copy comes after the 22:00 entry. Tove's age is
      // 2027 minus 1990.
      expect(cards()).toEqual([
        ['entry-card: Late 22:00 - 01:00', 'entry-card: Midnight 20:00 - 00:00', 'entry-card: Copy 08:00 - 09:00', 'entry-card: Copy 18:00 - 19:00',
          'meal-card: Pancakes Prepared for 16:00 Dinner'],
        ['entry-card: Late 22:00 - 01:00', 'entry-card: Midnight 20:00 - 00:00', 'feed-card: Feed 07:00 - 08:00', 'birthday-card: Tove Lind, 37 years'],
        [],
        ['add-card:'],
      ]);
    }),
  );

  // Someone born on 29 February 2016 appears on 28 February 2027 aged 11, but in 2028 on the 29th
  // aged 12. The second person, born on a 28th, appears on that day in both years and shows that
  // the leap rule leaves ordinary birthdays alone.
  it.each([
    ['on 28 February of a common year, as the birthday card counts it', '2027-02-28T09:00:00Z', ['birthday-card: Leap Lind, 11 years', 'birthday-card: Feb Lind, 17 years'], []],
    ['on 29 February of a leap year, and not the day before', '2028-02-28T09:00:00Z', ['birthday-card: Feb Lind, 18 years'], ['birthday-card: Leap Lind, 12 years']],
  ])('shows a birthday of 29 February %s', (_what, now, firstDay, secondDay) =>
    inTimeZone(runZone(), async () => {
      const { cards } = await render(
        {
          DaysAhead: 1,
          birthdays: [
            { type: 'p', entityId: 'l', firstname: 'Leap', lastname: 'Lind', day: '2016-02-29T12:00:00.000Z' },
            { type: 'p', entityId: 'f', firstname: 'Feb', lastname: 'Lind', day: '2010-02-28T12:00:00.000Z' },
          ],
        },
        now,
      );
      expect(cards()[0]).toEqual(firstDay);
      // The second day is also the last, which may hold an add card, so the comparison is limited
      // to birthdays.
      expect(cards()[1].filter((card) => card.startsWith('birthday'))).toEqual(secondDay);
    }),
  );

  it('writes times with the configured clock', async () => {
    const { cards } = await render(
      {
        activedate: new Date(2027, 4, 10, 12).toISOString(),
        todoes: [{ todoId: 't', name: 'Tea', startDate: new Date(2027, 4, 10, 15, 5).toISOString(), endDate: new Date(2027, 4, 10, 16).toISOString() }],
      },
      new Date(2027, 4, 10, 12).toISOString(),
      [['clockdisplaytime', '12']],
    );
    // With the setting at 12, 15:05 is written as 3:05 PM; tests that store no setting expect the
    // 24-hour form.
    expect(cards()[0]).toEqual(['entry-card: Tea 3:05 PM - 4:00 PM']);
  });

  it('in meal mode shows only meals, and an add-meal card on every day', async () => {
    const { cards } = await render(
      {
        Mode: 'mealonly',
        DaysAhead: '1',
        todoes: [{ todoId: 't', name: 'Hidden', startDate: new Date(2027, 4, 10, 9).toISOString(), endDate: new Date(2027, 4, 10, 10).toISOString() }],
        mealplans: [{ name: 'Soup', recipeId: 'r', cookDate: new Date(2027, 4, 11, 12).toISOString(), mealType: 9, personCookId: 'p' }],
      },
      new Date(2027, 4, 10, 12).toISOString(),
    );
    // The clock time is cut out before comparing. Meal type 9 has no name to show, so the text
    // ends after "Prepared for", where type 4 in an earlier test adds "Dinner".
    expect(cards().map((day) => day.map((c) => c.replace(/ \d\d:\d\d/, '')))).toEqual([
      ['add-card:'],
      ['meal-card: Soup Prepared for', 'add-card:'],
    ]);
  });

  it('names a meal without a recipe by its type, and shows the empty picture for a cook without one', async () => {
    const { cards, element } = await render(
      {
        Mode: 'mealonly',
        activedate: new Date(2027, 4, 11, 12).toISOString(),
        mealplans: [{ name: null, recipeId: '00000000-0000-0000-0000-000000000000', cookDate: new Date(2027, 4, 11, 12).toISOString(), mealType: 3, personCookId: 'p' }],
      },
      new Date(2027, 4, 10, 12).toISOString(),
    );
    // The plan's own name is null, so the title falls back to the meal type, and 3 reads "Lunch"
    // in the English texts.
    expect(cards()[0][0].replace(/ \d\d:\d\d/, '')).toBe('meal-card: Lunch Prepared for');
    const cook = element.querySelector<HTMLImageElement>('.meal-card .avatar-small')!;
    // The failed load is simulated; the picture must then switch to the placeholder file.
    cook.dispatchEvent(new Event('error'));
    expect(cook.getAttribute('src')).toBe('./assets/placeholder/user.png');
  });

  it('puts a week header before the first day and wherever the ISO week changes', async () => {
    const { headers } = await render({ DaysAhead: 14, showWeek: 'true' }, new Date(2027, 4, 12, 12).toISOString());
    // 12 May 2027 is a Wednesday in ISO week 19. Fourteen days on, the agenda has passed the
    // Mondays 17 and 24 May, so a header stands before the first day and at each of those two
    // changes.
    expect(headers()).toEqual(['May, Week 19', 'May, Week 20', 'May, Week 21']);
  });
});

describe('TodoComponent: taps', () => {
  // The states are written before a component exists, so moments known only later are held as
  // tokens such as DAY1 or MEAL and filled in after rendering. An entry passes on just its id,
  // while birthdays and meals hand over their whole record.
  it.each([
    ['an entry', '.entry-card', '/calendar/calshow', { todoId: 'rep' }],
    ['the add card', '.add-entry', '/calendar/caladd', { calData: { todoId: null, wallId: null, activeDate: 'DAY2' } }],
    ['a date cell', '.date-cell', '/calendar', { calData: { date: 'DAY1', mode: 'day' } }],
    ['a birthday', '.birthday-card', '/birthday/showbday', { birthday: { type: 'c', entityId: 'c', firstname: 'Ann', lastname: 'B', day: 'BDAY' } }],
    ['a meal', '.meal-card', '/meal/mealshow', { mealplan: { mealPlanId: 'm', name: 'Soup', recipeId: 'r', cookDate: 'MEAL', mealType: 3 } }],
  ])('on %s opens %s with its state', async (_what, selector, path, state) => {
    const day = new Date(2027, 4, 10, 12);
    const values: Record<string, string> = { BDAY: '1990-05-10T12:00:00.000Z', MEAL: day.toISOString() };
    const { element, tap, navigations, component } = await render(
      {
        DaysAhead: 1,
        todoes: [{ todoId: 'rep', name: 'Copy', startDate: day.toISOString(), endDate: day.toISOString() }],
        birthdays: [{ type: 'c', entityId: 'c', firstname: 'Ann', lastname: 'B', day: values['BDAY'] }],
        mealplans: [{ mealPlanId: 'm', name: 'Soup', recipeId: 'r', cookDate: values['MEAL'], mealType: 3 }],
      },
      day.toISOString(),
    );
    values['DAY1'] = component.dateRange[0].startperiod;
    // The add card's token is the second day because, outside meal mode, that card appears on the
    // last day of the range.
    values['DAY2'] = component.dateRange[1].startperiod;
    tap(element.querySelector(selector));
    // Swaps each quoted token in the JSON text for its value, quoted by JSON.stringify, and parses
    // the result: "DAY2" turns into the start of the second day.
    const expected = JSON.parse(JSON.stringify(state).replace(/"(DAY1|DAY2|BDAY|MEAL)"/g, (_m, key) => JSON.stringify(values[key])));
    expect(navigations).toEqual([{ path, state: expected }]);
  });

  it('opens the meal editor for a new meal on the tapped day in meal mode', async () => {
    const { element, tap, navigations, component } = await render({ Mode: 'mealonly' }, '2027-05-10T12:00:00Z');
    // With no range given the agenda has two days, and meal mode puts an add card on both, so
    // index 1 is tomorrow's.
    tap(element.querySelectorAll('.add-meal')[1]);
    expect(navigations).toEqual([{ path: '/meal/mealadd', state: { activedate: component.dateRange[1].startperiod, mealplan: null } }]);
  });

  it('in select mode chooses and un-chooses days, always emitting the one list of chosen days', async () => {
    const { element, tap, selections, component, navigations } = await render({ DaysAhead: 2, showSelect: true }, '2027-05-10T12:00:00Z');
    const cells = () => element.querySelectorAll('.date-cell');
    const [d10, , d12] = component.dateRange.map((d) => d.startperiod);
    tap(cells()[2]);
    tap(cells()[0]);
    // Days are listed in the order they were tapped, not by date. This must be checked before the
    // next taps, because they empty the very same array.
    expect([...selections[1]]).toEqual([d12, d10]);
    expect(cells()[2].classList).toContain('selectedDay');
    tap(cells()[2]);
    tap(cells()[0]);
    expect(selections).toHaveLength(4);
    // Four taps emit four times, and each time it is the same array object. After the last two
    // taps it is empty, so the earlier records in selections read as empty too.
    expect(selections.every((s) => s === selections[0])).toBe(true);
    expect(selections[0]).toEqual([]);
    expect(cells()[0].classList).not.toContain('selectedDay');
    // In select mode a date cell chooses its day and doesn't open the calendar.
    expect(navigations).toEqual([]);
  });
});
