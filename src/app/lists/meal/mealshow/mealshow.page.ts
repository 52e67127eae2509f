import { DatePipe } from '@angular/common';
import { Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { navigationState } from '../../../core/navigation-state';
import { ResponseBarComponent } from '../../../widgets/responsebar/responsebar.component';

/**
 * One planned meal, opened with the navigation state `mealplan` (a meal row with its recipe's `name`), with its
 * likes and comments. Without a state it shows an empty meal. The meal plan's own work gives it its full view.
 */
@Component({
  selector: 'app-mealshow',
  imports: [DatePipe, TranslatePipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonItem, IonLabel, ResponseBarComponent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button defaultHref="/meal"></ion-back-button></ion-buttons>
        <ion-title>{{ meal['name'] ?? '' }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-item><ion-label>{{ 'MEAL.READYBY' | translate }} {{ meal['cookDate'] | date: 'medium' }}</ion-label></ion-item>
      @if (meal['mealPlanId']) {
        <app-responsebar [EntityId]="meal['mealPlanId']" entitytype="2"></app-responsebar>
      }
    </ion-content>
  `,
})
export class MealshowPage {
  readonly meal: Record<string, any> = (navigationState()['mealplan'] as Record<string, any> | null | undefined) ?? {};
}
