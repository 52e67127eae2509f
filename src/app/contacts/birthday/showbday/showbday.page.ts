import { DatePipe } from '@angular/common';
import { Component, inject, OnInit } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { FamilyDataService } from '../../../core/family-data.service';
import { FamilyService } from '../../../core/family.service';
import { FamilySharedDataService } from '../../../core/family-shared-data.service';
import { navigationState } from '../../../core/navigation-state';
import { ImageFallbackDirective } from '../../../widgets/image-fallback.directive';

interface Shown {
  name: string;
  birthday: string | null;
  picture: string;
}

/**
 * The birthday card of a contact or a member, opened with the navigation state `birthday` (a row of the birthday
 * list, of which `type` and `entityId` count): "c" reads the live contact, any other type the member. Without a
 * state it shows its placeholders. The birthdays' own work gives it its full view.
 */
@Component({
  selector: 'app-showbday',
  imports: [DatePipe, TranslatePipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonItem, IonLabel, ImageFallbackDirective],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button defaultHref="/birthday"></ion-back-button></ion-buttons>
        <ion-title>{{ 'CONTACT.BIRTHDAY' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <img class="picture" [src]="shown.picture" appImageFallback="./assets/placeholder/user.png" alt="" />
      <ion-item>
        <ion-label>
          <h2>{{ shown.name }}</h2>
          @if (shown.birthday) {
            <p>{{ shown.birthday | date: 'longDate' }}, {{ age }}&nbsp;{{ 'CONTACT.YEARS' | translate }}</p>
          }
        </ion-label>
      </ion-item>
    </ion-content>
  `,
  styles: `
    .picture {
      display: block;
      width: 120px;
      height: 120px;
      margin: 0 auto;
      border-radius: 50%;
      object-fit: cover;
    }
  `,
})
export class ShowbdayPage implements OnInit {
  private readonly famData = inject(FamilyDataService);
  private readonly famService = inject(FamilyService);
  private readonly shared = inject(FamilySharedDataService);

  readonly birthday = (navigationState()['birthday'] as Record<string, any> | null | undefined) ?? null;
  shown: Shown = { name: '', birthday: null, picture: './assets/placeholder/user.png' };
  age = NaN;

  async ngOnInit(): Promise<void> {
    const id = this.birthday?.['entityId'];
    if (!id) return;
    const contact = this.birthday?.['type'] === 'c';
    try {
      const [row] = await this.famData.getDataToNewObject(
        contact
          ? { sql: 'SELECT name, organization, birthDay AS birthday FROM Contact WHERE contactId = ?', values: [id] }
          : { sql: 'SELECT firstname, middleName, lastName, birthday FROM Person WHERE personId = ?', values: [id] },
      );
      if (!row) return;
      const name = contact
        ? [row['name'], row['organization']]
        : [[row['firstname'], row['middleName']].filter(Boolean).join(' '), row['lastName']];
      this.shown = {
        name: name.filter(Boolean).join(' '),
        birthday: (row['birthday'] as string | null) ?? null,
        picture: contact ? this.famService.getContactImage(id) : this.famService.getPersonImage(id),
      };
      this.age = this.shared.getNumberYears(this.shown.birthday);
    } catch {
      // The data layer has logged it; the placeholders stay.
    }
  }
}
