/*
 * Shows the lists of one chosen member on a slider with one slide per family member. The
 * constructor takes the member from the navigation state, fixes the date window and starts reading
 * the members; the slider is built when that read succeeds. Entering the page starts the four list
 * reads at once but moves the slide only after the member read has ended. Choosing another member
 * rereads just the two lists that depend on the member.
 */
import { ChangeDetectorRef, Component, ElementRef, inject, OnDestroy, ViewChild } from '@angular/core';
import Swiper from 'swiper';
import { describe } from '../../core/family-data.service';
import { FamilyService } from '../../core/family.service';
import { FamilySharedDataService, Row } from '../../core/family-shared-data.service';
import { IonBackButton } from '../../core/ionic/back-button';
import { IonCard } from '../../core/ionic/card';
import { IonContent } from '../../core/ionic/content';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../core/ionic/toolbar';
import { navigationState } from '../../core/navigation-state';
import { EventBus } from '../../core/platform/event-bus';
import { Person } from '../../core/records';
import { ImageFallbackDirective } from '../../widgets/image-fallback.directive';
import { PersonChkBoxComponent } from '../../widgets/person-chk-box/person-chk-box.component';
import { TodoComponent } from '../../widgets/todo/todo.component';
import { agendaWindow } from '../meals.service';

/**
 * Counted after today: today plus 14 gives the fifteen days.
 */
const DAYS_AHEAD = 14;
const SLIDE_MS = 500;
const SPLIT_PANE_RESTORE_MS = 100;

/**
 * One member's coming fifteen days: the entries the member takes part in, the member's feed entries, and the
 * family's meals and next birthdays, on one slide per family member. The picker chooses whose entries show;
 * every slide shows that member's lists under its own member's picture. The page pulls nothing.
 */
@Component({
  selector: 'app-weekplan',
  templateUrl: './weekplan.page.html',
  styleUrl: './weekplan.page.scss',
  imports: [IonBackButton, IonButtons, IonCard, IonContent, IonHeader, IonTitle, IonToolbar, ImageFallbackDirective, PersonChkBoxComponent, TodoComponent],
})
export class WeekplanPage implements OnDestroy {
  private readonly shared = inject(FamilySharedDataService);
  private readonly famService = inject(FamilyService);
  private readonly events = inject(EventBus);
  private readonly changes = inject(ChangeDetectorRef);

  /**
   * Holds at most one id from the navigation state, but whatever the picker passes later. The
   * reads join all ids with commas, while the slide follows the first.
   */
  activePersonId: string[];
  persons: Person[] = [];
  /**
   * Taken once at creation, and dependent on `famService` being initialised above it.
   */
  readonly myFam: Record<string, unknown> = this.famService.family ?? {};
  readonly startDate: Date;
  readonly endDate: Date;
  TodoDays: Row[] = [];
  ICalCache: Row[] = [];
  BirthDays: Row[] = [];
  MealPlans: Row[] = [];
  readonly daysahead = DAYS_AHEAD;
  readonly profilePlaceholder = 'assets/placeholder/user.png';
  slider?: Swiper;
  private readonly personsRead: Promise<void>;

  /**
   * Static, so the element is resolved once when the view is created; it must not sit inside a
   * conditional block of the template.
   */
  @ViewChild('sliderRef', { static: true }) sliderRef!: ElementRef<HTMLElement>;

  constructor() {
    const personId = navigationState()['personId'];
    this.activePersonId = typeof personId === 'string' && personId !== '' ? [personId] : [];
    // The rows cover the local days of the agenda's fifteen day rows (see agendaWindow).
    ({ from: this.startDate, to: this.endDate } = agendaWindow(0, DAYS_AHEAD));
    // A failed member read is turned into a normal end: `persons` stays empty, no slider is built,
    // and the wait in `ionViewWillEnter` still goes on.
    this.personsRead = this.shared.getPersons().then(
      (persons) => this.showSlides(persons),
      () => undefined,
    );
  }

  ionViewWillEnter(): void {
    void this.personsRead.then(() => {
      // With no member chosen the slider stays where it is instead of jumping to the first slide.
      if (this.activePersonId.length > 0) this.goToSlide(this.getSlideNumber(this.activePersonId));
    });
    this.events.publish('splitPane:toggle', 'disabled');
    this.loadPersonData();
  }

  ionViewWillLeave(): void {
    setTimeout(() => this.events.publish('splitPane:toggle', 'lg'), SPLIT_PANE_RESTORE_MS);
  }

  ngOnDestroy(): void {
    // The first argument deletes the instance, the second keeps the styles Swiper set on the
    // elements. There is no slider if the member read failed.
    this.slider?.destroy(true, false);
  }

  get title(): string {
    return String(this.myFam['name'] ?? '');
  }

  loadPersonData(): void {
    void this.getTodoes(this.activePersonId);
    void this.getBirthDays();
    void this.getMealPlans();
    void this.getICALs();
  }

  /**
   * Meals and birthdays are left out because their queries take no member.
   */
  getPersonalData(): void {
    void this.getTodoes(this.activePersonId);
    void this.getICALs();
  }

  getTodoes(members: readonly string[]): Promise<void> {
    return this.read('TodoDays', () => this.shared.getTodo(this.startDate, this.endDate, members.join(',')));
  }

  getICALs(): Promise<void> {
    return this.read('ICalCache', () => this.shared.getICALCache(this.startDate, this.endDate, this.activePersonId.join(',')));
  }

  getBirthDays(): Promise<void> {
    return this.read('BirthDays', () => this.shared.getBirthdays(undefined, undefined, undefined, 3));
  }

  getMealPlans(): Promise<void> {
    return this.read('MealPlans', () => this.shared.getMealPlan(this.startDate, this.endDate));
  }

  activePerson(chosen: readonly string[]): void {
    // Set before the reads start, since `getICALs` takes its members from this field. The copy
    // keeps the page apart from later changes to the caller's array.
    this.activePersonId = [...chosen];
    this.getPersonalData();
    this.goToSlide(this.getSlideNumber(this.activePersonId));
  }

  goToSlide(index: number): void {
    // Does nothing while there is no slider.
    this.slider?.slideTo(index, SLIDE_MS);
  }

  getSlideNumber(members: readonly string[]): number {
    // An unknown id or an empty list gives -1 from the search, raised to 0. With persons [Maja,
    // Tove], Tove's id gives 1.
    return Math.max(0, this.persons.findIndex((p) => p.personId === members[0]));
  }

  personImage(personId: string): string {
    return this.famService.getPersonImage(personId);
  }

  /** Each read replaces only its own list; a failed one leaves it as it was. */
  private async read(list: 'TodoDays' | 'ICalCache' | 'BirthDays' | 'MealPlans', query: () => Promise<Row[]>): Promise<void> {
    try {
      // The query is passed as a function so that an error thrown while starting it is caught here
      // too. The promise therefore does not reject on a failed read, and callers can drop it with
      // `void`.
      this[list] = await query();
    } catch (error) {
      console.log('ERROR: ' + describe(error));
    }
  }

  /** The slides exist once the members are known; the slider is built on them then. */
  private showSlides(persons: Person[]): void {
    this.persons = persons;
    // Must run between setting `persons` and building the slider: it renders the slides that
    // Swiper then finds in the element.
    this.changes.detectChanges();
    this.slider = new Swiper(this.sliderRef.nativeElement, { initialSlide: this.getSlideNumber(this.activePersonId) });
  }
}
