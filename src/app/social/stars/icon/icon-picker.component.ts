import { Component, EventEmitter, OnInit, Output } from '@angular/core';
import { addIcons } from 'ionicons';
import {
  airplane,
  alarm,
  americanFootball,
  attach,
  batteryFull,
  bed,
  bicycle,
  boat,
  bookmark,
  build,
  bulb,
  cart,
  colorPalette,
  fastFood,
  flower,
  library,
  shirt,
  starHalf,
} from 'ionicons/icons';
import { IonCol, IonGrid, IonRow } from '../../../core/ionic/grid';
import { IonIcon } from '../../../core/ionic/icon';

/**
 * The icons a star task may carry, by the names stored in its `location`, in the order offered. The icon set
 * has no plain "battery"; that name draws its full battery.
 */
export const STAR_ICONS: readonly { name: string; svg: string }[] = [
  { name: 'alarm', svg: alarm },
  { name: 'american-football', svg: americanFootball },
  { name: 'attach', svg: attach },
  { name: 'airplane', svg: airplane },
  { name: 'battery', svg: batteryFull },
  { name: 'bed', svg: bed },
  { name: 'bicycle', svg: bicycle },
  { name: 'boat', svg: boat },
  { name: 'bulb', svg: bulb },
  { name: 'build', svg: build },
  { name: 'bookmark', svg: bookmark },
  { name: 'cart', svg: cart },
  { name: 'color-palette', svg: colorPalette },
  { name: 'fast-food', svg: fastFood },
  { name: 'flower', svg: flower },
  { name: 'library', svg: library },
  { name: 'shirt', svg: shirt },
  { name: 'star-half', svg: starHalf },
];

/** Registers the task icons under their stored names, for every view that draws them. */
export function addStarIcons(): void {
  addIcons(Object.fromEntries(STAR_ICONS.map((icon) => [icon.name, icon.svg])));
}

/** The grid of task icons, four to a row; a tap emits {`name`}. */
@Component({
  selector: 'app-iconpicker',
  imports: [IonGrid, IonRow, IonCol, IonIcon],
  template: `
    <ion-grid>
      <ion-row>
        @for (icon of icons; track icon) {
          <ion-col size="3" class="ion-text-center">
            <ion-icon class="task-icon" [name]="icon" (click)="selectItem(icon)" [attr.aria-label]="icon"></ion-icon>
          </ion-col>
        }
      </ion-row>
    </ion-grid>
  `,
  styles: `.task-icon { font-size: 40px; cursor: pointer; padding: 6px; }`,
})
export class IconPickerComponent implements OnInit {
  @Output() readonly itemSelected = new EventEmitter<{ name: string }>();
  icons: string[] = [];

  constructor() {
    addStarIcons();
  }

  ngOnInit(): void {
    this.getIcons();
  }

  getIcons(): void {
    this.icons = STAR_ICONS.map((icon) => icon.name);
  }

  selectItem(name: string): void {
    this.itemSelected.emit({ name });
  }
}
