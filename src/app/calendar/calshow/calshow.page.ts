import { DatePipe } from '@angular/common';
import { Component, inject, OnInit } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { FamilyDataService } from '../../core/family-data.service';
import { navigationState } from '../../core/navigation-state';
import { Todo } from '../../core/records';

/**
 * One calendar entry, opened with the navigation state `todoId`; the entry may have been deleted since the
 * link was made, and no state shows an empty entry. The calendar's own work gives it its full view.
 */
@Component({
  selector: 'app-calshow',
  imports: [DatePipe, TranslatePipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button defaultHref="/calendar"></ion-back-button></ion-buttons>
        <ion-title>{{ todo.name }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        <ion-item><ion-label>{{ 'TODO.STARTDATE' | translate }}: {{ todo.startDate | date: 'medium' }}</ion-label></ion-item>
        <ion-item><ion-label>{{ 'TODO.ENDDATE' | translate }}: {{ todo.endDate | date: 'medium' }}</ion-label></ion-item>
        <ion-item><ion-label>{{ 'TODO.LOCATION' | translate }}: {{ todo.location }}</ion-label></ion-item>
        <ion-item><ion-label>{{ todo.notes }}</ion-label></ion-item>
      </ion-list>
    </ion-content>
  `,
})
export class CalshowPage implements OnInit {
  private readonly famData = inject(FamilyDataService);

  readonly todoId = (navigationState()['todoId'] as string | null | undefined) ?? null;
  todo = new Todo();

  async ngOnInit(): Promise<void> {
    if (!this.todoId) return;
    try {
      const [stored] = await this.famData.getDataToObject({ sql: 'SELECT * FROM Todo WHERE todoId = ?', values: [this.todoId] }, new Todo());
      if (stored) this.todo = stored;
    } catch {
      // The data layer has logged it; the empty entry stays.
    }
  }
}
