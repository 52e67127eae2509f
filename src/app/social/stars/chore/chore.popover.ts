/*
 * Loads the chore catalogue over HTTP and shows it as groups that fold open, with at most one
 * level of sub-groups inside. Clicks on headings flip an open flag stored on the catalogue objects
 * themselves, and the template draws children only where the flag is set. A chosen chore travels
 * from its app-chore element through selectChore to the popover controller, which closes the
 * popover with it.
 */
import { HttpClient } from '@angular/common/http';
import { Component, inject, OnInit } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import add from 'ionicon-svg/add.svg' with { loader: 'text' };
import arrowForward from 'ionicon-svg/arrow-forward.svg' with { loader: 'text' };
import chevronDown from 'ionicon-svg/chevron-down.svg' with { loader: 'text' };
import close from 'ionicon-svg/close.svg' with { loader: 'text' };
import { firstValueFrom } from 'rxjs';
import { addSvgIcons, IonIcon } from '../../../core/ionic/icon';
import { IonItem, IonLabel } from '../../../core/ionic/item';
import { IonList } from '../../../core/ionic/list';
import { IonListHeader } from '../../../core/ionic/list-header';
import { PopoverController } from '../../../core/ionic/popover-controller';
import { Chore, ChoreChoice, ChoreComponent, ChoreGroup, isChoreGroup } from './chore.component';

/** The chore catalogue; one file serves every language. */
export const CHORE_CATALOGUE = 'assets/locale/stars/stars-en-GB.json';

/**
 * The catalogue by groups, all closed at first; several may be open at once. Closes with {`chore`} once a
 * chore is chosen. A catalogue that cannot be read leaves only the first line.
 */
@Component({
  selector: 'app-chore-popover',
  imports: [TranslatePipe, IonList, IonListHeader, IonItem, IonLabel, IonIcon, ChoreComponent],
  template: `
    <ion-list>
      <ion-list-header>{{ 'STARS.SELECTCHORE' | translate }}</ion-list-header>
      @for (group of chores; track $index; let i = $index) {
        <ion-item button class="group" [class.open]="group.open" detail="false" (click)="toggleSection(i)">
          <ion-label>{{ group.name }}</ion-label>
          <ion-icon slot="end" [name]="group.open ? 'chevron-down' : 'arrow-forward'"></ion-icon>
        </ion-item>
        @if (group.open) {
          @for (entry of group.children; track $index; let j = $index) {
            @if (isGroup(entry)) {
              <ion-item button class="subgroup" detail="false" (click)="toggleItem(i, j)">
                <ion-label>{{ entry.name }}</ion-label>
                <ion-icon slot="end" [name]="entry.open ? 'close' : 'add'"></ion-icon>
              </ion-item>
              @if (entry.open) {
                @for (chore of entry.children; track $index) {
                  <app-chore [chore]="asChore(chore)" (itemSelected)="selectChore($event)"></app-chore>
                }
              }
            } @else {
              <app-chore [chore]="entry" (itemSelected)="selectChore($event)"></app-chore>
            }
          } @empty {
            <ion-item class="empty"><ion-label>{{ 'STARS.EMPTYGROUP' | translate }}</ion-label></ion-item>
          }
        }
      }
    </ion-list>
  `,
})
export class ChorePopover implements OnInit {
  private readonly http = inject(HttpClient);
  private readonly popovers = inject(PopoverController);

  /**
   * Empty until the catalogue arrives, and it stays empty if the request fails, so the template
   * can loop over it at any time.
   */
  chores: ChoreGroup[] = [];

  constructor() {
    // The template picks icons by these names, two for groups and two for sub-groups, so a name
    // changed there has to be registered here too.
    addSvgIcons({ add, close, 'arrow-forward': arrowForward, 'chevron-down': chevronDown });
  }

  /**
   * Starts the request without waiting for it, so the popover opens at once with only its heading
   * and the groups follow.
   */
  ngOnInit(): void {
    firstValueFrom(this.http.get<{ chores?: unknown }>(CHORE_CATALOGUE))
      .then((answer) => {
        // A null answer, or one whose chores is not an array, leaves the list empty. The cast
        // checks nothing at run time, so the entries must already have the shape of groups.
        if (Array.isArray(answer?.chores)) this.chores = answer.chores as ChoreGroup[];
      })
      .catch(() => undefined);
  }

  /**
   * Takes the group's index in the chores array. A group without an open member counts as closed,
   * so the first call opens it; the flags of its sub-groups are left alone and apply again when it
   * is reopened.
   */
  toggleSection(i: number): void {
    this.chores[i].open = !this.chores[i].open;
  }

  toggleItem(i: number, j: number): void {
    const entry = this.chores[i].children[j];
    // The type guard narrows the entry so that open may be set; a plain chore at this position is
    // left unchanged.
    if (isChoreGroup(entry)) entry.open = !entry.open;
  }

  /**
   * The chore is wrapped in an object, so whoever opened the popover reads it from the chore
   * member of the dismissal data.
   */
  selectChore(chore: ChoreChoice): void {
    void this.popovers.dismiss({ chore });
  }

  /**
   * Templates cannot call an imported function directly, so the component passes the type guard
   * on; in the template it also narrows the entry in the else branch to a chore.
   */
  isGroup(entry: Chore | ChoreGroup): entry is ChoreGroup {
    return isChoreGroup(entry);
  }

  /**
   * Changes the type only. The template uses it for the children of a sub-group, which therefore
   * have to be chores: a further group nested there would be drawn as a chore.
   */
  asChore(entry: Chore | ChoreGroup): Chore {
    return entry as Chore;
  }
}
