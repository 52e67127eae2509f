import { Component, inject, OnInit } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import cog from 'ionicon-svg/cog.svg' with { loader: 'text' };
import notifications from 'ionicon-svg/notifications.svg' with { loader: 'text' };
import nuclear from 'ionicon-svg/nuclear.svg' with { loader: 'text' };
import { isMaintenanceMember } from '../../core/auth.guard';
import { AuthService } from '../../core/auth.service';
import { FamilyDataService } from '../../core/family-data.service';
import { FamilySharedDataService, Row } from '../../core/family-shared-data.service';
import { FamilyService } from '../../core/family.service';
import { IonButton } from '../../core/ionic/button';
import { IonCard } from '../../core/ionic/card';
import { IonContent } from '../../core/ionic/content';
import { IonCol, IonGrid, IonRow } from '../../core/ionic/grid';
import { addSvgIcons, IonIcon } from '../../core/ionic/icon';
import { IonMenuButton } from '../../core/ionic/menu-button';
import { MenuController } from '../../core/ionic/menu-controller';
import { NavController } from '../../core/ionic/services';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../core/ionic/toolbar';
import { ShellService } from '../../core/shell.service';
import { PersonChkBoxComponent } from '../../widgets/person-chk-box/person-chk-box.component';
import { TodoComponent } from '../../widgets/todo/todo.component';
import { DashboardTileComponent } from '../dashboardtile/dashboardtile.component';
import { isFamilyAdmin } from '../settings/settings-access.guard';
import { CardRow } from './dashboard-cards';
import { DashboardService, hasDay } from './dashboard.service';
import { FeedRefreshService } from './feed-refresh.service';
import { PushRegistrationData, PushRegistrationService } from './push-registration';

/**
 * The tables whose rows the cards and the agenda show, pulled on every entry, so that what they show does not
 * depend on which screens pulled before (the shopping-list card counts `ShoppingList` rows, the lists card is
 * dated by its `List` rows).
 */
export const HOME_TABLES = [
  'TodoScore',
  'Wall',
  'Recipe',
  'Contact',
  'Notification',
  'Todo',
  'ListCategory',
  'Like',
  'Comment',
  'CalendarExt',
  'Diary',
  'Config',
  'MealPlan',
  'ShoppingList',
  'List',
];

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The family's dashboard: the member strip, the agenda of today and the next two days, and one card per area.
 * The feed refresh and the push registration run once per page; the reads and the pull run on every entry.
 * The refresh waits for the first entry's pull, which brings the subscriptions to a device that has none yet,
 * and the agenda reads the feed entries again once it has run.
 */
@Component({
  selector: 'app-home',
  imports: [
    TranslatePipe,
    DashboardTileComponent,
    PersonChkBoxComponent,
    TodoComponent,
    IonButton,
    IonButtons,
    IonCard,
    IonCol,
    IonContent,
    IonGrid,
    IonHeader,
    IonIcon,
    IonMenuButton,
    IonRow,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
})
export class HomePage implements OnInit {
  private readonly translate = inject(TranslateService);
  private readonly famService = inject(FamilyService);
  private readonly famdata = inject(FamilyDataService);
  private readonly shared = inject(FamilySharedDataService);
  private readonly auth = inject(AuthService);
  private readonly cards = inject(DashboardService);
  private readonly feeds = inject(FeedRefreshService);
  private readonly pushRegistration = inject(PushRegistrationService);
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavController);
  private readonly shell = inject(ShellService);

  /** The family and the member as they were when the page was created. */
  readonly myFam: Record<string, any> = { ...this.famService.family };
  readonly myPerson: Record<string, any> = { ...this.famService.person };
  startDate!: Date;
  endDate!: Date;
  TodoDays: Row[] = [];
  BirthDays: Row[] = [];
  MealPlans: Row[] = [];
  ICalCache: Row[] = [];
  dashboardData: CardRow[] = [];
  readonly isSuperAdminMode = isMaintenanceMember(this.myPerson['personId']);
  readonly showSettingsButton = isFamilyAdmin(this.myPerson);
  registrationData = new PushRegistrationData();
  /** Counts the returns to the page, so that the member strip is made anew on each and shows members added meanwhile. */
  memberStrip = 0;
  private entered = false;
  private feedsStarted = false;

  constructor() {
    addSvgIcons({ cog, notifications, nuclear });
    this.translate.use(this.famService.getUserLanguage());
    void this.famdata.getConfigData().catch(() => undefined);
    this.getDashboardData();
    void this.mapPushNotification();
  }

  ngOnInit(): void {
    const now = new Date();
    this.startDate = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));
    this.endDate = new Date(this.startDate.getTime() + 4 * DAY_MS - 1);
  }

  ionViewWillEnter(): void {
    void this.menu.enable(true);
    this.shell.showMember();
    if (this.entered) this.memberStrip++;
    this.entered = true;
    this.getTodoes();
    this.getBirthDays();
    this.getMealPlans();
    this.getICALs();
    const pulled = this.syncData();
    if (!this.feedsStarted) {
      this.feedsStarted = true;
      void pulled.then(() => this.SyncICals());
    }
  }

  getTodoes(): void {
    this.shared.getTodo(this.startDate, this.endDate).then((rows) => (this.TodoDays = rows), kept);
  }

  /** The first three birthdays that have a date; rows without one would push today's birthday off the agenda. */
  getBirthDays(): void {
    this.shared.getBirthdays(this.startDate, this.endDate).then((rows) => (this.BirthDays = rows.filter(hasDay).slice(0, 3)), kept);
  }

  getMealPlans(): void {
    this.shared.getMealPlan(this.startDate, this.endDate).then((rows) => (this.MealPlans = rows), kept);
  }

  getICALs(): void {
    this.shared.getICALCache(this.startDate, this.endDate, 'ALL').then((rows) => (this.ICalCache = rows), kept);
  }

  /**
   * Pulls the cards' and the agenda's tables and reads them all again: on a device's first session the first
   * reads find them empty. Completes once the pull has ended, whether or not it brought anything.
   */
  syncData(): Promise<void> {
    return this.famdata.ServerSyncToClient(HOME_TABLES, false, null).then(
      (applied) => {
        if (!applied) return;
        this.getDashboardData();
        this.getTodoes();
        this.getBirthDays();
        this.getMealPlans();
        this.getICALs();
      },
      () => undefined,
    );
  }

  getDashboardData(): void {
    this.cards.getCards().then((rows) => (this.dashboardData = rows), kept);
  }

  SyncICals(): Promise<void> {
    return this.feeds.SyncICals().then(() => this.getICALs());
  }

  async mapPushNotification(): Promise<void> {
    if (this.famService.isDesktop) {
      console.log('Push notifications are not available in the browser');
      return;
    }
    const data = await this.pushRegistration.gather().catch(() => null);
    if (!data) return;
    this.registrationData = data;
    this.registerPushDevice();
  }

  registerPushDevice(): void {
    this.auth.pushCreateRegister(this.registrationData).then(
      (answer) => console.log('Push registration data sent to server', answer),
      // Ignored: the next creation of the page registers again.
      () => undefined,
    );
  }

  showSettings(): void {
    void this.nav.navigateForward('/settings');
  }

  showNotificationPopover(): void {
    void this.nav.navigateForward('/notification');
  }

  ShowSyncInfo(): void {
    void this.nav.navigateForward('/syncinfo');
  }
}

/** A failed read keeps the field as it was; the data service has logged the failure. */
function kept(): void {}
