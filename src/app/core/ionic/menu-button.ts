/*
 * Wraps Ionic's menu button as an Angular component and gives it a translated accessible name
 * during construction.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-menu-button.js';
import { IonicElement } from './element';
import { ownLabel } from './own-labels';

const MENU_BUTTON_INPUTS = ['autoHide', 'color', 'disabled', 'menu', 'mode', 'type'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: MENU_BUTTON_INPUTS })
@Component({
  selector: 'ion-menu-button',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: MENU_BUTTON_INPUTS,
})
export class IonMenuButton extends IonicElement {
  constructor() {
    super();
    // Has to run in the constructor, since ownLabel calls inject(), and before the element loads,
    // since it reads its label once then. An aria-label already on the element is kept, and a
    // later language change doesn't update the name.
    ownLabel(this.el, 'BUTTON.MENU');
  }
}
export interface IonMenuButton extends Components.IonMenuButton {}
