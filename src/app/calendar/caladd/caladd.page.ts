import { DatePipe } from '@angular/common';
import { Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { navigationState } from '../../core/navigation-state';
import { ImagePickerComponent } from '../../widgets/imagepicker/imagepicker.component';

export interface CalData {
  todoId?: string | null;
  wallId?: string | null;
  /** The day a new entry starts on: the day's first instant as ISO UTC text. */
  activeDate?: string | null;
}

/**
 * The entry editor, opened with the navigation state `calData`: a `todoId` of an entry to change (null for a
 * new one), the `wallId` of the wall a new entry belongs to, and the day a new entry starts on. The calendar's
 * own work gives it its form and saving; until then it holds the state and the entry's picture.
 */
@Component({
  selector: 'app-caladd',
  imports: [DatePipe, TranslatePipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonItem, IonLabel, ImagePickerComponent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button defaultHref="/calendar"></ion-back-button></ion-buttons>
        <ion-title>{{ (calData.todoId ? 'TODO.CHANGE' : 'TODO.ADD') | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (calData.activeDate) {
        <ion-item><ion-label>{{ 'TODO.STARTDATE' | translate }}: {{ calData.activeDate | date: 'fullDate' }}</ion-label></ion-item>
      }
      <app-imagepicker [imageUrl]="picture" MaxWidth="1080" MaxHeight="1920" [enableEdit]="newPicture" (imageChanged)="pictureChanged($event)"></app-imagepicker>
    </ion-content>
  `,
})
export class CaladdPage {
  readonly calData: CalData = (navigationState()['calData'] as CalData | null | undefined) ?? { todoId: null, wallId: null };
  picture = '';
  newPicture = false;

  pictureChanged(picture: string): void {
    this.picture = picture;
    this.newPicture = true;
  }
}
