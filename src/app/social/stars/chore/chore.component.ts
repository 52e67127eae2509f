import { Component, EventEmitter, Input, Output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import add from 'ionicon-svg/add.svg' with { loader: 'text' };
import { CountedPipe } from '../../../core/counted.pipe';
import { IonButton } from '../../../core/ionic/button';
import { addSvgIcons, IonIcon } from '../../../core/ionic/icon';
import { IonItem, IonLabel } from '../../../core/ionic/item';

/** A predefined chore of the catalogue file. */
export interface Chore {
  name: string;
  information?: string;
  points: number;
}

/** A group or sub-group of the catalogue; `open` lives only while its popover does. */
export interface ChoreGroup {
  name: string;
  children: (Chore | ChoreGroup)[];
  open?: boolean;
}

/** What the editor takes from a chosen chore. */
export interface ChoreChoice {
  name: string;
  information: string;
  points: number;
}

/** An entry is a sub-group exactly when it has a `children` member. */
export function isChoreGroup(entry: Chore | ChoreGroup): entry is ChoreGroup {
  return 'children' in entry;
}

/** One chore of the catalogue; its plus button emits the chore, with empty information when it has none. */
@Component({
  selector: 'app-chore',
  imports: [CountedPipe, TranslatePipe, IonItem, IonLabel, IonButton, IonIcon],
  template: `
    <ion-item class="chore">
      <ion-label>
        <h3>{{ chore.name }}</h3>
        <p>{{ chore.points | counted: 'STARS.ONEPOINT' : 'STARS.NPOINTS' }}</p>
        <p class="information">{{ (chore.information ?? '').toLowerCase() }}</p>
      </ion-label>
      <ion-button slot="end" fill="clear" (click)="selectItem(chore)" [attr.aria-label]="'STARS.CHOOSE' | translate">
        <ion-icon slot="icon-only" name="add"></ion-icon>
      </ion-button>
    </ion-item>
  `,
})
export class ChoreComponent {
  @Input({ required: true }) chore!: Chore;
  @Output() readonly itemSelected = new EventEmitter<ChoreChoice>();

  constructor() {
    addSvgIcons({ add });
  }

  selectItem(chore: Chore): void {
    this.itemSelected.emit({ name: chore.name, information: chore.information ?? '', points: chore.points });
  }
}
