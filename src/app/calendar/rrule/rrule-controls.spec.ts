import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { RRuleEndComponent } from './rrule-end.component';
import { RRuleMonthlyComponent } from './rrule-monthly.component';
import { RRuleRepeatComponent } from './rrule-repeat.component';
import { RRuleWeeklyComponent } from './rrule-weekly.component';
import { RRuleYearlyComponent } from './rrule-yearly.component';
import { noWeekDays } from './recurrence-form';

type Kind = 'yearly' | 'monthly' | 'weekly' | 'repeat' | 'end';

@Component({
  imports: [
    ReactiveFormsModule,
    RRuleYearlyComponent,
    RRuleMonthlyComponent,
    RRuleWeeklyComponent,
    RRuleRepeatComponent,
    RRuleEndComponent,
  ],
  template: `
    @switch (kind) {
      @case ('yearly') {
        <app-rrule-yearly [formControl]="control" />
      }
      @case ('monthly') {
        <app-rrule-monthly [formControl]="control" />
      }
      @case ('weekly') {
        <app-rrule-weekly [formControl]="control" />
      }
      @case ('repeat') {
        <app-rrule-repeat [formControl]="control" [frequency]="offered" />
      }
      @case ('end') {
        <app-rrule-end [formControl]="control" />
      }
    }
  `,
})
class Host {
  kind?: Kind;
  offered?: string[];
  control = new FormControl<unknown>(null);
}

/** A host form control bound to one control, recording every value the control passes on. */
function host(kind: Kind, written: unknown = null, offered?: string[]) {
  const fixture = TestBed.createComponent(Host);
  Object.assign(fixture.componentInstance, {
    kind,
    offered,
    control: new FormControl<unknown>(written),
  });
  const passed: unknown[] = [];
  fixture.componentInstance.control.valueChanges.subscribe((v) => passed.push(structuredClone(v)));
  render(fixture);
  return {
    fixture,
    passed,
    control: fixture.componentInstance.control,
    element: fixture.nativeElement as HTMLElement,
  };
}

function select(fixture: ComponentFixture<unknown>, label: string): HTMLSelectElement {
  const found = (fixture.nativeElement as HTMLElement).querySelector(
    `select[aria-label="${label}"]`,
  );
  if (!found) throw new Error(`No drop-down "${label}"`);
  return found as HTMLSelectElement;
}

/** What the member does in a drop-down: picks the entry with that text. */
function pick(fixture: ComponentFixture<unknown>, label: string, text: string): void {
  const list = select(fixture, label);
  const index = [...list.options].findIndex((o) => o.textContent!.trim() === text);
  if (index < 0) throw new Error(`"${label}" has no entry "${text}"`);
  list.selectedIndex = index;
  list.dispatchEvent(new Event('change'));
  render(fixture);
}

/** A change detection with what runs after rendering, as the app's own tick does (drop-downs sync their options then). */
function render(fixture: ComponentFixture<unknown>): void {
  fixture.detectChanges();
  TestBed.tick();
}

function shown(fixture: ComponentFixture<unknown>, label: string): string {
  const list = select(fixture, label);
  return list.selectedIndex < 0 ? '' : list.options[list.selectedIndex].textContent!.trim();
}

function tick(fixture: ComponentFixture<unknown>, ms = 100): void {
  vi.advanceTimersByTime(ms);
  render(fixture);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the yearly, monthly and weekly controls', () => {
  it.each([
    [
      'yearly',
      {
        interval: 0,
        mode: 'on',
        on: { month: 'Jan', day: 1 },
        onThe: { month: 'Jan', day: 'Monday', which: 'First' },
      },
    ],
    [
      'monthly',
      { interval: 0, mode: 'on', on: { day: 1 }, onThe: { which: 'First', day: 'Monday' } },
    ],
    ['weekly', { interval: 0, days: noWeekDays() }],
  ] as const)(
    'the %s control passes on its start values once, 100 ms after it starts',
    (kind, start) => {
      const { fixture, passed } = host(kind);
      tick(fixture, 99);
      expect(passed).toEqual([]);
      tick(fixture, 1);
      expect(passed).toEqual([start]);
    },
  );

  it('takes a written part field by field, ignores fields it lacks, and passes on every change once its host listens', () => {
    const written = {
      interval: 3,
      mode: 'on the',
      onThe: { which: 'Last' },
      options: { hideStart: true },
    };
    const { fixture, passed, control } = host('monthly', written);
    expect(passed).toEqual([]);
    expect([
      shown(fixture, 'Repeat monthly on the which'),
      shown(fixture, 'Repeat monthly on the day'),
    ]).toEqual(['Last', 'Monday']);

    pick(fixture, 'Repeat monthly on the day', 'Weekend day');
    control.setValue({ on: { day: 15 } }, { emitEvent: false });
    expect(passed).toEqual([
      { interval: 3, mode: 'on the', on: { day: 1 }, onThe: { which: 'Last', day: 'Weekend day' } },
      {
        interval: 3,
        mode: 'on the',
        on: { day: 15 },
        onThe: { which: 'Last', day: 'Weekend day' },
      },
    ]);
  });

  it("enables the row its mode chooses, keeps both rows' values, and enables the second row without a mode", () => {
    const { fixture, passed, element } = host('yearly', {
      on: { month: 'Mar', day: 15 },
      onThe: { which: 'Second', day: 'Weekday', month: 'Oct' },
    });
    const enabled = () =>
      [
        'Repeat yearly on month',
        'Repeat yearly on a day',
        'Repeat yearly on the which',
        'Repeat yearly on the day',
        'Repeat yearly on the month',
      ].map((label) => !select(fixture, label).disabled);
    expect(enabled()).toEqual([true, true, false, false, false]);

    const radios = element.querySelectorAll<HTMLInputElement>('input[type="radio"]');
    radios[1].click();
    fixture.detectChanges();
    expect(enabled()).toEqual([false, false, true, true, true]);
    radios[0].click();
    fixture.detectChanges();
    expect(passed.at(-1)).toEqual({
      interval: 0,
      mode: 'on',
      on: { month: 'Mar', day: 15 },
      onThe: { which: 'Second', day: 'Weekday', month: 'Oct' },
    });

    const empty = host('yearly', { mode: '' });
    expect(
      ['Repeat yearly on month', 'Repeat yearly on the which'].map(
        (l) => select(empty.fixture, l).disabled,
      ),
    ).toEqual([true, false]);
  });

  it('shows no entry for a written value it does not list, and passes that value on unchanged', () => {
    const { fixture, passed } = host('monthly', { mode: 'on the', onThe: { which: '', day: 1 } });
    expect([
      shown(fixture, 'Repeat monthly on the which'),
      shown(fixture, 'Repeat monthly on the day'),
    ]).toEqual(['', '']);
    tick(fixture);
    expect(passed).toEqual([
      { interval: 0, mode: 'on the', on: { day: 1 }, onThe: { which: '', day: 1 } },
    ]);
  });

  it('the weekly control takes its flags from days and its interval from interval, and passes them on in weekday order', () => {
    const { fixture, passed, element } = host('weekly', {
      interval: 2,
      days: { thu: true, mon: true },
    });
    const toggles = [...element.querySelectorAll('label.day')];
    expect(toggles.map((t) => t.textContent!.trim())).toEqual([
      'Mon',
      'Tue',
      'Wed',
      'Thu',
      'Fri',
      'Sat',
      'Sun',
    ]);
    (toggles[6].querySelector('input') as HTMLInputElement).click();
    fixture.detectChanges();
    expect(passed).toEqual([
      { interval: 2, days: { ...noWeekDays(), mon: true, thu: true, sun: true } },
    ]);
    expect(Object.keys((passed[0] as { days: object }).days)).toEqual([
      'mon',
      'tue',
      'wed',
      'thu',
      'fri',
      'sat',
      'sun',
    ]);
  });
});

describe('the repeat control', () => {
  const monthly = {
    interval: 1,
    mode: 'on the',
    on: { day: 1 },
    onThe: { which: 'Last', day: 'Monday' },
  };

  it("governs the chosen frequency's interval and keeps every part while another frequency is chosen", () => {
    const { fixture, passed } = host('repeat', { frequency: 'Monthly', interval: 1, monthly });
    expect([shown(fixture, 'Repeat every'), shown(fixture, 'Repeat frequency')]).toEqual([
      'Every',
      'Month',
    ]);
    expect(select(fixture, 'Repeat every').textContent).toContain('Every 4th');

    pick(fixture, 'Repeat every', 'Every other');
    expect(passed.at(-1)).toMatchObject({
      frequency: 'Monthly',
      interval: 2,
      monthly: { ...monthly, interval: 2 },
    });
    tick(fixture);
    expect(passed.at(-1)).toMatchObject({ monthly: { ...monthly, interval: 2 } });

    pick(fixture, 'Repeat frequency', 'Week');
    tick(fixture);
    expect(passed.at(-1)).toMatchObject({
      frequency: 'Weekly',
      interval: 2,
      weekly: { interval: 2, days: noWeekDays() },
    });
    pick(fixture, 'Repeat every', 'Every 3rd');
    pick(fixture, 'Repeat frequency', 'Month');
    expect(shown(fixture, 'Repeat monthly on the which')).toBe('Last');
    tick(fixture);
    expect(passed.at(-1)).toMatchObject({
      frequency: 'Monthly',
      interval: 3,
      monthly: { ...monthly, interval: 3 },
    });
  });

  it('shows no choice for a frequency or an interval it does not offer, and keeps them in its value', () => {
    const { fixture, passed } = host(
      'repeat',
      { frequency: 'Hourly', interval: 12, hourly: { interval: 12 } },
      ['Daily', 'Monthly', 'Weekly', 'Yearly'],
    );
    expect(
      [...select(fixture, 'Repeat frequency').options].map((o) => o.textContent!.trim()),
    ).toEqual(['Year', 'Month', 'Week', 'Day']);
    expect([shown(fixture, 'Repeat every'), shown(fixture, 'Repeat frequency')]).toEqual(['', '']);
    tick(fixture);
    expect(passed).toEqual([
      expect.objectContaining({ frequency: 'Hourly', interval: 12, hourly: { interval: 12 } }),
    ]);
  });
});

describe('the end control', () => {
  it('passes on the end day as 23:59:59.999 UTC of its date, and keeps a picked day across mode changes', () => {
    const { fixture, passed, element } = host('end', {
      mode: 'On date',
      after: 1,
      onDate: { date: '2027-06-10' },
    });
    const picker = () => element.querySelector('input[type="date"]') as HTMLInputElement;
    expect(picker().value).toBe('2027-06-10');
    tick(fixture);
    expect(passed.at(-1)).toEqual({
      mode: 'On date',
      after: 1,
      endAt: { year: 2027, month: 6, day: 10 },
      date: Date.UTC(2027, 5, 10, 23, 59, 59, 999),
    });

    picker().value = '2027-12-31';
    picker().dispatchEvent(new Event('change'));
    pick(fixture, 'Ends', 'After');
    const count = element.querySelector('input[aria-label="End after"]') as HTMLInputElement;
    count.value = '7';
    count.dispatchEvent(new Event('input'));
    pick(fixture, 'Ends', 'On date');
    expect(picker().value).toBe('2027-12-31');
    expect(passed.at(-1)).toEqual({
      mode: 'On date',
      after: '7',
      endAt: { year: 2027, month: 12, day: 31 },
      date: Date.UTC(2027, 11, 31, 23, 59, 59, 999),
    });
  });
});
