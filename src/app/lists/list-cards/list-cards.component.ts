/*
 * Draws one card per given row and emits the row that was clicked; it loads and changes nothing
 * itself. The class is generic over the row type, so a parent gets back its own object, including
 * fields beyond those the card shows.
 */
import { Component, EventEmitter, Input, Output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import cart from 'ionicon-svg/cart.svg' with { loader: 'text' };
import list from 'ionicon-svg/list.svg' with { loader: 'text' };
import { IonCard, IonCardHeader, IonCardTitle } from '../../core/ionic/card';
import { addSvgIcons, IonIcon } from '../../core/ionic/icon';
import { IonItem, IonLabel } from '../../core/ionic/item';
import { IonNote } from '../../core/ionic/note';
import { RelativeDatePipe } from '../../core/relative-date.pipe';

export interface ListCardRow {
  name: string;
  dateCreated: string | null;
  /**
   * Both counts come from the caller; 3 and 7 are shown as "3 / 7".
   */
  noDone: number;
  noItems: number;
}

/** The overview's cards, one per list: icon, name, when it was made, done and total items; or "nothing yet". */
@Component({
  selector: 'app-list-cards',
  imports: [RelativeDatePipe, TranslatePipe, IonCard, IonCardHeader, IonCardTitle, IonIcon, IonItem, IonLabel, IonNote],
  template: `
    @for (row of rows; track $index) {
      <ion-card class="list-card" button (click)="open.emit(row)">
        <ion-item lines="none">
          <ion-icon slot="start" [name]="icon"></ion-icon>
          <ion-label>
            <h2 class="list-name">{{ row.name }}</h2>
            <p class="list-date">{{ row.dateCreated | relativeDate }}</p>
          </ion-label>
          <ion-note slot="end" class="list-count">{{ row.noDone }} / {{ row.noItems }}</ion-note>
        </ion-item>
      </ion-card>
    } @empty {
      <ion-card class="nothing">
        <ion-card-header><ion-card-title>{{ 'LIST.NOTHING' | translate }}</ion-card-title></ion-card-header>
      </ion-card>
    }
  `,
})
export class ListCardsComponent<T extends ListCardRow> {
  /**
   * Cards are tracked by position, so after a reorder the existing cards are reused with new
   * contents.
   */
  @Input() rows: readonly T[] = [];
  @Input() icon = 'list';
  @Output() readonly open = new EventEmitter<T>();

  constructor() {
    // Registers the icons a parent can name without adding its own; the default 'list' is among
    // them.
    addSvgIcons({ cart, list });
  }
}
