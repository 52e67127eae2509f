import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import { inputCap } from '../text-caps';
import { IonicControl, valueAccessor } from './control';
import { proxyEvents } from './element';

const TEXTAREA_INPUTS = [
  'autoGrow',
  'autocapitalize',
  'autofocus',
  'clearOnEdit',
  'color',
  'cols',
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
  'maxlength',
  'minlength',
  'mode',
  'name',
  'placeholder',
  'readonly',
  'required',
  'rows',
  'shape',
  'spellcheck',
  'value',
  'wrap',
];

@ProxyCmp({
  defineCustomElementFn: defineCustomElement,
  inputs: TEXTAREA_INPUTS,
  methods: ['setFocus', 'getInputElement'],
})
@Component({
  selector: 'ion-textarea',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: TEXTAREA_INPUTS,
  providers: [valueAccessor(() => IonTextarea)],
  host: { '(ionInput)': 'changed($event.target)' },
})
export class IonTextarea extends IonicControl implements OnInit {
  constructor() {
    super();
    proxyEvents(this, this.el, ['ionChange', 'ionInput', 'ionBlur', 'ionFocus']);
  }

  /** Without a limit of its own, the text holds to the server's cap for long texts. */
  ngOnInit(): void {
    if (this.maxlength === undefined || this.maxlength === null) this.maxlength = inputCap('textarea');
  }
}
export interface IonTextarea extends Components.IonTextarea {}
