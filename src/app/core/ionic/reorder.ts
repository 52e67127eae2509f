/*
 * Wraps Ionic's reorder group and the drag handle placed in its items. The group passes the drag
 * events to proxyEvents and forwards complete(), with which the handler of a finished drag
 * answers; the handle takes no inputs.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement as defineReorder } from '@ionic/core/components/ion-reorder.js';
import { defineCustomElement as defineReorderGroup } from '@ionic/core/components/ion-reorder-group.js';
import { IonicElement, proxyEvents } from './element';

const REORDER_GROUP_INPUTS = ['disabled'];

/**
 * Until complete() is called the group doesn't finish the drag. Given an array it returns the
 * reordered one: moving index 0 to 2 in a, b, c gives b, c, a. Without an argument it moves the
 * DOM node itself, which can clash with a list Angular renders.
 */
@ProxyCmp({
  defineCustomElementFn: defineReorderGroup,
  inputs: REORDER_GROUP_INPUTS,
  methods: ['complete'],
})
@Component({
  selector: 'ion-reorder-group',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: REORDER_GROUP_INPUTS,
})
export class IonReorderGroup extends IonicElement {
  constructor() {
    super();
    proxyEvents(this, this.el, [
      'ionItemReorder',
      'ionReorderStart',
      'ionReorderMove',
      'ionReorderEnd',
    ]);
  }
}
export interface IonReorderGroup extends Components.IonReorderGroup {}

@ProxyCmp({ defineCustomElementFn: defineReorder })
@Component({
  selector: 'ion-reorder',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonReorder extends IonicElement {}
export interface IonReorder extends Components.IonReorder {}
