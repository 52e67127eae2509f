import { Component } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { navigationState } from '../../core/navigation-state';

/**
 * A member's week plan, opened with the navigation state `personId` (the member picker always sends one). Its
 * slides arrive with the week plan's own work.
 */
@Component({
  selector: 'app-weekplan',
  imports: [IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
        <ion-title>Week plan</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class WeekplanPage {
  /** The members whose plans show; the one the page was opened for first. */
  readonly activePersons: string[] = [navigationState()['personId']].filter((id): id is string => typeof id === 'string' && id !== '');
}
