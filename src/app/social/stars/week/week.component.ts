import { Component, EventEmitter, inject, OnInit, Output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import arrowBack from 'ionicon-svg/arrow-back.svg' with { loader: 'text' };
import arrowForward from 'ionicon-svg/arrow-forward.svg' with { loader: 'text' };
import { FamilyDataService } from '../../../core/family-data.service';
import { FamilyService } from '../../../core/family.service';
import { IonButton } from '../../../core/ionic/button';
import { IonCol, IonGrid, IonRow } from '../../../core/ionic/grid';
import { addSvgIcons, IonIcon } from '../../../core/ionic/icon';
import { ViewDatePipe } from '../../../core/view-locale';
import { addDays, daysShown, isoMonday, isoWeekNumber } from '../star-week';

/**
 * The star chart's week bar: this week, back and forward by a week. Every change emits the Monday 00:00
 * (local) of the chosen ISO week, the first time when the bar is made.
 */
@Component({
  selector: 'app-week',
  imports: [ViewDatePipe, TranslatePipe, IonGrid, IonRow, IonCol, IonButton, IonIcon],
  template: `
    <ion-grid class="week-bar">
      <ion-row class="week-row">
        <ion-col size="auto">
          <ion-button class="this-week" fill="outline" size="small" (click)="SetThisWeek()">
            <span class="this-week-text">
              {{ 'CALENDAR.CAL_WEEK' | translate }}<br />
              <small>{{ thisWeekDays }}</small>
            </span>
          </ion-button>
        </ion-col>
        <ion-col size="auto">
          <ion-button class="back" fill="clear" (click)="goBack()" [attr.aria-label]="'STARS.PREVIOUSWEEK' | translate">
            <ion-icon slot="icon-only" name="arrow-back"></ion-icon>
          </ion-button>
        </ion-col>
        <ion-col class="week-title ion-text-center">
          {{ 'CALENDAR.CAL_WEEK' | translate }} {{ weekNumber }} - {{ activeMonday | viewDate: 'MMMM yyyy' }}
        </ion-col>
        <ion-col size="auto">
          <ion-button class="next" fill="clear" (click)="goNext()" [attr.aria-label]="'STARS.NEXTWEEK' | translate">
            <ion-icon slot="icon-only" name="arrow-forward"></ion-icon>
          </ion-button>
        </ion-col>
      </ion-row>
    </ion-grid>
  `,
  styles: `
    .week-row { align-items: center; }
    .week-title { font-weight: 600; }
    .this-week-text { line-height: 1.2; text-transform: none; }
  `,
})
export class WeekComponent implements OnInit {
  private readonly famService = inject(FamilyService);
  private readonly famData = inject(FamilyDataService);

  @Output('dateChanged') readonly change = new EventEmitter<Date>();

  activeMonday = isoMonday(new Date());
  weekNumber = isoWeekNumber(this.activeMonday);
  /** The days of the month of the current week's first and last day shown, fixed when the bar is made. */
  thisWeekDays = '';

  constructor() {
    addSvgIcons({ 'arrow-back': arrowBack, 'arrow-forward': arrowForward });
  }

  ngOnInit(): void {
    void this.famService.setConfigValues();
    this.labelThisWeek();
    this.SetThisWeek();
    // On a device that has not read the family's configuration yet, the first day of the week is only known
    // once it has been read; the label follows it then.
    this.famData.getConfigData().then(() => this.labelThisWeek(), () => undefined);
  }

  private labelThisWeek(): void {
    const days = daysShown(new Date(), this.famService.configStartofweek);
    const two = (d: Date) => String(d.getDate()).padStart(2, '0');
    this.thisWeekDays = `${two(days[0])} - ${two(days[6])}`;
  }

  SetThisWeek(): void {
    this.show(isoMonday(new Date()));
  }

  goBack(): void {
    this.show(isoMonday(addDays(this.activeMonday, -7)));
  }

  goNext(): void {
    this.show(isoMonday(addDays(this.activeMonday, 7)));
  }

  private show(monday: Date): void {
    this.activeMonday = monday;
    this.weekNumber = isoWeekNumber(monday);
    this.change.emit(monday);
  }
}
