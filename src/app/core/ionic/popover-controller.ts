import { Injectable } from '@angular/core';
import type { PopoverOptions } from '@ionic/angular/common';
import { popoverController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-popover.js';
import { ComponentOverlayController, DialogName } from './overlay-controller';

/** Creates popovers around an Angular component; `ion-popover` is defined when the controller is first injected. */
@Injectable({ providedIn: 'root' })
export class PopoverController extends ComponentOverlayController<
  PopoverOptions & DialogName,
  HTMLIonPopoverElement
> {
  constructor() {
    super(popoverController, 'popover');
    defineCustomElement();
  }
}
