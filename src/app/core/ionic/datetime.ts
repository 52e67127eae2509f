/*
 * Wraps `ion-datetime` as an Angular component and form control. When the element fires
 * `ionChange`, the inherited `changed` reads its `value` and reports it to the form. Calendar
 * settings go straight to the element as inputs.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { IonicControl, valueAccessor } from './control';
import { proxyEvents } from './element';

/**
 * Inputs are set as element properties, not as attribute text, so functions such as
 * `isDateEnabled` and arrays such as `highlightedDates` arrive as they are.
 */
const DATETIME_INPUTS = [
  'cancelText',
  'clearText',
  'color',
  'dayValues',
  'disabled',
  'doneText',
  'firstDayOfWeek',
  'formatOptions',
  'highlightedDates',
  'hourCycle',
  'hourValues',
  'isDateEnabled',
  'locale',
  'max',
  'min',
  'minuteValues',
  'mode',
  'monthValues',
  'multiple',
  'name',
  'preferWheel',
  'presentation',
  'readonly',
  'showAdjacentDays',
  'showClearButton',
  'showDefaultButtons',
  'showDefaultTimeLabel',
  'showDefaultTitle',
  'size',
  'titleSelectedDatesFormatter',
  'value',
  'yearValues',
];

/**
 * `confirm`, `reset` and `cancel` let code that holds the wrapper do what the element's own
 * buttons do.
 */
@ProxyCmp({
  defineCustomElementFn: defineCustomElement,
  inputs: DATETIME_INPUTS,
  methods: ['confirm', 'reset', 'cancel'],
})
@Component({
  selector: 'ion-datetime',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: DATETIME_INPUTS,
  providers: [valueAccessor(() => IonDatetime)],
  host: { '(ionChange)': 'changed($event.target)' },
})
export class IonDatetime extends IonicControl {
  constructor() {
    super();
    // `ionChange` is used twice: the host listener feeds the form, and this observable serves
    // other code.
    proxyEvents(this, this.el, ['ionCancel', 'ionChange', 'ionFocus', 'ionBlur']);
  }
}
export interface IonDatetime extends Components.IonDatetime {}
