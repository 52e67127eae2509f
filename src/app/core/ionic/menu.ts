/*
 * Wraps the side menu, its toggle and the split pane as Angular components. Each element is
 * registered as its class is defined, with inputs forwarded by ProxyCmp. The menu and the split
 * pane pass their events to proxyEvents, and the menu also keeps its accessible name in the
 * current language for as long as it lives.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineMenuToggle } from '@ionic/core/components/ion-menu-toggle.js';
import { defineCustomElement as defineSplitPane } from '@ionic/core/components/ion-split-pane.js';
import { IonicElement, proxyEvents } from './element';
import { ownLabelAlways } from './own-labels';

/**
 * contentId has to be the id of the main content element, here as well as on the menu, because
 * Ionic looks that element up by it.
 */
const SPLIT_PANE_INPUTS = ['contentId', 'disabled', 'when'];

@ProxyCmp({ defineCustomElementFn: defineSplitPane, inputs: SPLIT_PANE_INPUTS })
@Component({
  selector: 'ion-split-pane',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: SPLIT_PANE_INPUTS,
})
export class IonSplitPane extends IonicElement {
  constructor() {
    super();
    proxyEvents(this, this.el, ['ionSplitPaneVisible']);
  }
}
export interface IonSplitPane extends Components.IonSplitPane {}

const MENU_INPUTS = [
  'contentId',
  'disabled',
  'maxEdgeStart',
  'menuId',
  'side',
  'swipeGesture',
  'type',
];

/**
 * These calls go straight to the element and return its promises, so the open state has to be
 * awaited and can't be read synchronously.
 */
@ProxyCmp({
  defineCustomElementFn: defineMenu,
  inputs: MENU_INPUTS,
  methods: ['isOpen', 'isActive', 'open', 'close', 'toggle', 'setOpen'],
})
@Component({
  selector: 'ion-menu',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: MENU_INPUTS,
})
export class IonMenu extends IonicElement {
  constructor() {
    super();
    proxyEvents(this, this.el, ['ionWillOpen', 'ionWillClose', 'ionDidOpen', 'ionDidClose']);
    // Unlike ownLabel, this replaces an aria-label written after construction, including the one
    // the menu sets as it draws, and follows language changes. The observer and the subscription
    // end when the wrapper is destroyed.
    ownLabelAlways(this.el, 'BUTTON.MENU');
  }
}
export interface IonMenu extends Components.IonMenu {}

const MENU_TOGGLE_INPUTS = ['autoHide', 'menu'];

@ProxyCmp({ defineCustomElementFn: defineMenuToggle, inputs: MENU_TOGGLE_INPUTS })
@Component({
  selector: 'ion-menu-toggle',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: MENU_TOGGLE_INPUTS,
})
export class IonMenuToggle extends IonicElement {}
export interface IonMenuToggle extends Components.IonMenuToggle {}
