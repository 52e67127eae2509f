import { Component, forwardRef, input } from '@angular/core';
import { FormControl, FormGroup, NG_VALUE_ACCESSOR, ReactiveFormsModule } from '@angular/forms';
import { Frequency, FREQUENCIES, RepeatPart } from './recurrence-form';
import { PartControl } from './part-control';
import { RRuleMonthlyComponent } from './rrule-monthly.component';
import { RRuleWeeklyComponent } from './rrule-weekly.component';
import { RRuleYearlyComponent } from './rrule-yearly.component';
import { intervalOf } from './rrule.service';

const FREQUENCY_TEXT: Record<Frequency, string> = {
  Yearly: 'Year',
  Monthly: 'Month',
  Weekly: 'Week',
  Daily: 'Day',
  Hourly: 'Hour',
};

/** "Every", "Every other", then ordinals: the interval select reads together with the frequency ("Every 3rd Week"). */
export const INTERVALS: readonly { value: number; text: string }[] = [
  { value: 1, text: 'Every' },
  { value: 2, text: 'Every other' },
  ...[3, 4, 5, 6, 7, 8, 9].map((n) => ({ value: n, text: `Every ${n}${n === 3 ? 'rd' : 'th'}` })),
];

/**
 * How often: the interval and the frequency, and below them the details of the chosen frequency. Every part
 * keeps its values while another frequency is chosen. What it passes on carries the interval select's value
 * in the part of the chosen frequency, whatever interval that part's own control passed on.
 */
@Component({
  selector: 'app-rrule-repeat',
  imports: [ReactiveFormsModule, RRuleYearlyComponent, RRuleMonthlyComponent, RRuleWeeklyComponent],
  providers: [
    {
      provide: NG_VALUE_ACCESSOR,
      useExisting: forwardRef(() => RRuleRepeatComponent),
      multi: true,
    },
  ],
  styleUrl: './rrule-controls.scss',
  template: `
    <div [formGroup]="form">
      <div class="rule-row">
        <select formControlName="interval" aria-label="Repeat every">
          @for (interval of intervals; track interval.value) {
            <option [ngValue]="interval.value">{{ interval.text }}</option>
          }
        </select>
        <select formControlName="frequency" aria-label="Repeat frequency">
          @for (frequency of offered(); track frequency) {
            <option [ngValue]="frequency">{{ frequencyText[frequency] }}</option>
          }
        </select>
      </div>
      @switch (form.controls.frequency.value) {
        @case ('Yearly') {
          <app-rrule-yearly formControlName="yearly" />
        }
        @case ('Monthly') {
          <app-rrule-monthly formControlName="monthly" />
        }
        @case ('Weekly') {
          <app-rrule-weekly formControlName="weekly" />
        }
      }
    </div>
  `,
})
export class RRuleRepeatComponent extends PartControl<RepeatPart> {
  /** The frequencies offered; none offers all five. */
  readonly frequency = input<readonly string[] | null | undefined>(undefined);
  readonly intervals = INTERVALS;
  readonly frequencyText = FREQUENCY_TEXT;

  protected readonly form = new FormGroup({
    interval: new FormControl<unknown>(1),
    frequency: new FormControl<unknown>('Daily'),
    yearly: new FormControl<unknown>(null),
    monthly: new FormControl<unknown>(null),
    weekly: new FormControl<unknown>(null),
    daily: new FormControl<unknown>(null),
    hourly: new FormControl<unknown>(null),
  });

  constructor() {
    super();
    this.watch();
  }

  offered(): readonly Frequency[] {
    const wanted = this.frequency();
    return wanted ? FREQUENCIES.filter((f) => wanted.includes(f)) : FREQUENCIES;
  }

  protected value(): RepeatPart {
    const value = structuredClone(this.form.getRawValue()) as Record<string, unknown>;
    const interval = value['interval'];
    const part = String(value['frequency']).toLowerCase();
    if (['yearly', 'monthly', 'weekly', 'daily', 'hourly'].includes(part)) {
      value[part] = { ...((value[part] as object | null) ?? {}), interval };
    }
    return value as unknown as RepeatPart;
  }

  protected take(value: Record<string, unknown>): void {
    const repeat = value as Partial<RepeatPart>;
    this.form.setValue({
      interval: intervalOf(repeat),
      frequency: repeat.frequency ?? null,
      yearly: repeat.yearly ?? null,
      monthly: repeat.monthly ?? null,
      weekly: repeat.weekly ?? null,
      daily: repeat.daily ?? null,
      hourly: repeat.hourly ?? null,
    });
  }
}
