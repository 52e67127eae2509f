/*
 * Wraps the icon grid in a popover with a title and turns a tap on an icon into the popover's
 * result.
 */
import { Component, inject } from '@angular/core';
import { IonContent } from '../../../core/ionic/content';
import { PopoverController } from '../../../core/ionic/popover-controller';
import { IonHeader, IonTitle, IonToolbar } from '../../../core/ionic/toolbar';
import { IconPickerComponent } from './icon-picker.component';

/** Closes with {`icon`: {`name`}} once an icon is chosen. */
@Component({
  selector: 'app-iconpopover',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IconPickerComponent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Pick your icon</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      <app-iconpicker (itemSelected)="setIcon($event)"></app-iconpicker>
    </ion-content>
  `,
})
export class IconPopover {
  private readonly popovers = inject(PopoverController);

  /**
   * Tapping the bed, for example, closes with {icon: {name: 'bed'}}. The promise from dismiss is
   * deliberately not awaited, as nothing here follows the closing.
   */
  setIcon(icon: { name: string }): void {
    void this.popovers.dismiss({ icon });
  }
}
