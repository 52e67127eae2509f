import { DatePipe } from '@angular/common';
import { Component } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { navigationState } from '../../core/navigation-state';

/**
 * The family calendar; opened with the navigation state `calData` {`date`, `mode` "day"} it shows that day.
 * Its views arrive with the calendar's own work.
 */
@Component({
  selector: 'app-calendar',
  imports: [DatePipe, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonMenuButton, IonTitle, IonToolbar, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
        <ion-title>{{ 'MENU.CALENDAR' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (calData.date) {
        <ion-item class="shown-day"><ion-label>{{ calData.date | date: 'fullDate' }}</ion-label></ion-item>
      }
    </ion-content>
  `,
})
export class CalendarPage {
  readonly calData = (navigationState()['calData'] as { date?: string; mode?: string } | null | undefined) ?? {};
}
