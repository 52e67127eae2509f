import { ChangeDetectionStrategy, Component, HostAttributeToken, inject } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { addIcons, type Components } from 'ionicons';
import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import { IonicElement } from './element';

const ICON_INPUTS = [
  'color',
  'flipRtl',
  'icon',
  'ios',
  'lazy',
  'md',
  'mode',
  'name',
  'sanitize',
  'size',
  'src',
];

/** Ionic's icon; hidden from assistive technology unless it carries an `aria-label` of its own. */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: ICON_INPUTS })
@Component({
  selector: 'ion-icon',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ICON_INPUTS,
})
export class IonIcon extends IonicElement {
  constructor() {
    super();
    // An icon decorates the text or the labelled button beside it, so assistive technology skips it; an icon that
    // stands for something on its own says what with its own `aria-label`.
    if (!inject(new HostAttributeToken('aria-label'), { optional: true })) this.el.setAttribute('aria-hidden', 'true');
  }
}
export interface IonIcon extends Components.IonIcon {}

/**
 * Registers icons by name from their SVG texts. Each icon is imported on its own from ionicons' SVG files
 * (`import add from 'ionicon-svg/add.svg' with { loader: 'text' }`), so that every page's code carries only its
 * own icons: the package's one module of all icons would put every icon of every page into the first screen's
 * files.
 */
export function addSvgIcons(icons: Record<string, string>): void {
  addIcons(
    Object.fromEntries(
      Object.entries(icons).map(([name, svg]) => [name, 'data:image/svg+xml;utf8,' + svg]),
    ),
  );
}
