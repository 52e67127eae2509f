/*
 * Wraps `ion-input` as an Angular component and form control. Each `ionInput` event goes through
 * the inherited `changed` to the callback that `registerOnChange` has wrapped, which turns the
 * text of a number input into a number. Before that, `ngOnInit` fills in a length limit where the
 * template gives none.
 */
import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';
import { inputCap } from '../text-caps';
import { IonicControl, valueAccessor } from './control';
import { proxyEvents } from './element';

const INPUT_INPUTS = [
  'accept',
  'autocapitalize',
  'autocomplete',
  'autocorrect',
  'autofocus',
  'clearInput',
  'clearOnEdit',
  'color',
  'counter',
  'counterFormatter',
  'debounce',
  'disabled',
  'enterkeyhint',
  'errorText',
  'fill',
  'helperText',
  'inputmode',
  'label',
  'labelPlacement',
  'max',
  'maxlength',
  'min',
  'minlength',
  'mode',
  'multiple',
  'name',
  'pattern',
  'placeholder',
  'readonly',
  'required',
  'shape',
  'size',
  'spellcheck',
  'step',
  'type',
  'value',
];

/**
 * The form listens to `ionInput`, so it follows the typing and does not wait for the `ionChange`
 * of a finished edit.
 */
@ProxyCmp({
  defineCustomElementFn: defineCustomElement,
  inputs: INPUT_INPUTS,
  methods: ['setFocus', 'getInputElement'],
})
@Component({
  selector: 'ion-input',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUT_INPUTS,
  providers: [valueAccessor(() => IonInput)],
  host: { '(ionInput)': 'changed($event.target)' },
})
export class IonInput extends IonicControl implements OnInit {
  constructor() {
    super();
    proxyEvents(this, this.el, ['ionInput', 'ionChange', 'ionBlur', 'ionFocus']);
  }

  /** Without a limit of its own, the input holds to the server's cap for its kind of text. */
  ngOnInit(): void {
    // Runs in `ngOnInit` because `type` and `maxlength` from the template are not yet set in the
    // constructor. Both are read from and written to the element through the `ProxyCmp` accessors.
    // A limit from the template is kept, even if it is higher than the cap.
    if (this.maxlength === undefined || this.maxlength === null) this.maxlength = inputCap(this.type);
  }

  /** A number input gives the form a number, and null when it is empty. */
  override registerOnChange(fn: (value: unknown) => void): void {
    // The type is looked up at each report, not once at registration. With type `number`, the text
    // "42" reaches the form as 42; with any other type it stays "42".
    super.registerOnChange((value: unknown) =>
      fn(this.type === 'number' ? (value === '' ? null : parseFloat(String(value))) : value),
    );
  }
}
export interface IonInput extends Components.IonInput {}
