import { formatDate, NgTemplateOutlet } from '@angular/common';
import { Component, DestroyRef, inject, OnInit, ViewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import add from 'ionicon-svg/add.svg' with { loader: 'text' };
import calendar from 'ionicon-svg/calendar.svg' with { loader: 'text' };
import chevronBack from 'ionicon-svg/chevron-back.svg' with { loader: 'text' };
import chevronForward from 'ionicon-svg/chevron-forward.svg' with { loader: 'text' };
import image from 'ionicon-svg/image.svg' with { loader: 'text' };
import list from 'ionicon-svg/list.svg' with { loader: 'text' };
import today from 'ionicon-svg/today.svg' with { loader: 'text' };
import { CalendarComponent, CalendarMode, NgCalendarModule } from 'ionic2-calendar';
import { parseDate } from '../../core/dates';
import { ActionSheetController } from '../../core/ionic/action-sheet-controller';
import { IonBackButton } from '../../core/ionic/back-button';
import { IonButton } from '../../core/ionic/button';
import { IonCard, IonCardContent } from '../../core/ionic/card';
import { IonContent } from '../../core/ionic/content';
import { addSvgIcons, IonIcon } from '../../core/ionic/icon';
import { NavController } from '../../core/ionic/services';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../core/ionic/toolbar';
import { navigationState } from '../../core/navigation-state';
import { describe, FamilyDataService } from '../../core/family-data.service';
import { FamilySharedDataService } from '../../core/family-shared-data.service';
import { FamilyService } from '../../core/family.service';
import { Person } from '../../core/records';
import { ShellService } from '../../core/shell.service';
import { ViewDatePipe, ViewLocale } from '../../core/view-locale';
import { FocusableScrollDirective } from '../../widgets/focusable-scroll.directive';
import { PersonChkBoxComponent } from '../../widgets/person-chk-box/person-chk-box.component';
import { CalendarEvent, CalendarService, entryEvents, feedEvents } from '../calendar.service';
import { dayWindow, isoWeek, stepDate } from './calendar-steps';

/** What a page that opens the calendar may hand over: a day to show and a view mode. */
export interface CalendarOpening {
  date?: Date | string;
  mode?: CalendarMode;
}

const MODES: readonly CalendarMode[] = ['day', 'week', 'month'];

/**
 * The family calendar: entries (repeating ones as their copies) and the cached entries of external feeds by
 * day, week or month, for all members or one. The page keeps its own current date, which the date steps move;
 * a swipe of the view control only changes the day a new entry starts on. The day and view it was opened
 * with are taken once: from then on the member's own choices stay, until a side-menu choice of the calendar
 * starts it afresh.
 */
@Component({
  selector: 'app-calendar',
  imports: [
    ViewDatePipe,
    NgTemplateOutlet,
    NgCalendarModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardContent,
    PersonChkBoxComponent,
    FocusableScrollDirective,
  ],
  templateUrl: './calendar.page.html',
  styleUrl: './calendar.page.scss',
})
export class CalendarPage implements OnInit {
  private readonly calendar = inject(CalendarService);
  private readonly famData = inject(FamilyDataService);
  private readonly shared = inject(FamilySharedDataService);
  private readonly famService = inject(FamilyService);
  private readonly translate = inject(TranslateService);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly nav = inject(NavController);
  private readonly viewLocale = inject(ViewLocale);

  @ViewChild(CalendarComponent) myCalendar?: CalendarComponent;

  /** The `calData` the page was opened with, taken when the page starts. */
  readonly calData: CalendarOpening | undefined = openingOf(navigationState()['calData']);
  /** Counts the fresh starts, so that the member picker is made anew (without a member chosen) on each. */
  memberPicker = 0;

  familyMembers: Person[] | null = null;
  eventSource: CalendarEvent[] = [];
  mode: CalendarMode = 'week';
  currentDate = new Date();
  activeDate = new Date();
  allDayLabel = '';
  noEventsLabel = '';
  todayLabel = '';
  viewTitle = '';
  /** The view control starts once the configuration has been read, with the week start and hours it holds. */
  configured = false;

  selectedDay = 0;
  selectedHour = 8;
  formatHourColumnSmall = 'ha';
  formatHourColumn = 'h:mm a';

  /** The view control's date patterns, in the member's language. */
  formats = {
    day: 'd',
    dayHeader: 'EEE',
    dayTitle: 'MMMM dd, yyyy',
    weekTitle: "MMMM yyyy, 'Week' w'",
    monthTitle: 'MMMM yyyy',
    weekViewDayHeader: 'EEE d',
  };

  private members?: Promise<void>;

  constructor() {
    addSvgIcons({ add, calendar, chevronBack, chevronForward, image, list, today });
    inject(ShellService)
      .menuChoices.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((path) => {
        if (path === '/calendar') this.startAfresh();
      });
  }

  ngOnInit(): void {
    this.checkStartups();
    this.members = this.readMembers();
    this.allDayLabel = this.translate.instant('TODO.ALLDAY');
    this.noEventsLabel = this.translate.instant('TODO.NOEVENTS');
    // Named from the start: an empty "today" button would have no name while the page slides in.
    this.todayLabel = this.translate.instant('HOME.TODAY');
    this.formats = {
      day: this.translate.instant('CALENDAR.formatDay'),
      dayHeader: this.translate.instant('CALENDAR.formatDayHeader'),
      dayTitle: this.translate.instant('CALENDAR.formatDayTitle'),
      weekTitle: this.translate.instant('CALENDAR.formatWeekTitle'),
      monthTitle: this.translate.instant('CALENDAR.formatMonthTitle'),
      weekViewDayHeader: this.translate.instant('CALENDAR.formatWeekViewDayHeader'),
    };
    void this.readConfiguration();
  }

  ionViewDidEnter(): void {
    this.todayLabel = this.translate.instant('HOME.TODAY');
    void this.ReadTodoAndICalData(null);
  }

  /** Reads the entries of the window around now and the feed entries, for all members or one. */
  async ReadTodoAndICalData(filter: string | null): Promise<void> {
    await this.members;
    const [from, to] = dayWindow(new Date(), 60, 180);
    let events: CalendarEvent[];
    try {
      events = await this.getEventSource(await this.shared.getTodo(from, to, filter));
    } catch (error) {
      console.log('ERROR: ' + describe(error));
      return;
    }
    this.eventSource = events;
    this.myCalendar?.loadEvents();
    void this.loadIcalEvents(filter, events);
  }

  /** The week of today for all members, as a side-menu choice opens the calendar. */
  startAfresh(): void {
    this.mode = 'week';
    this.currentDate = new Date();
    this.activeDate = this.currentDate;
    this.memberPicker++;
    void this.ReadTodoAndICalData(null);
  }

  async getEventSource(rows: Parameters<typeof entryEvents>[0]): Promise<CalendarEvent[]> {
    return entryEvents(rows, this.familyMembers);
  }

  /** Adds the feed entries to the list of the read that asked for them, and only to that one. */
  async loadIcalEvents(
    filter: string | null,
    events: CalendarEvent[] = this.eventSource,
  ): Promise<void> {
    let rows;
    try {
      rows = await this.calendar.getFeedEntries(filter);
    } catch (error) {
      console.log('ERROR: ' + describe(error));
      return;
    }
    if (rows.length === 0) return;
    events.push(...feedEvents(rows, this.familyMembers));
    if (events === this.eventSource) this.myCalendar?.loadEvents();
  }

  activePerson(selection: readonly string[]): void {
    void this.ReadTodoAndICalData(selection[0] ?? null);
  }

  async syncData(): Promise<void> {
    try {
      await this.calendar.pull();
    } catch (error) {
      console.log('ERROR: ' + describe(error));
      return;
    }
    await this.ReadTodoAndICalData(null);
  }

  async actionSelector(): Promise<void> {
    const text = (key: string, english: string) => {
      const shown = this.translate.instant(key);
      return shown && shown !== key ? shown : english;
    };
    const sheet = await this.actionSheets.create({
      header: text('CALENDAR.SELECTVIEW', 'Select calendar view'),
      buttons: [
        {
          text: text('CALENDAR.DAYVIEW', 'Day view'),
          icon: 'today',
          handler: () => this.toogleCalView('day'),
        },
        {
          text: text('CALENDAR.WEEKVIEW', 'Week view'),
          icon: 'list',
          handler: () => this.toogleCalView('week'),
        },
        {
          text: text('CALENDAR.MONTHVIEW', 'Month view'),
          icon: 'calendar',
          handler: () => this.toogleCalView('month'),
        },
        { text: text('BUTTON.CANCEL', 'Cancel'), role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  toogleCalView(mode: CalendarMode): void {
    this.mode = mode;
  }

  setToday(): void {
    this.currentDate = new Date();
  }

  goBack(): void {
    this.currentDate = stepDate(this.currentDate, this.mode, -1);
  }

  goNext(): void {
    this.currentDate = stepDate(this.currentDate, this.mode, 1);
  }

  AddTodo(): void {
    void this.nav.navigateForward('/calendar/caladd', {
      state: { calData: { todoId: null, wallId: null, activeDate: this.activeDate } },
    });
  }

  onEventSelected(event: CalendarEvent): void {
    if (!event.entityId) return;
    void this.nav.navigateForward('/calendar/calshow', { state: { todoId: event.entityId } });
  }

  onViewTitleChanged(title: string): void {
    this.viewTitle = this.mode === 'week' ? this.getWeekTitle() : title;
  }

  onCurrentDateChanged(date: Date): void {
    this.activeDate = date;
  }

  /** Takes the mode and day the page was opened with, if it was given any. */
  checkStartups(): void {
    if (!this.calData) return;
    if (this.calData.mode && MODES.includes(this.calData.mode)) this.mode = this.calData.mode;
    const date = parseDate(this.calData.date);
    if (date) this.currentDate = date;
  }

  /** The view control's locale: the member's language, as it stands when the control starts. */
  get locale(): string {
    return this.viewLocale.current();
  }

  getWeekTitle(): string {
    return formatDate(this.currentDate, this.formats.weekTitle, this.locale);
  }

  getDotColors(color: string | null | undefined): Record<string, string> {
    return color ? { 'background-color': color } : {};
  }

  isFirstDayOfWeek(date: Date): boolean {
    return date.getDay() === this.selectedDay;
  }

  /** The ISO week of a month row, taken from its second cell: the day after the row's first weekday. */
  rowWeek(firstCell: Date): number {
    return isoWeek(
      new Date(firstCell.getFullYear(), firstCell.getMonth(), firstCell.getDate() + 1),
    );
  }

  getPersonImage(personId: string): string {
    return this.famService.getPersonImage(personId);
  }

  private async readMembers(): Promise<void> {
    try {
      this.familyMembers = await this.shared.getPersons();
    } catch (error) {
      console.log('ERROR: ' + describe(error));
    }
  }

  private async readConfiguration(): Promise<void> {
    try {
      await this.famData.getConfigData();
    } catch {
      this.configured = true;
      return;
    }
    this.selectedDay = this.famService.configStartofweek;
    this.selectedHour = this.famService.configStarthourday;
    this.formatHourColumnSmall = this.famService.configFormatHourColumnSmall;
    this.formatHourColumn = this.famService.configFormatHourColumn;
    this.configured = true;
    await this.syncData();
  }
}

function openingOf(calData: unknown): CalendarOpening | undefined {
  return calData && typeof calData === 'object' ? (calData as CalendarOpening) : undefined;
}
