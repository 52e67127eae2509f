import { Component, EventEmitter, inject, Input, OnInit, Output } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import addCircle from 'ionicon-svg/add-circle.svg' with { loader: 'text' };
import calendar from 'ionicon-svg/calendar.svg' with { loader: 'text' };
import image from 'ionicon-svg/image.svg' with { loader: 'text' };
import { birthdayMonthDay, parseDate, toUtcText } from '../../core/dates';
import { FamilyDataService, parseBool } from '../../core/family-data.service';
import { FamilyService } from '../../core/family.service';
import { FamilySharedDataService } from '../../core/family-shared-data.service';
import { IonCard, IonCardContent } from '../../core/ionic/card';
import { IonCol, IonGrid, IonRow } from '../../core/ionic/grid';
import { addSvgIcons, IonIcon } from '../../core/ionic/icon';
import { NavController } from '../../core/ionic/services';
import { ViewDatePipe } from '../../core/view-locale';
import { flagOn, wholeNumber } from '../flag';
import { ImageFallbackDirective } from '../image-fallback.directive';

type Row = Record<string, any>;

export interface AgendaDay {
  /** The day's first instant as ISO UTC text. */
  startperiod: string;
  clicked: boolean;
}

const MEAL_TYPES: Record<number, string> = {
  1: 'MEAL.BREAKFAST',
  2: 'MEAL.BRUNCH',
  3: 'MEAL.LUNCH',
  4: 'MEAL.DINNER',
  5: 'MEAL.DESSERT',
  6: 'MEAL.SNACK',
  7: 'MEAL.OTHER',
};

/** A star task is an entry too, but the agenda never shows one. */
const STAR_TASK = 9;

/**
 * The agenda: a list of days, each a row of cards for the entries, feed events, birthdays and meals that fall on
 * it, or an add card when it has none. The host reads the rows; the widget places them on days by their local
 * calendar date and leads to the detail and editor pages.
 *
 * The days are fixed once, at the first initialisation: from 00:00 UTC of today's UTC date plus `DaysBack`
 * days, one local calendar day at a time, while before 23:59:59.999 UTC of today's UTC date plus `DaysAhead`
 * days (so a range over the start of summer time holds a day more), or the one local day of `activedate`.
 *
 * Copies of a repeating entry share the entry's `todoId`, so cards are never told apart by it.
 */
@Component({
  selector: 'app-todo',
  templateUrl: './todo.component.html',
  styleUrls: ['./todo.component.scss'],
  imports: [ViewDatePipe, TranslatePipe, IonGrid, IonRow, IonCol, IonCard, IonCardContent, IonIcon, ImageFallbackDirective],
})
export class TodoComponent implements OnInit {
  private readonly famService = inject(FamilyService);
  private readonly famData = inject(FamilyDataService);
  private readonly shared = inject(FamilySharedDataService);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);

  @Input() todoes: Row[] | null | undefined = [];
  @Input() icalcache: Row[] | null | undefined = [];
  @Input() birthdays: Row[] | null | undefined = [];
  @Input() mealplans: Row[] | null | undefined = [];
  @Input('DaysBack') daysback: number | string = 0;
  @Input('daysback') set daysbackInput(value: number | string) {
    this.daysback = value;
  }
  @Input('DaysAhead') daysahead: number | string = 1;
  @Input('daysahead') set daysaheadInput(value: number | string) {
    this.daysahead = value;
  }
  @Input() activedate?: Date | string | null;
  @Input('Mode') mode?: string | null;
  @Input('mode') set modeInput(value: string | null | undefined) {
    this.mode = value;
  }
  @Input({ transform: flagOn }) showWeek = false;
  @Input({ transform: flagOn }) showSelect = false;
  /** Accepted and not read: the host's lists are already filtered by member. */
  @Input('PersonId') personid?: string | null;
  @Input('personid') set personidInput(value: string | null | undefined) {
    this.personid = value;
  }
  /** Accepted and not read. */
  @Input() refresh?: unknown;
  @Output('SelectedDateEvent') readonly selectDates = new EventEmitter<string[]>();

  dateRange: AgendaDay[] = [];
  readonly clickedDates: string[] = [];
  formatHourColumn = 'h:mm a';

  /** Local calendar dates of stored texts, as "YYYY-MM-DD"; the view asks for the same texts at every redraw. */
  private readonly localDates = new Map<string, string | null>();

  constructor() {
    addSvgIcons({ calendar, image, 'add-circle': addCircle });
  }

  ngOnInit(): void {
    this.dateRange = this.getDateRange();
    this.famData
      .getConfigData()
      .then(() => (this.formatHourColumn = this.famService.configFormatHourColumn))
      .catch(() => undefined);
  }

  getDateRange(): AgendaDay[] {
    const active = this.activedate === null || this.activedate === undefined || this.activedate === '' ? null : parseDate(this.activedate);
    if (active) {
      return [{ startperiod: toUtcText(new Date(active.getFullYear(), active.getMonth(), active.getDate())), clicked: false }];
    }
    const now = new Date();
    const [y, m, d] = [now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()];
    const end = Date.UTC(y, m, d + wholeNumber(this.daysahead, 1), 23, 59, 59, 999);
    const days: AgendaDay[] = [];
    for (let day = new Date(Date.UTC(y, m, d + wholeNumber(this.daysback, 0))); day.getTime() < end; day = nextLocalDay(day)) {
      days.push({ startperiod: toUtcText(day), clicked: false });
    }
    return days;
  }

  get mealOnly(): boolean {
    return this.mode === 'mealonly';
  }

  /** True when the local date of `start` ≤ that of `day` ≤ that of `end`; false when any of them is no date. */
  InDateRange(day: unknown, start: unknown, end: unknown): boolean {
    const [d, s, e] = [this.localDate(day), this.localDate(start), this.localDate(end)];
    return d !== null && s !== null && e !== null && s <= d && d <= e;
  }

  /** True when the two local dates share month and day, whatever the year. */
  SameDate(day: unknown, date: unknown): boolean {
    const [d, other] = [this.localDate(day), this.localDate(date)];
    return d !== null && other !== null && d.slice(5) === other.slice(5);
  }

  entriesOf(day: AgendaDay): Row[] {
    return list(this.todoes).filter(
      (t) => Number(t['entityType']) !== STAR_TASK && this.InDateRange(day.startperiod, t['startDate'], t['endDate']),
    );
  }

  feedEventsOf(day: AgendaDay): Row[] {
    return list(this.icalcache).filter((e) => this.InDateRange(day.startperiod, e['startdate'], e['enddate']));
  }

  /** Birthdays by month and day; one on 29 February shows on 28 February in a common year, as the cards count it. */
  birthdaysOf(day: AgendaDay): Row[] {
    const shown = this.localDate(day.startperiod);
    if (shown === null) return [];
    const year = Number(shown.slice(0, 4));
    return list(this.birthdays).filter((b) => {
      const born = this.localDate(b['day']);
      return born !== null && birthdayMonthDay(born.slice(5), year) === shown.slice(5);
    });
  }

  mealsOf(day: AgendaDay): Row[] {
    return list(this.mealplans).filter((m) => this.SameDate(day.startperiod, m['cookDate']));
  }

  /** Whether a day has any row at all; star tasks count here although they are never shown. */
  checkData(day: AgendaDay): boolean {
    return (
      list(this.todoes).some((t) => this.InDateRange(day.startperiod, t['startDate'], t['endDate'])) ||
      this.feedEventsOf(day).length > 0 ||
      this.birthdaysOf(day).length > 0 ||
      this.mealsOf(day).length > 0
    );
  }

  isNewWeek(index: number): boolean {
    if (index === 0) return true;
    return isoWeek(this.dateRange[index].startperiod) !== isoWeek(this.dateRange[index - 1].startperiod);
  }

  weekNumber(day: AgendaDay): number {
    return isoWeek(day.startperiod);
  }

  showDayView(day: AgendaDay, _index?: number): void {
    if (!this.showSelect) {
      void this.nav.navigateForward('/calendar', { state: { calData: { date: day.startperiod, mode: 'day' } } });
      return;
    }
    const at = this.clickedDates.indexOf(day.startperiod);
    if (day.clicked) {
      if (at >= 0) this.clickedDates.splice(at, 1);
      day.clicked = false;
    } else {
      if (at < 0) this.clickedDates.push(day.startperiod);
      day.clicked = true;
    }
    this.selectDates.emit(this.clickedDates);
  }

  getClass(day: AgendaDay): string {
    return this.clickedDates.includes(day.startperiod) ? 'selectedDay' : '';
  }

  hasPicture(todo: Row): boolean {
    return parseBool(todo['hasImage']);
  }

  getMealTypeName(mealType: unknown): string {
    const key = MEAL_TYPES[Number(mealType)];
    return key ? this.translate.instant(key) : '';
  }

  getNumberYears(day: unknown): number {
    return this.shared.getNumberYears(day as string);
  }

  getPersonList(ids: unknown): string[] {
    return this.shared.getPersonList(typeof ids === 'string' ? ids : '');
  }

  getImageSwitch(birthday: Row): string {
    return birthday['type'] === 'c' ? this.getContactImage(birthday['entityId']) : this.getPersonImage(birthday['entityId']);
  }

  getPersonImage(personId: string): string {
    return this.famService.getPersonImage(personId);
  }

  getContactImage(contactId: string): string {
    return this.famService.getContactImage(contactId);
  }

  getRecipeImage(recipeId: string): string {
    return this.famService.getSmallRecipeImage(recipeId);
  }

  showTodo(todo: Row): void {
    void this.nav.navigateForward('/calendar/calshow', { state: { todoId: todo['todoId'] } });
  }

  addTodo(day: AgendaDay): void {
    void this.nav.navigateForward('/calendar/caladd', { state: { calData: { todoId: null, wallId: null, activeDate: day.startperiod } } });
  }

  showMeal(meal: Row): void {
    void this.nav.navigateForward('/meal/mealshow', { state: { mealplan: meal } });
  }

  addMeal(day: AgendaDay): void {
    void this.nav.navigateForward('/meal/mealadd', { state: { activedate: day.startperiod, mealplan: null } });
  }

  ShowBirthday(birthday: Row): void {
    void this.nav.navigateForward('/birthday/showbday', { state: { birthday } });
  }

  private localDate(value: unknown): string | null {
    if (value instanceof Date) return localDateText(value);
    if (typeof value !== 'string') return null;
    let known = this.localDates.get(value);
    if (known === undefined) {
      const date = parseDate(value);
      known = date ? localDateText(date) : null;
      this.localDates.set(value, known);
    }
    return known;
  }
}

function list(rows: Row[] | null | undefined): Row[] {
  return Array.isArray(rows) ? rows : [];
}

/** The same local time of day on the next local calendar day. */
function nextLocalDay(day: Date): Date {
  const next = new Date(day.getTime());
  next.setDate(next.getDate() + 1);
  return next;
}

function localDateText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The ISO 8601 week number (weeks from Monday; week 1 holds the year's first Thursday) of a local date. */
export function isoWeek(value: string | Date): number {
  const date = typeof value === 'string' ? new Date(value) : value;
  const day = new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()));
  const weekday = day.getUTCDay() || 7;
  day.setUTCDate(day.getUTCDate() + 4 - weekday);
  const yearStart = Date.UTC(day.getUTCFullYear(), 0, 1);
  return Math.ceil(((day.getTime() - yearStart) / 86_400_000 + 1) / 7);
}
