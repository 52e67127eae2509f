/*
 * Wraps Ionic's search bar as an Angular form control with translated names for its inner parts.
 * ProxyCmp carries inputs and methods to the element, and the host listener hands the element to
 * changed() as the user types.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';
import { IonicControl, valueAccessor } from './control';
import { proxyEvents } from './element';
import { ownInnerLabels } from './own-labels';

const SEARCHBAR_INPUTS = [
  'animated',
  'autocomplete',
  'autocorrect',
  'cancelButtonIcon',
  'cancelButtonText',
  'clearIcon',
  'color',
  'debounce',
  'disabled',
  'enterkeyhint',
  'inputmode',
  'mode',
  'name',
  'placeholder',
  'searchIcon',
  'showCancelButton',
  'showClearButton',
  'spellcheck',
  'type',
  'value',
];

/**
 * The arrow function in providers delays reading IonSearchbar until the class is initialised.
 * getInputElement returns a promise for the native input.
 */
@ProxyCmp({
  defineCustomElementFn: defineCustomElement,
  inputs: SEARCHBAR_INPUTS,
  methods: ['setFocus', 'getInputElement'],
})
@Component({
  selector: 'ion-searchbar',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: SEARCHBAR_INPUTS,
  providers: [valueAccessor(() => IonSearchbar)],
  host: { '(ionInput)': 'changed($event.target)' },
})
export class IonSearchbar extends IonicControl {
  constructor() {
    super();
    proxyEvents(this, this.el, [
      'ionInput',
      'ionChange',
      'ionCancel',
      'ionClear',
      'ionBlur',
      'ionFocus',
    ]);
    // The keys are selectors for markup Ionic draws, so they depend on its class names. A selector
    // that matches nothing keeps the observer running until the wrapper is destroyed, as it stops
    // only once both parts are found.
    ownInnerLabels(this.el, { 'input.searchbar-input': 'BUTTON.SEARCH', 'button.searchbar-clear-button': 'BUTTON.CLEAR' });
  }
}
export interface IonSearchbar extends Components.IonSearchbar {}
