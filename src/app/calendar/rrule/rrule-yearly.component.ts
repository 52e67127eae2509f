import { Component, forwardRef } from '@angular/core';
import { FormControl, FormGroup, NG_VALUE_ACCESSOR, ReactiveFormsModule } from '@angular/forms';
import { DAY_KINDS, DAYS_OF_MONTH, MONTHS, POSITIONS, YearlyPart } from './recurrence-form';
import { TwoRowControl } from './part-control';

/** The yearly choices: a month and a day of it, or a position and a day kind of a month. */
@Component({
  selector: 'app-rrule-yearly',
  imports: [ReactiveFormsModule],
  providers: [
    {
      provide: NG_VALUE_ACCESSOR,
      useExisting: forwardRef(() => RRuleYearlyComponent),
      multi: true,
    },
  ],
  styleUrl: './rrule-controls.scss',
  template: `
    <div [formGroup]="form">
      <div class="rule-row">
        <label class="choice"
          ><input
            type="radio"
            formControlName="mode"
            value="on"
            aria-label="Repeat yearly on"
          />on</label
        >
        <ng-container formGroupName="on">
          <select formControlName="month" aria-label="Repeat yearly on month">
            @for (month of months; track month) {
              <option [ngValue]="month">{{ month }}</option>
            }
          </select>
          <select formControlName="day" aria-label="Repeat yearly on a day">
            @for (day of days; track day) {
              <option [ngValue]="day">{{ day }}</option>
            }
          </select>
        </ng-container>
      </div>
      <div class="rule-row">
        <label class="choice"
          ><input type="radio" formControlName="mode" value="on the" />on the</label
        >
        <ng-container formGroupName="onThe">
          <select formControlName="which" aria-label="Repeat yearly on the which">
            @for (which of positions; track which) {
              <option [ngValue]="which">{{ which }}</option>
            }
          </select>
          <select formControlName="day" aria-label="Repeat yearly on the day">
            @for (kind of dayKinds; track kind) {
              <option [ngValue]="kind">{{ kind }}</option>
            }
          </select>
          <span>of</span>
          <select formControlName="month" aria-label="Repeat yearly on the month">
            @for (month of months; track month) {
              <option [ngValue]="month">{{ month }}</option>
            }
          </select>
        </ng-container>
      </div>
    </div>
  `,
})
export class RRuleYearlyComponent extends TwoRowControl<YearlyPart> {
  // The lists are copies: Vitest's module transform snapshots an imported name that is a field's whole value.
  readonly months = [...MONTHS];
  readonly days = [...DAYS_OF_MONTH];
  readonly positions = [...POSITIONS];
  readonly dayKinds = [...DAY_KINDS];

  protected readonly form = new FormGroup({
    interval: new FormControl<unknown>(0),
    mode: new FormControl<unknown>('on'),
    on: new FormGroup({ month: new FormControl<unknown>('Jan'), day: new FormControl<unknown>(1) }),
    onThe: new FormGroup({
      month: new FormControl<unknown>('Jan'),
      day: new FormControl<unknown>('Monday'),
      which: new FormControl<unknown>('First'),
    }),
  });

  constructor() {
    super();
    this.followMode();
  }
}
