import { Component, forwardRef } from '@angular/core';
import { FormControl, FormGroup, NG_VALUE_ACCESSOR, ReactiveFormsModule } from '@angular/forms';
import { DAY_KINDS, DAYS_OF_MONTH, MonthlyPart, POSITIONS } from './recurrence-form';
import { TwoRowControl } from './part-control';

/** The monthly choices: a day of the month, or a position and a day kind. */
@Component({
  selector: 'app-rrule-monthly',
  imports: [ReactiveFormsModule],
  providers: [
    {
      provide: NG_VALUE_ACCESSOR,
      useExisting: forwardRef(() => RRuleMonthlyComponent),
      multi: true,
    },
  ],
  styleUrl: './rrule-controls.scss',
  template: `
    <div [formGroup]="form">
      <div class="rule-row">
        <label class="choice"
          ><input type="radio" formControlName="mode" value="on" aria-label="Repeat monthly on" />on
          day</label
        >
        <ng-container formGroupName="on">
          <select formControlName="day" aria-label="Repeat monthly on a day">
            @for (day of days; track day) {
              <option [ngValue]="day">{{ day }}</option>
            }
          </select>
        </ng-container>
      </div>
      <div class="rule-row">
        <label class="choice"
          ><input
            type="radio"
            formControlName="mode"
            value="on the"
            aria-label="Repeat monthly on"
          />on the</label
        >
        <ng-container formGroupName="onThe">
          <select formControlName="which" aria-label="Repeat monthly on the which">
            @for (which of positions; track which) {
              <option [ngValue]="which">{{ which }}</option>
            }
          </select>
          <select formControlName="day" aria-label="Repeat monthly on the day">
            @for (kind of dayKinds; track kind) {
              <option [ngValue]="kind">{{ kind }}</option>
            }
          </select>
        </ng-container>
      </div>
    </div>
  `,
})
export class RRuleMonthlyComponent extends TwoRowControl<MonthlyPart> {
  // The lists are copies: Vitest's module transform snapshots an imported name that is a field's whole value.
  readonly days = [...DAYS_OF_MONTH];
  readonly positions = [...POSITIONS];
  readonly dayKinds = [...DAY_KINDS];

  protected readonly form = new FormGroup({
    interval: new FormControl<unknown>(0),
    mode: new FormControl<unknown>('on'),
    on: new FormGroup({ day: new FormControl<unknown>(1) }),
    onThe: new FormGroup({
      which: new FormControl<unknown>('First'),
      day: new FormControl<unknown>('Monday'),
    }),
  });

  constructor() {
    super();
    this.followMode();
  }
}
