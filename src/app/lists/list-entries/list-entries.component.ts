import { Component, EventEmitter, Input, Output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import closeCircle from 'ionicon-svg/close-circle.svg' with { loader: 'text' };
import create from 'ionicon-svg/create.svg' with { loader: 'text' };
import eye from 'ionicon-svg/eye.svg' with { loader: 'text' };
import { IonCheckbox } from '../../core/ionic/checkbox';
import { addSvgIcons, IonIcon } from '../../core/ionic/icon';
import { IonItem, IonLabel } from '../../core/ionic/item';
import { IonItemOption, IonItemOptions, IonItemSliding } from '../../core/ionic/item-sliding';
import { IonInfiniteScroll, IonInfiniteScrollContent } from '../../core/ionic/infinite-scroll';
import { IonList } from '../../core/ionic/list';

/** Rows drawn when a list opens, and again each time the member scrolls to the end of those drawn. */
const DRAWN_AT_ONCE = 100;

export interface ListEntry {
  name: string;
  done: boolean;
}

export interface EntryEvent<T> {
  index: number;
  item: T;
}

/**
 * The items of a list page, in the order given: a check box and the name (struck through when done), and,
 * slid open, Change, Delete and, where `webAddressOf` gives an address for the name, an open button. Done
 * items are left out while `showChecked` is off; a tick changes the item's `done` and then reports it. Items are
 * drawn a hundred at a time as the member scrolls.
 */
@Component({
  selector: 'app-list-entries',
  imports: [TranslatePipe, IonCheckbox, IonIcon, IonInfiniteScroll, IonInfiniteScrollContent, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonLabel, IonList],
  styleUrl: './list-entries.component.scss',
  template: `
    <ion-list class="items">
      @for (item of items; track keyOf(item); let i = $index) {
        @if (i < drawn && (showChecked || !item.done)) {
          <ion-item-sliding class="list-entry">
            <ion-item>
              <ion-checkbox slot="start" [checked]="item.done" (ionChange)="item.done = $event.detail.checked; tick.emit({ index: i, item })" [attr.aria-label]="item.name"></ion-checkbox>
              <ion-label><span class="entry-name" [class.done]="item.done">{{ item.name }}</span></ion-label>
            </ion-item>
            <ion-item-options side="end">
              <ion-item-option class="edit" (click)="edit.emit({ index: i, item })"><ion-icon slot="start" name="create"></ion-icon>{{ 'LIST.EDIT' | translate }}</ion-item-option>
              <ion-item-option class="delete" color="danger" (click)="remove.emit({ index: i, item })"><ion-icon slot="start" name="close-circle"></ion-icon>{{ 'TODO.DELETE' | translate }}</ion-item-option>
              @if (webAddressOf && webAddressOf(item.name)) {
                <ion-item-option class="open" color="secondary" [attr.aria-label]="'BUTTON.OPEN' | translate" (click)="open.emit(item.name)"><ion-icon slot="icon-only" name="eye"></ion-icon></ion-item-option>
              }
            </ion-item-options>
          </ion-item-sliding>
        }
      }
    </ion-list>
    <ion-infinite-scroll [disabled]="drawn >= items.length" (ionInfinite)="drawMore($any($event))">
      <ion-infinite-scroll-content></ion-infinite-scroll-content>
    </ion-infinite-scroll>
  `,
})
export class ListEntriesComponent<T extends ListEntry> {
  @Input() items: readonly T[] = [];
  /**
   * An item's key. Each read of a list gives fresh objects; by their keys the rows already drawn stay, and a
   * read after an addition draws the one new row only.
   */
  @Input({ required: true }) keyOf!: (item: T) => string;
  @Input() showChecked = true;
  @Input() webAddressOf?: (name: string) => string | null;
  @Output() readonly tick = new EventEmitter<EntryEvent<T>>();
  @Output() readonly edit = new EventEmitter<EntryEvent<T>>();
  @Output() readonly remove = new EventEmitter<EntryEvent<T>>();
  @Output() readonly open = new EventEmitter<string>();
  /**
   * How many of the items are drawn: a long list draws its first rows at once and the next ones as the member
   * scrolls towards its end, so that opening it and adding to it cost about as much as a short list.
   */
  drawn = DRAWN_AT_ONCE;

  drawMore(event: { target: { complete(): Promise<void> } }): void {
    this.drawn += DRAWN_AT_ONCE;
    void event.target.complete();
  }

  constructor() {
    addSvgIcons({ create, 'close-circle': closeCircle, eye });
  }
}
