/*
 * Shows the family's settings and carries changes to the local database, the server sync and the
 * shared family service. Fields are copies taken from that service for the template, so they are
 * taken again on entry and after a sync. Theme and name are saved by one path: update the Family
 * row, reload the family data, then set the value on the service's family object. Calendar options
 * go through the shared service's config instead. Most failures are swallowed on purpose, leaving
 * the page with what it last showed.
 */
import { Component, inject, OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import alertCircle from 'ionicon-svg/alert-circle.svg' with { loader: 'text' };
import apps from 'ionicon-svg/apps.svg' with { loader: 'text' };
import calendar from 'ionicon-svg/calendar.svg' with { loader: 'text' };
import chevronForward from 'ionicon-svg/chevron-forward.svg' with { loader: 'text' };
import person from 'ionicon-svg/person.svg' with { loader: 'text' };
import personAdd from 'ionicon-svg/person-add.svg' with { loader: 'text' };
import { environment } from '../../../environments/environment';
import { AuthService } from '../../core/auth.service';
import { FamilyDataService } from '../../core/family-data.service';
import { FamilySharedDataService } from '../../core/family-shared-data.service';
import { FamilyService } from '../../core/family.service';
import { AlertController } from '../../core/ionic/alert-controller';
import { IonAvatar } from '../../core/ionic/avatar';
import { IonBackButton } from '../../core/ionic/back-button';
import { IonButton } from '../../core/ionic/button';
import { IonContent } from '../../core/ionic/content';
import { addSvgIcons, IonIcon } from '../../core/ionic/icon';
import { IonItem, IonLabel } from '../../core/ionic/item';
import { IonList } from '../../core/ionic/list';
import { IonListHeader } from '../../core/ionic/list-header';
import { IonRefresher, IonRefresherContent } from '../../core/ionic/refresher';
import { IonSelect, IonSelectOption } from '../../core/ionic/select';
import { NavController, RefresherCustomEvent } from '../../core/ionic/services';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../core/ionic/toolbar';
import { AppVersion } from '../../core/platform/app-version';
import { EventBus } from '../../core/platform/event-bus';
import { InAppBrowser } from '../../core/platform/in-app-browser';
import { Person } from '../../core/records';
import { ImageFallbackDirective } from '../../widgets/image-fallback.directive';
import { ImagePickerComponent } from '../../widgets/imagepicker/imagepicker.component';
import { familyPictureUploadAddress } from '../family-pictures';

/**
 * Delay in milliseconds before a pull to refresh starts its sync.
 */
const REFRESH_MS = 2000;
const IMAGE_EVENT_MS = 1000;
const SETTINGS_TABLES = ['Family', 'Person', 'Config'];

/** The family as a whole: its picture, theme and name, its members and their logins, and the calendar options. */
@Component({
  selector: 'app-settings',
  imports: [
    FormsModule,
    TranslatePipe,
    ImageFallbackDirective,
    ImagePickerComponent,
    IonAvatar,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonRefresher,
    IonRefresherContent,
    IonSelect,
    IonSelectOption,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './settings.page.html',
  styleUrls: ['./settings.page.scss'],
})
export class SettingsPage implements OnInit {
  private readonly famService = inject(FamilyService);
  private readonly famdata = inject(FamilyDataService);
  private readonly shared = inject(FamilySharedDataService);
  private readonly auth = inject(AuthService);
  private readonly events = inject(EventBus);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly browser = inject(InAppBrowser);

  /**
   * Taken at construction and again in ionViewWillEnter, because the service may hold another
   * family object by then.
   */
  family: Record<string, any> = this.famService.family;
  familyImage = this.famService.placeholders.family;
  selectedTheme: string = this.famService.family?.['theme'] ?? '';
  persons: Person[] = [];
  /**
   * This day and the hour and clock values below are starting values only; takeCalendarOptions
   * replaces all three in ngOnInit.
   */
  selectedDay = 0;
  selectedHour = 8;
  clockdisptime = 24;
  readonly hourByDay = Array.from({ length: 24 }, (_, hour) => hour);
  readonly themes = this.famService.themes;
  readonly daysinweek = this.famService.daysinweek;
  /**
   * Part of each person picture's address. It is held in a field so that the address stays the
   * same between redraws, while a new page instance gets a new number and so loads the pictures
   * afresh.
   */
  randomCacheNo = Date.now();
  appVersionNumber = '';
  appVersionCode = '';

  constructor() {
    addSvgIcons({ 'alert-circle': alertCircle, apps, calendar, 'chevron-forward': chevronForward, person, 'person-add': personAdd });
    if (!this.famService.isDesktop) {
      // inject works only while the constructor itself is running, so this call cannot move into a
      // later callback. On desktop, or when the read fails, both version strings stay empty.
      inject(AppVersion)
        .read()
        .then((info) => ((this.appVersionCode = info.build), (this.appVersionNumber = info.version)))
        .catch(() => undefined);
    }
    // The read finishes after ngOnInit has shown the values the service already held; this second
    // take brings in what was read. If it fails, the earlier values stand.
    this.famdata.getConfigData().then(() => this.takeCalendarOptions(), () => undefined);
  }

  ngOnInit(): void {
    this.randomCacheNo = Date.now();
    this.takeCalendarOptions();
  }

  /**
   * ngOnInit runs once per instance, but this hook runs on each entry, so coming back from a page
   * opened from here picks up changes to the family and its members.
   */
  ionViewWillEnter(): void {
    this.family = this.famService.family;
    if (this.family?.['hasImage'] === true) this.familyImage = this.famService.getFamilyImage(String(this.family['familyId']));
    this.selectedTheme = this.family?.['theme'] ?? '';
    // The local rows are asked for first, so the list need not wait for the network; the sync then
    // reads them again if it applied anything.
    void this.getPersons();
    this.syncData();
  }

  /**
   * Rows flagged as deleted stay in the table and are filtered out here. The list is replaced only
   * once the query succeeds.
   */
  async getPersons(): Promise<void> {
    try {
      this.persons = await this.famdata.getDataToObject(
        { sql: 'SELECT * FROM Person WHERE deleted = 0 AND familyId = ?', values: [this.familyId()] },
        new Person(),
      );
    } catch {
      // Logged by the data service; the list stays as it was.
    }
  }

  syncData(): void {
    // Only a truthy result causes a new read of the persons. A rejected sync is ignored and the
    // local rows remain on screen.
    this.famdata.ServerSyncToClient(SETTINGS_TABLES, false, null).then((applied) => applied && this.getPersons(), () => undefined);
  }

  doRefresh(event: RefresherCustomEvent): void {
    setTimeout(() => {
      this.famdata.ServerSyncToClient(SETTINGS_TABLES, true, null).then(
        async (applied) => {
          if (!applied) return;
          await this.getPersons();
          await this.famdata.getConfigData().then(() => this.takeCalendarOptions(), () => undefined);
        },
        () => undefined,
      );
      // Runs as soon as the sync has been started, not when it ends, so the spinner closes after
      // 2000 ms even if the server is slow. New rows and options appear later, when the sync
      // completes.
      void event.target.complete();
    }, REFRESH_MS);
  }

  /**
   * Shows the picture at once, then starts the upload and the row update side by side; neither
   * waits for the other.
   */
  setImage(picture: string): void {
    this.familyImage = picture;
    const familyId = this.familyId();
    this.famService
      .saveImageAzure(picture, familyPictureUploadAddress(familyId, 'FamilyImage', this.famService.writeToken), true)
      .then(() => console.log('Family image saved to Azure'), () => undefined);
    this.famdata.ClientUpdateData('Family', [{ sql: 'UPDATE Family SET hasImage = 1, isSync = 0 WHERE familyId = ?', values: [familyId] }]).then(
      () => {
        void this.famdata.reloadFamilyData(familyId);
        this.famService.family['hasImage'] = true;
      },
      () => undefined,
    );
    // The event carries the picture itself, not an address, so listeners can show it without
    // fetching it.
    setTimeout(() => this.events.publish('family:imagechanged', picture), IMAGE_EVENT_MS);
  }

  setTheme(theme: string): void {
    // Published before saving, so the look changes at once and does not depend on the database
    // write.
    this.events.publish('theme:toggle', theme);
    void this.saveThemeDB(theme);
  }

  async saveThemeDB(theme: string): Promise<void> {
    const familyId = this.familyId();
    try {
      await this.famdata.ClientUpdateData('Family', [{ sql: 'UPDATE Family SET theme = ?, isSync = 0 WHERE familyId = ?', values: [theme, familyId] }]);
    } catch {
      // The theme stays applied; the page keeps the old choice.
      this.selectedTheme = this.family?.['theme'] ?? '';
      return;
    }
    // The reload must come before the assignments: set afterwards, the chosen theme stands
    // whatever the reload put into the family object. The service's family is looked up again here
    // for the same reason, instead of being held across the await.
    await this.famdata.reloadFamilyData(familyId);
    this.famService.family['theme'] = theme;
    this.selectedTheme = theme;
  }

  async editName(name: string): Promise<void> {
    const stored = String(name ?? '');
    const alert = await this.alerts.create({
      header: this.translate.instant('SETTINGS.CHANGENAME'),
      subHeader: '',
      inputs: [{ name: 'name', placeholder: '', value: stored.trim(), attributes: { 'aria-label': this.translate.instant('REGISTER.FAMILYNAME') } }],
      buttons: [
        { text: this.translate.instant('SETTINGS.CANCEL'), role: 'cancel' },
        {
          text: this.translate.instant('SETTINGS.UPDATE'),
          handler: (values: { name?: string }) => {
            // Compared with the untrimmed stored name. 'Lind' left as it is writes nothing, but a
            // stored 'Lind ' is offered as 'Lind', so pressing Update saves the trimmed form.
            const entered = String(values?.name ?? '');
            if (entered !== stored) void this.saveFamilyNameDB(entered);
          },
        },
      ],
    });
    await alert.present();
  }

  async saveFamilyNameDB(name: string): Promise<void> {
    const familyId = this.familyId();
    try {
      await this.famdata.ClientUpdateData('Family', [{ sql: 'UPDATE Family SET name = ?, isSync = 0 WHERE familyId = ?', values: [name, familyId] }]);
    } catch {
      // Leaves before the reload and the assignment, so the service keeps the old name when the
      // write fails.
      return;
    }
    await this.famdata.reloadFamilyData(familyId);
    this.famService.family['name'] = name;
  }

  /**
   * Hands on a shallow copy, so edits made on the next page do not alter the row in this list.
   * Null is passed on as null when there is no person to start from.
   */
  editPerson(row: Person | null): void {
    void this.nav.navigateForward('settings/personadd', { state: { personData: row ? { ...row } : null } });
  }

  personImage(row: Person): string {
    // The number follows the word directly, as in '&nocache1700000000000'. The leading & continues
    // a query string, so the service's address must already contain one.
    return this.famService.getPersonImage(row.personId) + '&nocache' + this.randomCacheNo;
  }

  personBorder(row: Person): Record<string, string> {
    return this.shared.getPersonBorder(row);
  }

  fullName(row: Person): string {
    // A missing part still keeps its place: 'Maja', null and 'Lind' are joined with two blanks,
    // which HTML normally draws as one.
    return [row.firstname, row.middleName, row.lastName].map((part) => part ?? '').join(' ');
  }

  async activePerson(row: Person): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant('SETTINGS.LOGINFOR', { name: row.firstname + ' ' + row.lastName }),
      subHeader: this.translate.instant('SETTINGS.LOGINACTIVE', { email: row.email }),
      buttons: ['OK'],
    });
    await alert.present();
  }

  async invitePerson(row: Person): Promise<void> {
    const hasEmail = !!row.email;
    // Translated first, then inserted as a parameter into the question below, so both texts need
    // their own translation key.
    const message = hasEmail ? this.translate.instant('SETTINGS.LOGINEMAIL', { email: row.email }) : this.translate.instant('SETTINGS.EMAILFIRST');
    // Without an email the second button only closes the dialog. Its handler uses void because
    // Ionic keeps an alert open when a handler returns false, which hasEmail && ... would
    // otherwise do.
    const alert = await this.alerts.create({
      header: this.translate.instant('SETTINGS.ACTIVATELOGIN'),
      subHeader: this.translate.instant('SETTINGS.INVITEQUESTION', { message }),
      buttons: [
        { text: this.translate.instant('SETTINGS.CANCEL'), role: 'cancel' },
        { text: this.translate.instant(hasEmail ? 'SETTINGS.SENDINVITATION' : 'SETTINGS.AWAITEMAIL'), handler: () => void (hasEmail && this.sendInvitation(row)) },
      ],
    });
    await alert.present();
  }

  async sendInvitation(row: Person): Promise<void> {
    try {
      await this.auth.inviteUser({ personId: row.personId, email: row.email });
    } catch {
      console.log('Errors during inviation link');
      return;
    }
    // Reached only after the invitation call has resolved; a failure is logged and shows no
    // message.
    window.alert(this.translate.instant('SETTINGS.INVITATIONSENT'));
  }

  /**
   * Config values are stored as text, hence String(day), while the field keeps the number for the
   * select. The field changes without waiting for the save; the two setters below work the same
   * way.
   */
  setFirstDayWeek(day: number): void {
    this.shared.saveConfig('firstdayofweek', String(day));
    this.selectedDay = day;
  }

  setHoursByDay(hour: number): void {
    this.shared.saveConfig('starthourbyday', String(hour));
    this.selectedHour = hour;
  }

  setClockTime(clock: number): void {
    console.log('Clock time set: ', clock);
    this.shared.saveConfig('clockdisplaytime', String(clock));
    this.clockdisptime = clock;
  }

  getSelectedHour(hour: number): string {
    // Pads to two digits: 8 becomes '08' and 14 stays '14'.
    return String(hour).padStart(2, '0');
  }

  gotoCalendarExt(): void {
    void this.nav.navigateForward('settings/calexternal');
  }

  gotoDashboardSettings(): void {
    void this.nav.navigateForward('settings/dashboard');
  }

  showPrivacy(): void {
    void this.browser.open(environment.PRIVACY_URL);
  }

  showTerms(): void {
    void this.browser.open(environment.TERMS_URL);
  }

  private takeCalendarOptions(): void {
    this.selectedDay = this.famService.configStartofweek;
    this.clockdisptime = this.famService.configClockdisptime;
    this.selectedHour = this.famService.configStarthourday;
  }

  /**
   * Read from the service at each call. The saving methods keep the result in a constant before
   * their first await, so the update and the reload concern the same family even if the service's
   * family changes meanwhile.
   */
  private familyId(): string {
    return String(this.famService.family?.['familyId'] ?? '');
  }
}
