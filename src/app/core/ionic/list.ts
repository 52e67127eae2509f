/*
 * Wraps Ionic's list element as an Angular component, registering the element when the module is
 * evaluated and forwarding its inputs and one method.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-list.js';
import { IonicElement } from './element';

const LIST_INPUTS = ['inset', 'lines', 'mode'];

/**
 * closeSlidingItems is forwarded to the element, so a holder of this wrapper can close an open
 * sliding row without a reference to that row.
 */
@ProxyCmp({
  defineCustomElementFn: defineCustomElement,
  inputs: LIST_INPUTS,
  methods: ['closeSlidingItems'],
})
@Component({
  selector: 'ion-list',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: LIST_INPUTS,
})
export class IonList extends IonicElement {}
export interface IonList extends Components.IonList {}
