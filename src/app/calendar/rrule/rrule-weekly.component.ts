import { Component, forwardRef } from '@angular/core';
import { FormControl, FormGroup, NG_VALUE_ACCESSOR, ReactiveFormsModule } from '@angular/forms';
import { WEEK_DAYS, WeekDay, WeeklyPart } from './recurrence-form';
import { PartControl } from './part-control';

/** The weekly choice: any set of the seven weekdays, Monday first. */
@Component({
  selector: 'app-rrule-weekly',
  imports: [ReactiveFormsModule],
  providers: [
    {
      provide: NG_VALUE_ACCESSOR,
      useExisting: forwardRef(() => RRuleWeeklyComponent),
      multi: true,
    },
  ],
  styleUrl: './rrule-controls.scss',
  styles: `
    .day {
      position: relative;
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 30px;
      height: 30px;
      border-radius: 50%;
      border: 1px solid var(--ion-color-primary, #3880ff);
      font-size: 12px;
      cursor: pointer;
      user-select: none;
    }
    .day input {
      position: absolute;
      opacity: 0;
      inset: 0;
      margin: 0;
      cursor: pointer;
    }
    .day:has(input:checked) {
      background: var(--ion-color-primary, #3880ff);
      color: var(--ion-color-primary-contrast, #fff);
    }
    .day:has(input:focus-visible) {
      outline: 2px solid var(--ion-color-primary, #3880ff);
      outline-offset: 2px;
    }
  `,
  template: `
    <div class="rule-row" [formGroup]="form">
      @for (day of weekDays; track day.flag) {
        <label class="day"
          ><input type="checkbox" [formControlName]="day.flag" />{{ day.text }}</label
        >
      }
    </div>
  `,
})
export class RRuleWeeklyComponent extends PartControl<WeeklyPart> {
  readonly weekDays = WEEK_DAYS.map((flag) => ({
    flag,
    text: flag[0].toUpperCase() + flag.slice(1),
  }));

  // One flat group: the interval beside the seven flags; it is passed on as `interval` and `days`.
  protected readonly form = new FormGroup({
    weeklyInterval: new FormControl<unknown>(0),
    ...(Object.fromEntries(
      WEEK_DAYS.map((day) => [day, new FormControl<unknown>(false)]),
    ) as Record<WeekDay, FormControl<unknown>>),
  });

  constructor() {
    super();
    this.watch();
  }

  protected value(): WeeklyPart {
    const raw = this.form.getRawValue() as Record<string, unknown>;
    return {
      interval: raw['weeklyInterval'] as number,
      days: Object.fromEntries(WEEK_DAYS.map((day) => [day, raw[day]])) as Record<WeekDay, boolean>,
    };
  }

  protected take(value: Record<string, unknown>): void {
    const days =
      value['days'] && typeof value['days'] === 'object'
        ? (value['days'] as Record<string, unknown>)
        : {};
    this.form.patchValue({
      ...days,
      ...('interval' in value ? { weeklyInterval: value['interval'] } : {}),
    });
  }
}
