/*
 * Adds, changes or deletes one external calendar subscription in a modal. A row handed in through
 * the input is copied into a working record when the page initialises, the form fields bind to
 * that record, and saving passes it to the calendar service with a flag telling new from changed.
 * Saving and deleting both wait for the write through keepingPending: a rejection shows a toast
 * and leaves the dialog open, a success dismisses it with a changed marker. The preview is a
 * separate path that fetches the typed address, parses it and shows the result in an alert without
 * storing anything.
 */
import { Component, inject, Input, OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import add from 'ionicon-svg/add.svg' with { loader: 'text' };
import close from 'ionicon-svg/close.svg' with { loader: 'text' };
import playForward from 'ionicon-svg/play-forward.svg' with { loader: 'text' };
import trash from 'ionicon-svg/trash.svg' with { loader: 'text' };
import { DataSyncService } from '../../core/data-sync.service';
import { describe, keepingPending } from '../../core/family-data.service';
import { FamilyService } from '../../core/family.service';
import { feedPreview, parseFeed } from '../../core/ical-feed';
import { AlertController } from '../../core/ionic/alert-controller';
import { IonButton } from '../../core/ionic/button';
import { IonContent } from '../../core/ionic/content';
import { addSvgIcons, IonIcon } from '../../core/ionic/icon';
import { IonInput } from '../../core/ionic/input';
import { IonItem } from '../../core/ionic/item';
import { IonList } from '../../core/ionic/list';
import { ModalController } from '../../core/ionic/modal-controller';
import { IonSpinner } from '../../core/ionic/spinner';
import { IonTextarea } from '../../core/ionic/textarea';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../core/ionic/toolbar';
import { CalendarExt } from '../../core/records';
import { PersonChkBoxComponent } from '../../widgets/person-chk-box/person-chk-box.component';
import { askToDelete } from '../delete-question';
import { CalendarService } from '../calendar.service';

/**
 * The dialog of one external calendar subscription: the member it belongs to, its name and address, a preview
 * of the feed, save and delete. It edits a copy of the listed row, so closing it leaves the list as stored.
 */
@Component({
  selector: 'app-addcalext',
  imports: [
    FormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonSpinner,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
    PersonChkBoxComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button class="close" (click)="closeModal()" [attr.aria-label]="'BUTTON.CLOSE' | translate"
            ><ion-icon slot="icon-only" name="close"
          /></ion-button>
        </ion-buttons>
        <ion-title>{{ 'SETTINGS.EXTCALENDAR' | translate }}</ion-title>
        <ion-buttons slot="end">
          @if (showspinner) {
            <ion-spinner name="dots" />
          }
          <ion-button class="save" (click)="saveData()" [disabled]="showspinner" [attr.aria-label]="'BUTTON.SAVE' | translate">
            @if (!showspinner) {
              <ion-icon slot="icon-only" name="add" />
            }
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <app-person-chk-box
        [SelectedPersons]="selectedPersons"
        EnableCheckbox="true"
        SingleSelect="true"
        (update)="SetPerson($event)"
      />
      <ion-list>
        <ion-item>
          <ion-input
            name="name"
            [label]="'SETTINGS.NAME' | translate"
            labelPlacement="stacked"
            [(ngModel)]="extcal.name"
            [required]="true"
            autocapitalize="sentences"
            autocorrect="on"
            [spellcheck]="true"
          />
        </ion-item>
        <ion-item>
          <ion-textarea
            name="url"
            [label]="'SETTINGS.URL' | translate"
            labelPlacement="stacked"
            [(ngModel)]="extcal.url"
            [rows]="5"
            [autoGrow]="true"
          />
        </ion-item>
      </ion-list>
      <ion-button class="preview" fill="outline" (click)="previewICAL()">
        <ion-icon slot="start" name="play-forward" />Preview
      </ion-button>
      @if (changeMode) {
        <ion-button class="delete" expand="full" color="danger" (click)="deleteData()">
          <ion-icon slot="start" name="trash" />{{ 'SETTINGS.DELETE' | translate }}
        </ion-button>
      }
    </ion-content>
  `,
})
export class AddcalextPage implements OnInit {
  private readonly calendar = inject(CalendarService);
  private readonly dataSync = inject(DataSyncService);
  private readonly famService = inject(FamilyService);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);

  /** The listed subscription to change; none for a new one. */
  @Input() mydata?: CalendarExt;

  extcal: CalendarExt = new CalendarExt();
  /**
   * Set in ngOnInit and left alone by saving, so a retry after a failed first save is still sent
   * as new. It also decides whether the delete button is shown.
   */
  changeMode = false;
  /**
   * Only the picker's starting selection. SetPerson writes the member straight to extcal.personId,
   * and that field is what gets saved.
   */
  selectedPersons: string[] = [];
  showspinner = false;

  constructor() {
    addSvgIcons({ add, close, playForward, trash });
  }

  ngOnInit(): void {
    if (this.mydata) {
      // The target is a real CalendarExt, so the copy keeps that class's prototype, which an
      // object spread would lose. The copy is shallow: a nested object would still be shared with
      // the listed row.
      this.extcal = Object.assign(new CalendarExt(), this.mydata);
      this.extcal.name ??= '';
      this.changeMode = true;
      // The picker takes a list, so a single id is wrapped: 'p-ole' becomes ['p-ole'], while a
      // null or empty id gives an empty selection.
      this.selectedPersons = this.mydata.personId ? [this.mydata.personId] : [];
    }
  }

  /** The picker's selection holds at most one member; an emptied selection leaves the subscription without one. */
  SetPerson(selection: string[]): void {
    this.extcal.personId = selection[0] ?? '';
  }

  /**
   * Works on the address as it stands in the form, so a feed can be tried before it is saved. An
   * empty or blank address ends the call silently.
   */
  async previewICAL(): Promise<void> {
    const url = this.extcal.url?.trim();
    if (!url) return;
    let preview: string;
    try {
      // Fetching, parsing and building the text share one try, so a failure in any of the three
      // ends in the same toast and no alert opens.
      preview = feedPreview(parseFeed(await this.dataSync.getIcalURL(url)));
    } catch (error) {
      console.log('ERROR: ' + describe(error));
      this.famService.ShowInfoToast(this.translate.instant('SETTINGS.ICALFAILED'));
      return;
    }
    const alert = await this.alerts.create({
      header: this.extcal.name,
      subHeader: preview,
      cssClass: 'feed-preview',
      buttons: ['X'],
    });
    await alert.present();
  }

  /**
   * Stores the subscription and closes once it is written; a failed upload leaves it pending for a later one.
   * A failed local write keeps the dialog open, and the record keeps the key it was given, so saving again
   * stores the same subscription.
   */
  async saveData(): Promise<void> {
    // The flag is checked and set before the first await, so a second tap during a running save
    // returns here instead of writing again.
    if (this.showspinner) return;
    this.showspinner = true;
    try {
      await keepingPending(this.calendar.saveSubscription(this.extcal, !this.changeMode));
    } catch {
      // Reset only on failure, which makes the save button usable for a retry. After a success the
      // flag stays set while the dialog closes, so a late tap cannot save twice.
      this.showspinner = false;
      this.famService.ShowInfoToast(this.translate.instant('STATUS.WRITEFAILED'));
      return;
    }
    if (this.changeMode) this.famService.ShowUpdateToast();
    else this.famService.ShowAddToast();
    // The marker is the dismiss data for whoever opened the dialog; closeModal passes none, which
    // tells a plain close from a stored change.
    await this.modals.dismiss({ changed: true });
  }

  /**
   * Deletes nothing itself: the deletion is handed to the question as a callback.
   */
  deleteData(): Promise<void> {
    return askToDelete(this.alerts, this.translate, this.extcal.name, () => this.deleteConfirmed());
  }

  closeModal(): void {
    void this.modals.dismiss();
  }

  /**
   * Runs as the callback of deleteData. A failed write returns before the dismissal, so the dialog
   * stays open with its values and the deletion can be asked for again.
   */
  private async deleteConfirmed(): Promise<void> {
    try {
      await keepingPending(this.calendar.deleteSubscription(this.extcal.calendarExtId));
    } catch {
      this.famService.ShowInfoToast(this.translate.instant('STATUS.WRITEFAILED'));
      return;
    }
    // The dismissal is awaited first, so the delete toast comes after it, whereas saveData shows
    // its toast before dismissing.
    await this.modals.dismiss({ changed: true });
    this.famService.ShowDeleteToast();
  }
}
