import { Component, EventEmitter, inject, Input, Output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { patternLocale, pickerFormat, WEEKDAY_DAY_MONTH_YEAR } from '../core/date-patterns';
import { FamilyService } from '../core/family.service';
import { IonButton } from '../core/ionic/button';
import { IonDatetime } from '../core/ionic/datetime';
import { IonDatetimeButton } from '../core/ionic/datetime-button';
import { IonItem, IonLabel } from '../core/ionic/item';
import { IonModal } from '../core/ionic/modal';

/**
 * A labelled date-and-time field of the editors: a button showing the value in the editor's pattern and the
 * member's language, opening a picker for the years 1970 to 2118 with the 24-hour clock. The value is local
 * time without a zone; `[(value)]` binds it. A field without a value shows none, and its button opens the picker.
 */
@Component({
  selector: 'app-date-time-field',
  imports: [TranslatePipe, IonButton, IonItem, IonLabel, IonDatetimeButton, IonModal, IonDatetime],
  template: `
    <ion-item>
      <ion-label>{{ label | translate }}</ion-label>
      @if (value) {
        <ion-datetime-button [datetime]="pickerId"></ion-datetime-button>
      } @else {
        <!-- Without a value the picker's own button would show today, as if that date were set. -->
        <ion-button class="no-date" fill="outline" size="small" [attr.aria-label]="label | translate" (click)="picking = true">–</ion-button>
      }
    </ion-item>
    <ion-modal [keepContentsMounted]="true" [isOpen]="picking" (didDismiss)="picking = false">
      <ng-template>
        <ion-datetime
          [id]="pickerId"
          presentation="date-time"
          hourCycle="h23"
          [locale]="locale"
          [formatOptions]="format"
          min="1970-01-01"
          max="2118-12-31"
          [showDefaultButtons]="true"
          [cancelText]="'DIARY.CANCEL' | translate"
          [doneText]="'DIARY.DONE' | translate"
          [value]="value"
          (ionChange)="changed($event.detail.value)"
        ></ion-datetime>
      </ng-template>
    </ion-modal>
  `,
})
export class DateTimeFieldComponent {
  /** The label's translation key. */
  @Input({ required: true }) label = '';
  /** The id that ties the button to its picker; unique on the page. */
  @Input({ required: true }) pickerId = '';
  @Input() value?: string;
  /** How the button writes the date: the editor's pattern, in the member's language (see `date-patterns`). */
  @Input() dateFormat: Intl.DateTimeFormatOptions = WEEKDAY_DAY_MONTH_YEAR;
  readonly locale = patternLocale(inject(FamilyService).getUserLanguage());

  get format() {
    return pickerFormat(this.dateFormat);
  }
  @Output() readonly valueChange = new EventEmitter<string>();
  /** The picker is open through the button of a field without a value. */
  picking = false;

  changed(value: string | string[] | null | undefined): void {
    if (typeof value !== 'string') return;
    this.value = value;
    this.valueChange.emit(value);
  }
}
