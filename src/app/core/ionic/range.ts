/*
 * Wraps Ionic's range slider as an Angular form control. Inputs flow down to the element through
 * ProxyCmp, while values flow back through the host listener, which hands the element to
 * changed().
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-range.js';
import { IonicControl, valueAccessor } from './control';
import { proxyEvents } from './element';

/**
 * With dualKnobs the value is an object and not a number, for example lower 20 and upper 80.
 */
const RANGE_INPUTS = [
  'activeBarStart',
  'color',
  'debounce',
  'disabled',
  'dualKnobs',
  'label',
  'labelPlacement',
  'max',
  'min',
  'mode',
  'name',
  'pin',
  'pinFormatter',
  'snaps',
  'step',
  'ticks',
  'value',
];

/**
 * The accessor gets the class through an arrow function because decorator arguments are evaluated
 * before IonRange is initialised. Listening to ionInput follows the knob during a drag; ionChange
 * would come only on release.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: RANGE_INPUTS })
@Component({
  selector: 'ion-range',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: RANGE_INPUTS,
  providers: [valueAccessor(() => IonRange)],
  host: { '(ionInput)': 'changed($event.target)' },
})
export class IonRange extends IonicControl {
  constructor() {
    super();
    proxyEvents(this, this.el, [
      'ionChange',
      'ionInput',
      'ionFocus',
      'ionBlur',
      'ionKnobMoveStart',
      'ionKnobMoveEnd',
    ]);
  }
}
export interface IonRange extends Components.IonRange {}
