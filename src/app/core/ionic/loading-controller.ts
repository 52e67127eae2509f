/*
 * Provides an app-wide controller for loading overlays that fetches the overlay's element code
 * only when the first one is created.
 */
import { Injectable } from '@angular/core';
import { loadingController, type LoadingOptions } from '@ionic/core/components';
import { LazyOverlayController } from './overlay-controller';

@Injectable({ providedIn: 'root' })
export class LoadingController extends LazyOverlayController<
  LoadingOptions,
  HTMLIonLoadingElement
> {
  constructor() {
    // The import sits in a function so that injecting the controller loads nothing; create() calls
    // it and waits for the element to be defined.
    super(loadingController, () => import('@ionic/core/components/ion-loading.js'));
  }
}
