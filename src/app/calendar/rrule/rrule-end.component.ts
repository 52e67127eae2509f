import { Component, forwardRef } from '@angular/core';
import { FormControl, FormGroup, NG_VALUE_ACCESSOR, ReactiveFormsModule } from '@angular/forms';
import { dayText, END_MODES, EndPart, endOfUtcDay, readDayText } from './recurrence-form';
import { PartControl } from './part-control';

/**
 * How the rule ends: never, after a count of occurrences, or on a day. The end day is a calendar day: it is
 * passed on as 23:59:59.999 UTC of that date, so "until 10 June" means the same day in every time zone.
 */
@Component({
  selector: 'app-rrule-end',
  imports: [ReactiveFormsModule],
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => RRuleEndComponent), multi: true },
  ],
  styleUrl: './rrule-controls.scss',
  template: `
    <div class="rule-row" [formGroup]="form">
      <span>Ends</span>
      <select formControlName="mode" aria-label="Ends">
        @for (mode of modes; track mode) {
          <option [ngValue]="mode">{{ mode }}</option>
        }
      </select>
      @switch (form.controls.mode.value) {
        @case ('After') {
          <input
            type="text"
            inputmode="numeric"
            size="4"
            formControlName="after"
            aria-label="End after"
          />
          <span>occurrences</span>
        }
        @case ('On date') {
          <input
            type="date"
            [value]="endDay"
            (change)="setEndAt($any($event.target).value)"
            aria-label="End on date"
          />
        }
      }
    </div>
  `,
})
export class RRuleEndComponent extends PartControl<EndPart> {
  readonly modes = END_MODES;
  endDay = dayText(new Date());

  protected readonly form = new FormGroup({
    mode: new FormControl<unknown>('Never'),
    after: new FormControl<unknown>(1),
  });

  constructor() {
    super();
    this.watch();
  }

  /** A picked date, read as the local calendar day it shows. */
  setEndAt(picked: string): void {
    if (!readDayText(picked)) return;
    this.endDay = picked;
    this.passOn();
  }

  protected value(): EndPart {
    const day = readDayText(this.endDay)!;
    return { ...this.form.getRawValue(), endAt: day, date: endOfUtcDay(day) } as EndPart;
  }

  protected take(value: Record<string, unknown>): void {
    const written = readDayText((value['onDate'] as { date?: unknown } | undefined)?.date);
    if (written) this.endDay = `${written.year}-${pad(written.month)}-${pad(written.day)}`;
    this.form.patchValue(value);
  }
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}
