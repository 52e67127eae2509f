/*
 * Wraps Ionic's item group and divider elements as Angular components that project their content
 * unchanged. Evaluating the module runs the ProxyCmp decorators, which register the custom
 * elements, so importing a wrapper is enough to make its tag work.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement as defineItemDivider } from '@ionic/core/components/ion-item-divider.js';
import { defineCustomElement as defineItemGroup } from '@ionic/core/components/ion-item-group.js';
import { IonicElement } from './element';

@ProxyCmp({ defineCustomElementFn: defineItemGroup })
@Component({
  selector: 'ion-item-group',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonItemGroup extends IonicElement {}
export interface IonItemGroup extends Components.IonItemGroup {}

/**
 * Read by both decorators: Component lets templates bind these names, and ProxyCmp passes the
 * bound values on to the element.
 */
const ITEM_DIVIDER_INPUTS = ['color', 'mode', 'sticky'];

@ProxyCmp({ defineCustomElementFn: defineItemDivider, inputs: ITEM_DIVIDER_INPUTS })
@Component({
  selector: 'ion-item-divider',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ITEM_DIVIDER_INPUTS,
})
export class IonItemDivider extends IonicElement {}
export interface IonItemDivider extends Components.IonItemDivider {}
