/*
 * Ties Ionic's alert controller to the lazy overlay base and puts a length limit on the alert's
 * inputs on the way. `create` passes each input through `capped` before the base class sees the
 * options.
 */
import { Injectable } from '@angular/core';
import { alertController, type AlertInput, type AlertOptions } from '@ionic/core/components';
import { inputCap } from '../text-caps';
import { LazyOverlayController } from './overlay-controller';

@Injectable({ providedIn: 'root' })
export class AlertController extends LazyOverlayController<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    super(alertController, () => import('@ionic/core/components/ion-alert.js'));
  }

  /** An alert's text inputs hold to the server's caps, as the pages' own inputs do. */
  override create(options?: AlertOptions): Promise<HTMLIonAlertElement> {
    // Options and inputs are copied, not changed in place, so the caller's object can be used
    // again. Without `inputs` the options go on as they are, undefined included.
    return super.create(options?.inputs ? { ...options, inputs: options.inputs.map(capped) } : options);
  }
}

export function capped(input: AlertInput): AlertInput {
  const cap = inputCap(input.type);
  if (cap === undefined || input.attributes?.['maxlength'] !== undefined) return input;
  // `maxlength` follows the spread, so the cap also replaces a key that is present but undefined.
  // A limit of 10 set by the caller never gets here and stays 10.
  return { ...input, attributes: { ...input.attributes, maxlength: cap } };
}
