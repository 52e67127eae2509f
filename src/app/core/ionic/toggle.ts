import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import { IonicCheckedControl, valueAccessor } from './control';
import { proxyEvents } from './element';

const TOGGLE_INPUTS = [
  'checked',
  'color',
  'disabled',
  'enableOnOffLabels',
  'errorText',
  'helperText',
  'justify',
  'labelPlacement',
  'mode',
  'name',
  'value',
];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: TOGGLE_INPUTS })
@Component({
  selector: 'ion-toggle',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: TOGGLE_INPUTS,
  providers: [valueAccessor(() => IonToggle)],
  host: { '(ionChange)': 'changed($event.target)' },
})
export class IonToggle extends IonicCheckedControl {
  constructor() {
    super();
    proxyEvents(this, this.el, ['ionChange', 'ionFocus', 'ionBlur']);
  }
}
export interface IonToggle extends Components.IonToggle {}
