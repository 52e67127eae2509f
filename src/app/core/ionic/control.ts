import {
  ChangeDetectorRef,
  Directive,
  ElementRef,
  forwardRef,
  inject,
  Injector,
  NgZone,
  Provider,
  Type,
} from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { setIonicClasses, ValueAccessor } from '@ionic/angular/common';

/** Registers a form control wrapper as the value accessor of its element. */
export function valueAccessor(type: () => Type<unknown>): Provider {
  return { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(type), multi: true };
}

/** Stands for "nothing reported yet": unequal to every value a control can have. */
const UNREPORTED = Symbol('unreported');

/**
 * The wrapper of an Ionic form control: an element wrapper that is also Angular forms' value accessor, with the
 * element's `value` as the control's value. Each control reports a change from its own event (typing controls
 * on `ionInput`, the others on `ionChange`).
 */
@Directive()
export abstract class IonicControl extends ValueAccessor {
  protected readonly z = inject(NgZone);
  protected readonly el: HTMLElement;

  constructor() {
    super(inject(Injector), inject(ElementRef));
    inject(ChangeDetectorRef).detach();
    this.el = this.elementRef.nativeElement;
  }

  /** The element's value changed: tells the form when it is the control's own element. */
  protected changed(target: EventTarget | null): void {
    const el = target as HTMLElement & { value?: unknown };
    this.report(el, el.value);
  }

  /**
   * Tells the form the element's value, also when it is the value reported last. The form may have changed its
   * model since without the element showing it yet (a list page empties its name input as it takes the name;
   * the input is emptied with the next change detection, a frame later): the same name typed in again before
   * that must still reach the model. Ionic's own accessor skips such a repeat.
   */
  protected report(el: HTMLElement, value: unknown): void {
    this.lastValue = UNREPORTED;
    this.handleValueChange(el, value);
  }
}

/** A control whose value is whether it is checked (checkbox, toggle). */
@Directive()
export abstract class IonicCheckedControl extends IonicControl {
  override writeValue(value: unknown): void {
    (this.el as HTMLElement & { checked: unknown }).checked = this.lastValue = value;
    setIonicClasses(this.elementRef);
  }

  protected override changed(target: EventTarget | null): void {
    const el = target as HTMLElement & { checked?: boolean };
    this.report(el, el.checked);
  }
}
