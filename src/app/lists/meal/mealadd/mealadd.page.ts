import { DatePipe } from '@angular/common';
import { Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { parseDate, toUtcText } from '../../../core/dates';
import { navigationState } from '../../../core/navigation-state';

/**
 * The meal editor, opened with the navigation state `activedate` (a day's first instant) and `mealplan` (null
 * for a new meal, else the meal to change). A new meal is cooked at 16:00 local time on that day. The meal
 * plan's own work gives it its form and saving.
 */
@Component({
  selector: 'app-mealadd',
  imports: [DatePipe, TranslatePipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonItem, IonLabel],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button defaultHref="/meal"></ion-back-button></ion-buttons>
        <ion-title>{{ (mealplan ? 'MEAL.CHANGE' : 'MEAL.ADD') | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-item><ion-label>{{ 'MEAL.COOKDATE' | translate }}: {{ cookDate | date: 'medium' }}</ion-label></ion-item>
    </ion-content>
  `,
})
export class MealaddPage {
  private readonly state = navigationState();
  readonly mealplan = (this.state['mealplan'] as Record<string, any> | null | undefined) ?? null;
  readonly cookDate: string = this.mealplan?.['cookDate'] ?? newMealTime(this.state['activedate']);
}

/** 16:00 local time on the local calendar day of the given day (today without one). */
function newMealTime(day: unknown): string {
  const date = parseDate(day) ?? new Date();
  return toUtcText(new Date(date.getFullYear(), date.getMonth(), date.getDate(), 16, 0, 0, 0));
}
