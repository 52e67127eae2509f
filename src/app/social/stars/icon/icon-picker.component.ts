/*
 * Holds the table of icons a star task can have and the grid in which one is picked. The table
 * feeds both sides: addStarIcons registers its drawings under the stored names, and the component
 * lists the same names for its template. The two therefore stay in step when an entry is added to
 * the table. A tap passes only the name on, never the drawing.
 */
import { Component, EventEmitter, OnInit, Output } from '@angular/core';
import airplane from 'ionicon-svg/airplane.svg' with { loader: 'text' };
import alarm from 'ionicon-svg/alarm.svg' with { loader: 'text' };
import americanFootball from 'ionicon-svg/american-football.svg' with { loader: 'text' };
import attach from 'ionicon-svg/attach.svg' with { loader: 'text' };
import batteryFull from 'ionicon-svg/battery-full.svg' with { loader: 'text' };
import bed from 'ionicon-svg/bed.svg' with { loader: 'text' };
import bicycle from 'ionicon-svg/bicycle.svg' with { loader: 'text' };
import boat from 'ionicon-svg/boat.svg' with { loader: 'text' };
import bookmark from 'ionicon-svg/bookmark.svg' with { loader: 'text' };
import build from 'ionicon-svg/build.svg' with { loader: 'text' };
import bulb from 'ionicon-svg/bulb.svg' with { loader: 'text' };
import cart from 'ionicon-svg/cart.svg' with { loader: 'text' };
import colorPalette from 'ionicon-svg/color-palette.svg' with { loader: 'text' };
import fastFood from 'ionicon-svg/fast-food.svg' with { loader: 'text' };
import flower from 'ionicon-svg/flower.svg' with { loader: 'text' };
import library from 'ionicon-svg/library.svg' with { loader: 'text' };
import shirt from 'ionicon-svg/shirt.svg' with { loader: 'text' };
import starHalf from 'ionicon-svg/star-half.svg' with { loader: 'text' };
import { IonCol, IonGrid, IonRow } from '../../../core/ionic/grid';
import { addSvgIcons, IonIcon } from '../../../core/ionic/icon';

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
  // Turns the list into an object from name to drawing; for example 'battery' maps to the drawing
  // imported as batteryFull. Names must be unique, since a repeated one would replace the earlier
  // drawing, and the grid tracks its cells by name.
  addSvgIcons(Object.fromEntries(STAR_ICONS.map((icon) => [icon.name, icon.svg])));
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
  /**
   * Emits on every tap and keeps no selection, so the parent decides what a choice means and
   * whether the grid goes away.
   */
  @Output() readonly itemSelected = new EventEmitter<{ name: string }>();
  /**
   * Names only, in table order; empty until ngOnInit has run.
   */
  icons: string[] = [];

  /**
   * Registering in the constructor puts the drawings in place before the template first asks for
   * an icon by name.
   */
  constructor() {
    addStarIcons();
  }

  ngOnInit(): void {
    this.getIcons();
  }

  /**
   * Builds a fresh array from the table on each call. The 18 names fill four rows of four and
   * leave two in a fifth.
   */
  getIcons(): void {
    this.icons = STAR_ICONS.map((icon) => icon.name);
  }

  /**
   * The name is wrapped in an object, the shape that IconPopover hands on unchanged as its icon.
   */
  selectItem(name: string): void {
    this.itemSelected.emit({ name });
  }
}
