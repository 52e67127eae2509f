import { Component, inject } from '@angular/core';
import { IonItem, IonLabel } from '../../core/ionic/item';
import { IonList } from '../../core/ionic/list';
import { IonListHeader } from '../../core/ionic/list-header';
import { PopoverController } from '../../core/ionic/popover-controller';
import { NO_MARK, STAR_PICTURES } from './star-codes';

/** The choices of the star picker, in the order shown; blue is the child's own mark and is not offered. */
export const STAR_CHOICES: readonly { score: number; text: string }[] = [
  { score: NO_MARK, text: 'Remove task' },
  { score: 0, text: 'No points' },
  { score: 2, text: 'Points' },
  { score: 1, text: 'Points' },
];

/** Closes with {`score`} once a star is chosen; closing it any other way gives no result. */
@Component({
  selector: 'app-star-picker',
  imports: [IonList, IonListHeader, IonItem, IonLabel],
  template: `
    <ion-list>
      <ion-list-header>Click on a star:</ion-list-header>
      @for (choice of choices; track choice.score) {
        <ion-item button class="star-choice" (click)="setColor(choice.score)">
          <img slot="start" class="star" [src]="pictures[choice.score]" alt="" />
          <ion-label>{{ choice.text }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `.star { width: 32px; height: 32px; }`,
})
export class StarPickerPopover {
  private readonly popovers = inject(PopoverController);
  readonly choices = STAR_CHOICES;
  get pictures(): Readonly<Record<number, string>> {
    return STAR_PICTURES;
  }

  setColor(score: number): void {
    void this.popovers.dismiss({ score });
  }
}
