import { Directive, OnDestroy } from '@angular/core';
import { ControlValueAccessor, FormGroup } from '@angular/forms';
import { Subscription } from 'rxjs';

/** How long after its creation a control passes its value on once, whether or not anything changed. */
export const FIRST_PASS_ON_MS = 100;

/**
 * The form-control protocol that every control of the recurrence editor shares: the host writes a value in,
 * and, once the host has registered its callback, the control passes its whole value on after every change
 * of its form (by the member or by a write) and once, 100 ms after its creation. A write before the callback
 * is registered (the host's first write) is therefore not passed on.
 */
@Directive()
export abstract class PartControl<T> implements ControlValueAccessor, OnDestroy {
  protected abstract readonly form: FormGroup;
  private onChange?: (value: T) => void;
  private readonly subscription = new Subscription();
  private readonly firstPassOn = setTimeout(() => this.passOn(), FIRST_PASS_ON_MS);

  /** The control's whole value, as it passes it on. */
  protected abstract value(): T;

  /** Takes a written value into the form; fields the form does not have are ignored. */
  protected abstract take(value: Record<string, unknown>): void;

  /** Starts passing on the form's changes; subclasses call it once their form stands. */
  protected watch(): void {
    this.subscription.add(this.form.valueChanges.subscribe(() => this.passOn()));
  }

  writeValue(value: unknown): void {
    if (value && typeof value === 'object') this.take(value as Record<string, unknown>);
  }

  registerOnChange(callback: (value: T) => void): void {
    this.onChange = callback;
  }

  registerOnTouched(): void {
    // Touched state plays no part here.
  }

  protected passOn(): void {
    this.onChange?.(this.value());
  }

  ngOnDestroy(): void {
    clearTimeout(this.firstPassOn);
    this.subscription.unsubscribe();
  }
}

/**
 * The yearly and monthly controls: a form of `mode` and the groups of its two rows, `on` and `onThe`, passed on
 * and written as the form holds them. The drop-downs of the "on" row are enabled only while the mode is "on",
 * those of the "on the" row whenever it is anything else (no mode included). Disabled drop-downs keep their
 * values, which stay part of the value passed on.
 */
@Directive()
export abstract class TwoRowControl<T> extends PartControl<T> {
  /** Starts following the mode and passing on the form's changes; subclasses call it once their form stands. */
  protected followMode(): void {
    const { mode, on, onThe } = this.form.controls;
    const apply = (value: unknown) => {
      (value === 'on' ? on : onThe).enable({ emitEvent: false });
      (value === 'on' ? onThe : on).disable({ emitEvent: false });
    };
    apply(mode.value);
    mode.valueChanges.subscribe(apply);
    this.watch();
  }

  protected value(): T {
    return this.form.getRawValue() as T;
  }

  protected take(value: Record<string, unknown>): void {
    this.form.patchValue(value);
  }
}
