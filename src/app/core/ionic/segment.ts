/*
 * Wraps Ionic's segment as an Angular form control, and its buttons as plain elements. The segment
 * holds the selected value and reports a new choice through its host listener; each button only
 * carries the value it stands for.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { IonicControl, valueAccessor } from './control';
import { IonicElement, proxyEvents } from './element';

const SEGMENT_INPUTS = [
  'color',
  'disabled',
  'mode',
  'scrollable',
  'selectOnFocus',
  'swipeGesture',
  'value',
];

/**
 * Ionic fires ionChange for a choice by the user and not for a value set from code, so writing a
 * form value doesn't come back as a change. The arrow function lets the accessor refer to
 * IonSegment before it is initialised.
 */
@ProxyCmp({ defineCustomElementFn: defineSegment, inputs: SEGMENT_INPUTS })
@Component({
  selector: 'ion-segment',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: SEGMENT_INPUTS,
  providers: [valueAccessor(() => IonSegment)],
  host: { '(ionChange)': 'changed($event.target)' },
})
export class IonSegment extends IonicControl {
  constructor() {
    super();
    proxyEvents(this, this.el, ['ionChange']);
  }
}
export interface IonSegment extends Components.IonSegment {}

const SEGMENT_BUTTON_INPUTS = ['contentId', 'disabled', 'layout', 'mode', 'type', 'value'];

/**
 * No value accessor is provided here, so form directives belong on the segment. A button is
 * selected when its value equals the segment's.
 */
@ProxyCmp({ defineCustomElementFn: defineSegmentButton, inputs: SEGMENT_BUTTON_INPUTS })
@Component({
  selector: 'ion-segment-button',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: SEGMENT_BUTTON_INPUTS,
})
export class IonSegmentButton extends IonicElement {}
export interface IonSegmentButton extends Components.IonSegmentButton {}
