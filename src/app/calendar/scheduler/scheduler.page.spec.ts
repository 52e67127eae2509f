import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { RRule } from 'rrule';
import { ModalController } from '../../core/ionic/modal-controller';
import { RRuleComponent, RuleFormResult } from '../rrule/rrule.component';
import { Scheduler } from './scheduler.page';

/**
 * detectChanges updates this fixture's view; tick then runs work that is still pending, such as
 * effects.
 */
function render(fixture: ComponentFixture<unknown>): void {
  fixture.detectChanges();
  TestBed.tick();
}

/**
 * The timers must fire first, as the render then shows what they changed.
 */
function wait(fixture: ComponentFixture<unknown>, ms: number): void {
  vi.advanceTimersByTime(ms);
  render(fixture);
}

/**
 * Leaving the argument out keeps the dialog's own initial rule, whereas null is set on it just as
 * a text is.
 */
function open(rrule?: string | null) {
  // One inner list per dismiss call, holding its arguments, so closing without data shows up as an
  // empty list.
  const dismissed: unknown[][] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ModalController,
        useValue: { dismiss: async (...args: unknown[]) => void dismissed.push(args) },
      },
    ],
  });
  const fixture = TestBed.createComponent(Scheduler);
  if (rrule !== undefined) fixture.componentInstance.rrule = rrule;
  // Set before the first render, so that the first change detection already sees it. Month 2 is
  // March.
  fixture.componentInstance.startDate = new Date(2027, 2, 4, 9, 30);
  render(fixture);
  const element = fixture.nativeElement as HTMLElement;
  const select = (label: string) =>
    element.querySelector(`select[aria-label="${label}"]`) as HTMLSelectElement | null;
  // null means the drop-down is not on the page, an empty text that it is there with nothing
  // selected.
  const shown = (label: string) => {
    const list = select(label);
    return !list
      ? null
      : list.selectedIndex < 0
        ? ''
        : list.options[list.selectedIndex].textContent!.trim();
  };
  const pick = (label: string, text: string) => {
    const list = select(label)!;
    // A text that no option has gives -1, which clears the selection instead of failing here.
    list.selectedIndex = [...list.options].findIndex((o) => o.textContent!.trim() === text);
    // Setting selectedIndex from code fires no event, so the form would not notice the choice
    // without this.
    list.dispatchEvent(new Event('change'));
    render(fixture);
  };
  const tap = (selector: string) => {
    (element.querySelector(selector) as HTMLElement).click();
    render(fixture);
  };
  const sentence = () => element.querySelector('.rule-sentence')!.textContent!.trim();
  return {
    fixture,
    dismissed,
    element,
    shown,
    pick,
    tap,
    sentence,
    dialog: fixture.componentInstance,
  };
}

/**
 * Only the weekdays become text; wkst stays rrule's own value and is compared with RRule.MO.
 * Without BYDAY byweekday is undefined, which toEqual ignores.
 */
const partsOf = (text: string) => {
  const { byweekday, ...rest } = RRule.parseString(text);
  return { ...rest, byweekday: (byweekday as object[] | undefined)?.map(String) };
};

// Must run before a component is created, so that the timers it starts belong to the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the repeat dialog', () => {
  it('opens an entry without a rule on the last Monday of every month; saving returns the computed rule, not the default text', () => {
    const { fixture, dismissed, shown, tap, sentence } = open(null);
    expect(
      [
        'Repeat every',
        'Repeat frequency',
        'Repeat monthly on the which',
        'Repeat monthly on the day',
        'Ends',
      ].map(shown),
    ).toEqual(['Every', 'Month', 'Last', 'Monday', 'Never']);
    // No time has passed yet, so there is no computed rule and saving must do nothing.
    tap('ion-button.save');
    expect(dismissed).toEqual([]);

    wait(fixture, 100);
    expect(sentence()).toBe('every month on the last Monday');
    wait(fixture, 100);
    tap('ion-button.save');
    // Exactly one call, so the early tap was dropped and not kept for later.
    expect(dismissed).toHaveLength(1);
    const [{ rrule, ruleText }] = dismissed[0] as [{ rrule: string; ruleText: string }];
    expect(partsOf(rrule)).toEqual({
      freq: RRule.MONTHLY,
      interval: 1,
      bysetpos: -1,
      byweekday: ['MO'],
      wkst: RRule.MO,
    });
    expect(rrule).not.toContain('DTSTART');
    expect(ruleText).toBe('every month on the last Monday');
  });

  it("follows the member's choices: every other week on Monday and Thursday until a day", () => {
    // Opens on a daily rule, so that the weekly result can only come from the choices made below.
    const { fixture, dismissed, element, pick, tap, sentence } = open('RRULE:FREQ=DAILY');
    wait(fixture, 200);
    pick('Repeat every', 'Every other');
    pick('Repeat frequency', 'Week');
    for (const day of ['Mon', 'Thu']) {
      // A click on the checkbox itself fires its events, so none has to be dispatched by hand as
      // for the drop-downs.
      [...element.querySelectorAll<HTMLLabelElement>('label.day')]
        .find((l) => l.textContent!.trim() === day)!
        .querySelector('input')!
        .click();
    }
    pick('Ends', 'On date');
    const picker = element.querySelector('input[type="date"]') as HTMLInputElement;
    picker.value = '2027-06-10';
    picker.dispatchEvent(new Event('change'));
    wait(fixture, 200);
    expect(sentence()).toBe('every 2 weeks on Monday, Thursday until June 10, 2027');
    tap('ion-button.save');
    const [{ rrule }] = dismissed[0] as [{ rrule: string }];
    expect(partsOf(rrule)).toEqual({
      freq: RRule.WEEKLY,
      interval: 2,
      byweekday: ['MO', 'TH'],
      until: new Date('2027-06-10T23:59:59.000Z'),
      wkst: RRule.MO,
    });
  });

  // An empty text differs from null: it opens on the yearly base value, not on the last Monday.
  // rrule throws on the unknown COLOUR, which leads to the same base value. The hourly rule has no
  // entry in the frequency list, so that shows empty and the yearly lists are absent, yet saving
  // keeps the rule hourly with interval 2.
  it.each([
    [
      'an empty text',
      '',
      ['Every', 'Year', 'Jan', '1'],
      { freq: RRule.YEARLY, interval: 1, bymonth: 1, bymonthday: 1 },
    ],
    [
      'a text rrule cannot read',
      'RRULE:FREQ=WEEKLY;COLOUR=RED',
      ['Every', 'Year', 'Jan', '1'],
      { freq: RRule.YEARLY, bymonth: 1 },
    ],
    [
      'a stored hourly rule',
      'RRULE:FREQ=HOURLY;INTERVAL=2',
      ['Every other', '', null, null],
      { freq: RRule.HOURLY, interval: 2 },
    ],
  ] as const)('opens %s as the form can hold it and saves that', (_, text, seen, parts) => {
    const { fixture, dismissed, shown, tap } = open(text);
    expect(
      ['Repeat every', 'Repeat frequency', 'Repeat yearly on month', 'Repeat yearly on a day'].map(
        shown,
      ),
    ).toEqual(seen);
    wait(fixture, 200);
    tap('ion-button.save');
    expect(partsOf((dismissed[0][0] as { rrule: string }).rrule)).toMatchObject(parts);
  });

  it('closes with no data, also after changes', () => {
    const { fixture, dismissed, pick, tap } = open('RRULE:FREQ=WEEKLY;BYDAY=MO');
    wait(fixture, 200);
    pick('Repeat frequency', 'Day');
    // Closes without waiting, so the change just made is still within its delay.
    tap('ion-button.close');
    expect(dismissed).toEqual([[]]);
  });
});

@Component({
  imports: [ReactiveFormsModule, RRuleComponent],
  template: `<app-rrule [formControl]="rule" hideStart="true" hideEnd="true" />`,
})
class EndlessHost {
  /**
   * COUNT=4 and WKST=SU are there to be lost: the hidden end drops the first, and the computed
   * rule starts its weeks on Monday.
   */
  rule = new FormControl<unknown>('RRULE:FREQ=WEEKLY;BYDAY=TU;COUNT=4;WKST=SU');
}

describe('the rule form', () => {
  it('drops the end of a read rule when the end is hidden, and recomputes once per change 100 ms after it', () => {
    const fixture = TestBed.createComponent(EndlessHost);
    const passed: RuleFormResult[] = [];
    // Subscribed before the first render, so that no value passed on early could be missed.
    fixture.componentInstance.rule.valueChanges.subscribe((v) => passed.push(v as RuleFormResult));
    render(fixture);
    // Stops 1 ms short of the delay to show that nothing is passed on before 100 ms.
    wait(fixture, 99);
    expect(passed).toEqual([]);
    wait(fixture, 1);
    expect(passed.map((p) => p.rRule?.toString())).toEqual([
      'RRULE:FREQ=WEEKLY;INTERVAL=1;BYDAY=TU;WKST=MO',
    ]);
    // The control began with a text but now receives a result object; hidden parts are null in its
    // raw value.
    expect(passed[0].raw).toMatchObject({
      start: null,
      end: null,
      repeat: { frequency: 'Weekly' },
    });
  });
});
