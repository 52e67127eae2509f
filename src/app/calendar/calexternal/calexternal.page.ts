/*
 * Reads the stored subscriptions into `cals` when the page initialises and draws one row for each.
 * The add button and a tap on a row both end in `openDialog`, and differ only in whether a record
 * is handed over. Once the dialog closes, its result decides whether the list is read again, so
 * `cals` is replaced by a fresh read and not patched in place.
 */
import { Component, inject, OnInit } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import add from 'ionicon-svg/add.svg' with { loader: 'text' };
import { describe } from '../../core/family-data.service';
import { FamilyService } from '../../core/family.service';
import { IonAvatar } from '../../core/ionic/avatar';
import { IonBackButton } from '../../core/ionic/back-button';
import { IonButton } from '../../core/ionic/button';
import { IonContent } from '../../core/ionic/content';
import { addSvgIcons, IonIcon } from '../../core/ionic/icon';
import { IonItem, IonLabel } from '../../core/ionic/item';
import { IonList } from '../../core/ionic/list';
import { ModalController } from '../../core/ionic/modal-controller';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../core/ionic/toolbar';
import { CalendarExt } from '../../core/records';
import { AddcalextPage } from '../addcalext/addcalext.page';
import { CalendarService } from '../calendar.service';

/** The family's subscriptions to external calendars; each opens the subscription dialog. */
@Component({
  selector: 'app-calexternal',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button defaultHref="home" /></ion-buttons>
        <ion-title>{{ 'SETTINGS.EXTCALENDAR' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="add" (click)="addExtCal()" [attr.aria-label]="'BUTTON.ADD' | translate"
            ><ion-icon slot="icon-only" name="add"
          /></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (cal of cals; track cal.calendarExtId) {
          <ion-item button class="subscription" (click)="editData(cal)">
            <ion-avatar slot="start"
              ><img [src]="getPersonImage(cal.personId)" alt=""
            /></ion-avatar>
            <ion-label>
              <h2>{{ cal.name }}</h2>
              <p>{{ cal.url }}</p>
            </ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class CalexternalPage implements OnInit {
  private readonly calendar = inject(CalendarService);
  private readonly famService = inject(FamilyService);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);

  cals: CalendarExt[] = [];

  constructor() {
    // Registered under the key `add`, the name by which the template's icon asks for it.
    addSvgIcons({ add });
  }

  ngOnInit(): void {
    // Not awaited, so the page can draw with an empty list first; a failed read is caught inside
    // the method and cannot surface here as an unhandled rejection.
    void this.getExternalCalendars();
  }

  async getExternalCalendars(): Promise<void> {
    try {
      // The assignment happens only after the read succeeds, so a failed reload leaves the rows
      // already shown, and a failed first load leaves the empty array.
      this.cals = await this.calendar.getSubscriptions();
    } catch (error) {
      console.log('ERROR: ' + describe(error));
    }
  }

  addExtCal(): Promise<void> {
    // Without `mydata` the dialog receives no record, which is what sets adding apart from
    // editing.
    return this.openDialog({});
  }

  editData(cal: CalendarExt): Promise<void> {
    return this.openDialog({ mydata: cal });
  }

  getPersonImage(personId: string): string {
    return this.famService.getPersonImage(personId);
  }

  /** The list shows what is stored: it is read again once the dialog has stored or deleted something. */
  private async openDialog(componentProps: { mydata?: CalendarExt }): Promise<void> {
    const modal = await this.modals.create({ component: AddcalextPage, label: this.translate.instant('SETTINGS.EXTCALENDAR'), componentProps });
    await modal.present();
    // Waits here until the dialog is gone, so the promise returned by `addExtCal` and `editData`
    // stays pending for as long as it is open.
    const { data } = await modal.onDidDismiss<{ changed: boolean }>();
    // A dialog closed without a result gives no `data`; the optional chaining treats that like
    // `changed: false`, and the list is not read again.
    if (data?.changed) await this.getExternalCalendars();
  }
}
