import { Component } from '@angular/core';
import {
  IonAvatar,
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';

interface Row {
  id: string;
  name: string;
  done?: boolean;
}

interface Rows {
  kind: 'item' | 'contact' | 'card';
  rows: Row[];
}

/**
 * The long lists' bare counterpart: the rows that the bench hands to the page (`window.benchRows`), drawn by
 * Angular with Ionic's plain list elements when "Open" is pressed, and a new row added in its place by name on
 * Enter in the input. Nothing is read or written: what the app adds to this is its own cost.
 */
@Component({
  selector: 'app-rows',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, IonList, IonItem, IonCheckbox, IonLabel, IonAvatar, IonCard, IonCardHeader, IonCardTitle, IonCardContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Rows</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-button class="open" (click)="open()">Open</ion-button>
      <ion-button class="close" (click)="rows = []">Close</ion-button>
      <input class="add" #name (keydown.enter)="add(name.value); name.value = ''" />
      @if (kind === 'card') {
        @for (row of rows; track row.id) {
          <ion-card class="row">
            <ion-card-header><ion-card-title class="row-name">{{ row.name }}</ion-card-title></ion-card-header>
            <ion-card-content>{{ row.name }}</ion-card-content>
          </ion-card>
        }
      } @else {
        <ion-list>
          @for (row of rows; track row.id) {
            <ion-item class="row">
              @if (kind === 'item') {
                <ion-checkbox slot="start" [checked]="!!row.done"></ion-checkbox>
              } @else {
                <ion-avatar slot="start"><img src="data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7" alt="" /></ion-avatar>
              }
              <ion-label class="row-name">{{ row.name }}</ion-label>
            </ion-item>
          }
        </ion-list>
      }
    </ion-content>
  `,
})
export class RowsComponent {
  private readonly given = (window as unknown as { benchRows?: Rows }).benchRows ?? { kind: 'item', rows: [] };
  readonly kind = this.given.kind;
  rows: Row[] = [];

  open(): void {
    this.rows = [...this.given.rows];
  }

  add(name: string): void {
    this.rows = [...this.rows, { id: 'new-' + this.rows.length, name }].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }
}
