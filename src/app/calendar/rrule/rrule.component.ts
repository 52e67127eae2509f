import { Component, forwardRef, inject, input, OnDestroy } from '@angular/core';
import {
  ControlValueAccessor,
  FormControl,
  FormGroup,
  NG_VALUE_ACCESSOR,
  ReactiveFormsModule,
} from '@angular/forms';
import { RRule } from 'rrule';
import { Subscription } from 'rxjs';
import { FIRST_PASS_ON_MS } from './part-control';
import { RecurrenceFormValue } from './recurrence-form';
import { RRuleEndComponent } from './rrule-end.component';
import { RRuleRepeatComponent } from './rrule-repeat.component';
import { RRuleStartComponent } from './rrule-start.component';
import { RRuleService } from './rrule.service';

/** What the rule form passes on: its current choices and the rule computed from them (null when that failed). */
export interface RuleFormResult {
  raw: RecurrenceFormValue;
  rRule: RRule | null;
}

/** A flag set as a fixed attribute arrives as text: any non-empty text counts as on. */
export function flag(value: unknown): boolean {
  return value === true || (typeof value === 'string' && value !== '');
}

/**
 * The rule form: the host writes a stored rule text, the form reads it into its start, repeat and end
 * controls, and passes on a newly computed rule 100 ms after every change of its value. Each change schedules
 * its own recomputation, which reads the form as it is when it runs.
 */
@Component({
  selector: 'app-rrule',
  imports: [ReactiveFormsModule, RRuleStartComponent, RRuleRepeatComponent, RRuleEndComponent],
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => RRuleComponent), multi: true },
  ],
  template: `
    <div [formGroup]="form">
      @if (!hideStart()) {
        <app-rrule-start formControlName="start" /><br />
      }
      <app-rrule-repeat formControlName="repeat" [frequency]="frequency()" />
      @if (!hideEnd()) {
        <br /><app-rrule-end formControlName="end" />
      }
    </div>
  `,
})
export class RRuleComponent implements ControlValueAccessor, OnDestroy {
  private readonly rules = inject(RRuleService);

  readonly hideStart = input(false, { transform: flag });
  readonly hideEnd = input(false, { transform: flag });
  readonly frequency = input<readonly string[] | null | undefined>(undefined);

  readonly form = new FormGroup({
    start: new FormControl<unknown>(null),
    repeat: new FormControl<unknown>(null),
    end: new FormControl<unknown>({ mode: 'Never' }),
  });

  private onChange?: (result: RuleFormResult) => void;
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  private readonly subscription: Subscription = this.form.valueChanges.subscribe(() =>
    this.schedule(),
  );

  writeValue(text: unknown): void {
    const { start, repeat, end } = this.rules.readRule(text);
    this.form.setValue({ start, repeat, end });
  }

  registerOnChange(callback: (result: RuleFormResult) => void): void {
    this.onChange = callback;
  }

  registerOnTouched(): void {
    // Touched state plays no part here.
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
    for (const timer of this.pending) clearTimeout(timer);
  }

  private schedule(): void {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      this.recompute();
    }, FIRST_PASS_ON_MS);
    this.pending.add(timer);
  }

  private recompute(): void {
    const raw = this.form.getRawValue() as RecurrenceFormValue;
    if (this.hideStart()) raw.start = null;
    if (this.hideEnd()) raw.end = null;
    let rRule: RRule | null = null;
    try {
      rRule = this.rules.computeRRule({ ...raw, options: {} });
    } catch (error) {
      console.error(
        'ERROR: the rule could not be computed: ' +
          (error instanceof Error ? error.message : String(error)),
      );
    }
    this.onChange?.({ raw, rRule });
  }
}
