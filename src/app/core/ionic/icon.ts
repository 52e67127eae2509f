import { ChangeDetectionStrategy, Component } from '@angular/core';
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

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: ICON_INPUTS })
@Component({
  selector: 'ion-icon',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ICON_INPUTS,
})
export class IonIcon extends IonicElement {}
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
