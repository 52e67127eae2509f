/*
 * Wraps `ion-datetime-button` as an Angular component. Its `datetime` input carries the id of the
 * `ion-datetime` that the button belongs to, so the two are linked through the page and not
 * through these classes.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-datetime-button.js';
import { IonicElement } from './element';

const DATETIME_BUTTON_INPUTS = ['color', 'datetime', 'disabled', 'mode'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: DATETIME_BUTTON_INPUTS })
@Component({
  selector: 'ion-datetime-button',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: DATETIME_BUTTON_INPUTS,
})
export class IonDatetimeButton extends IonicElement {}
export interface IonDatetimeButton extends Components.IonDatetimeButton {}
