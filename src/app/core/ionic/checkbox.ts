/*
 * Wraps `ion-checkbox` as an Angular component and form control. A change travels from the
 * element's `ionChange` through the inherited `changed` to the form, and the form's value comes
 * back through the inherited `writeValue`, in both directions as `checked`.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-checkbox.js';
import { IonicCheckedControl, valueAccessor } from './control';
import { proxyEvents } from './element';

/**
 * `value` is a plain input here. What the form reads and writes is `checked`.
 */
const CHECKBOX_INPUTS = [
  'checked',
  'color',
  'disabled',
  'errorText',
  'helperText',
  'indeterminate',
  'justify',
  'labelPlacement',
  'mode',
  'name',
  'value',
];

/**
 * The provider takes a function because the class does not exist yet when its decorators'
 * arguments are evaluated.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: CHECKBOX_INPUTS })
@Component({
  selector: 'ion-checkbox',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: CHECKBOX_INPUTS,
  providers: [valueAccessor(() => IonCheckbox)],
  host: { '(ionChange)': 'changed($event.target)' },
})
export class IonCheckbox extends IonicCheckedControl {
  constructor() {
    super();
    // Must follow `super()`, which sets `el`.
    proxyEvents(this, this.el, ['ionChange', 'ionFocus', 'ionBlur']);
  }
}
export interface IonCheckbox extends Components.IonCheckbox {}
