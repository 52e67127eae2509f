/*
 * Wraps the three elements of a swipeable list row: the sliding container, the options revealed at
 * a side, and the single option. ProxyCmp registers each element as its class is defined and
 * forwards the listed inputs and methods to it. The container and the options also hand their
 * event names to proxyEvents while being constructed; the single option has no events of its own
 * here.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { IonicElement, proxyEvents } from './element';

const ITEM_SLIDING_INPUTS = ['disabled'];

/**
 * ProxyCmp puts these methods on the wrapper's prototype and runs them on the element, returning
 * the element's promise, so callers have to await getOpenAmount and the others.
 */
@ProxyCmp({
  defineCustomElementFn: defineItemSliding,
  inputs: ITEM_SLIDING_INPUTS,
  methods: ['getOpenAmount', 'getSlidingRatio', 'open', 'close', 'closeOpened'],
})
@Component({
  selector: 'ion-item-sliding',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ITEM_SLIDING_INPUTS,
})
export class IonItemSliding extends IonicElement {
  constructor() {
    super();
    proxyEvents(this, this.el, ['ionDrag']);
  }
}
export interface IonItemSliding extends Components.IonItemSliding {}

const ITEM_OPTIONS_INPUTS = ['side'];

@ProxyCmp({ defineCustomElementFn: defineItemOptions, inputs: ITEM_OPTIONS_INPUTS })
@Component({
  selector: 'ion-item-options',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ITEM_OPTIONS_INPUTS,
})
export class IonItemOptions extends IonicElement {
  constructor() {
    super();
    // Ionic fires ionSwipe on the options element after a full swipe, so a handler belongs there
    // and not on a single option.
    proxyEvents(this, this.el, ['ionSwipe']);
  }
}
export interface IonItemOptions extends Components.IonItemOptions {}

const ITEM_OPTION_INPUTS = [
  'color',
  'disabled',
  'download',
  'expandable',
  'href',
  'mode',
  'rel',
  'target',
  'type',
];

@ProxyCmp({ defineCustomElementFn: defineItemOption, inputs: ITEM_OPTION_INPUTS })
@Component({
  selector: 'ion-item-option',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ITEM_OPTION_INPUTS,
})
export class IonItemOption extends IonicElement {}
/**
 * Merges the element's property types into the class at compile time only; a property missing from
 * ITEM_OPTION_INPUTS is typed here but not forwarded.
 */
export interface IonItemOption extends Components.IonItemOption {}
