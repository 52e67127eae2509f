import { Component, forwardRef } from '@angular/core';
import { FormControl, FormGroup, NG_VALUE_ACCESSOR, ReactiveFormsModule } from '@angular/forms';
import { dayText, readDayText, StartPart } from './recurrence-form';
import { PartControl } from './part-control';

/** The rule's first day, typed as "YYYY-MM-DD". The repeat dialog hides it: its rules carry no start. */
@Component({
  selector: 'app-rrule-start',
  imports: [ReactiveFormsModule],
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => RRuleStartComponent), multi: true },
  ],
  styleUrl: './rrule-controls.scss',
  template: `
    <div class="rule-row" [formGroup]="form">
      <span>Start</span>
      <input type="text" formControlName="startDate" placeholder="Start Date" aria-label="Start" />
    </div>
  `,
})
export class RRuleStartComponent extends PartControl<StartPart> {
  protected readonly form = new FormGroup({ startDate: new FormControl<string>('') });

  constructor() {
    super();
    this.watch();
  }

  protected value(): StartPart {
    const day = readDayText(this.form.controls.startDate.value);
    return { onDate: { date: day ? new Date(day.year, day.month - 1, day.day) : null } };
  }

  protected take(value: Record<string, unknown>): void {
    const date = (value['onDate'] as { date?: unknown } | undefined)?.date;
    const text =
      date instanceof Date && !isNaN(date.getTime())
        ? dayText(date)
        : typeof date === 'string'
          ? date
          : '';
    this.form.patchValue({ startDate: text });
  }
}
