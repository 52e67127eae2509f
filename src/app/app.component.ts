import { Component, DOCUMENT, inject, LOCALE_ID, OnInit } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../environments/environment';
import { preloadPage } from './app.routes';
import { AuthService, type LogoutData } from './core/auth.service';
import { FamilyDataService, type NotSaved } from './core/family-data.service';
import { FamilyRefresh } from './core/family-refresh';
import { AVAILABLE_LANGUAGES, DEFAULT_LANGUAGE, FamilyService } from './core/family.service';
import { AlertController } from './core/ionic/alert-controller';
import { IonApp } from './core/ionic/app';
import { IonContent } from './core/ionic/content';
import { addSvgIcons, IonIcon } from './core/ionic/icon';
import { IonItem, IonLabel } from './core/ionic/item';
import { IonList } from './core/ionic/list';
import { IonMenu, IonMenuToggle, IonSplitPane } from './core/ionic/menu';
import { IonRouterLink } from './core/ionic/router-link';
import { IonRouterOutlet } from './core/ionic/router-outlet';
import { NavController, Platform } from './core/ionic/services';
import { IonHeader, IonTitle, IonToolbar } from './core/ionic/toolbar';
import { AppChrome } from './core/platform/app-chrome';
import { Connectivity } from './core/platform/connectivity';
import { DatabaseElsewhereError, DatabaseOwner } from './core/platform/database-owner';
import { EventBus } from './core/platform/event-bus';
import { KeyValueStore } from './core/platform/key-value-store';
import { forgetOfflinePictures } from './core/platform/offline-worker';
import { PushClient } from './core/platform/push-client';
import { prepareRelativeDates } from './core/relative-date.pipe';
import { ShellService } from './core/shell.service';
import { ThemeService } from './core/theme.service';
import { loadViewLocale } from './core/view-locale';

const SPLASH_MS = 2000;
/** How many of the changes the server refused at once the member is shown by name. */
const NOT_SAVED_SHOWN = 5;
/** How long signing out waits for pending rows to reach the server before it asks whether to lose them. */
const LOGOUT_UPLOAD_MS = 3000;

export interface MenuItem {
  label: string;
  icon: string;
  path: string;
}

export const MENU_ITEMS: readonly MenuItem[] = [
  { label: 'MENU.HOME', icon: 'home', path: '/home' },
  { label: 'MENU.CALENDAR', icon: 'calendar', path: '/calendar' },
  { label: 'MENU.SHOPLIST', icon: 'cart', path: '/shoppinglist' },
  { label: 'MENU.LIST', icon: 'list', path: '/list' },
  { label: 'MENU.MEMORIES', icon: 'images', path: '/diary' },
  { label: 'MENU.STARS', icon: 'star', path: '/stars' },
  { label: 'MENU.BIRTHDAY', icon: 'flag', path: '/birthday' },
  { label: 'MENU.MEAL', icon: 'restaurant', path: '/meal' },
  { label: 'MENU.RECIPE', icon: 'pizza', path: '/recipe' },
  { label: 'MENU.WALL', icon: 'apps', path: '/wall' },
  { label: 'MENU.CONTACT', icon: 'people', path: '/contact' },
  { label: 'MENU.LOCATOR', icon: 'map', path: '/locator' },
  { label: 'MENU.FEEDBACK', icon: 'thumbs-up', path: '/feed-back' },
];

/** Navigation that shows the page without changing the address bar or adding a history entry. */
const IN_PLACE = { skipLocationChange: true, replaceUrl: true };

/**
 * The root: the side menu beside the page area, the start-up sequence (tutorial, sign-in or the member's
 * home), the app-wide topics and push messages.
 */
@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonSplitPane,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
    IonRouterOutlet,
    RouterLink,
    // Gives the menu's links their routerDirection: each choice starts a new navigation stack.
    IonRouterLink,
    TranslatePipe,
  ],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent implements OnInit {
  private readonly platform = inject(Platform);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly locale = inject(LOCALE_ID);
  private readonly alerts = inject(AlertController);
  private readonly store = inject(KeyValueStore);
  private readonly events = inject(EventBus);
  private readonly chrome = inject(AppChrome);
  private readonly connectivity = inject(Connectivity);
  private readonly owner = inject(DatabaseOwner);
  private readonly push = inject(PushClient);
  private readonly auth = inject(AuthService);
  private readonly famdata = inject(FamilyDataService);
  private readonly famService = inject(FamilyService);
  private readonly theme = inject(ThemeService);
  private readonly refresh = inject(FamilyRefresh);
  readonly shell = inject(ShellService);

  readonly menuItems = MENU_ITEMS;
  /**
   * Whether the menu's icons are registered. The menu names its icons only then: an icon named before it is
   * registered is asked of the server, and is not drawn again once it is registered.
   */
  menuIcons = false;
  familyPlaceholderFailed = false;

  constructor() {
    // The page's language follows the member's: screen readers pick their voice by it, and upper-case texts
    // follow the language's own rules (Greek capitals drop their accents).
    const root = inject(DOCUMENT).documentElement;
    this.translate.onLangChange.subscribe(({ lang }) => (root.lang = lang));
    // The menu's icons come after the first screen, which does not wait for them (nor for the menu).
    void import('./menu-icons').then(
      ({ MENU_ICONS }) => {
        addSvgIcons(MENU_ICONS);
        this.menuIcons = true;
      },
      (error: unknown) => console.error('The menu icons could not be loaded', error),
    );
  }

  get splitPaneState(): string {
    return this.shell.splitPaneState;
  }

  get userName(): string {
    return this.shell.userName;
  }

  get familyImage(): string {
    return this.shell.familyImage;
  }

  /** "lg" and the other breakpoint names keep the menu beside the page on such screens; anything else, never. */
  get splitPaneWhen(): string | false {
    return ['xs', 'sm', 'md', 'lg', 'xl'].includes(this.shell.splitPaneState) ? this.shell.splitPaneState : false;
  }

  ngOnInit(): void {
    // Without the router's own first navigation, the browser's back and forward buttons are followed from here.
    this.router.setUpLocationChangeListener();
    void this.initializeApp();
  }

  async initializeApp(): Promise<void> {
    this.prefetchStart();
    await this.platform.ready();
    void this.startPush();
    void this.chrome.styleStatusBarDefault().catch(() => undefined);
    this.setUpAppliationsEvents();
    this.owner.onLost(() => void this.showOpenElsewhere());
    await this.openAndStart();
  }

  /** Opens the database and chooses the start route; another tab that owns the database stops it here. */
  private async openAndStart(): Promise<void> {
    // The views' formatting data loads while the database opens; the first page waits for both.
    const formatting = loadViewLocale(this.locale).catch((error) => console.log('ERROR: no formatting data: ' + String(error)));
    try {
      await this.famdata.InitializeDatabase();
    } catch (error) {
      if (error instanceof DatabaseElsewhereError) {
        this.hideSplashscreen();
        await this.showOpenElsewhere();
        return;
      }
      // Without its database the app cannot work: start-up stops here and the splash screen stays.
      console.log('ERROR: the database could not be opened: ' + String(error));
      return;
    }
    await formatting;
    await this.startApp();
  }

  setAvailableLangs(): void {
    this.translate.addLangs(AVAILABLE_LANGUAGES.map((l) => l.locale));
  }

  async startApp(): Promise<void> {
    this.setAvailableLangs();
    void this.useMemberLanguage();
    const start = this.startPage();
    if (start === 'tutorial') {
      this.hideSplashscreen();
      await this.nav.navigateForward('tutorial');
      return;
    }
    if (start === 'login') {
      this.hideSplashscreen();
      await this.nav.navigateRoot('login', IN_PLACE);
      return;
    }
    // Runs in the first gap of the load, which waits for the server's rows.
    setTimeout(() => prepareRelativeDates(this.famService.getUserLanguage()));
    try {
      await this.famdata.initUserFamily();
    } catch (error) {
      console.log(error);
      this.hideSplashscreen();
      await this.nav.navigateRoot('login', IN_PLACE);
      return;
    }
    await this.famdata.reloadFamilyService();
    this.theme.setTheme(this.famService.family['theme']);
    void this.famdata.getConfigData().catch(() => undefined);
    void this.useMemberLanguage();
    this.shell.showMember();
    void this.chrome.hideStatusBar().catch(() => undefined);
    this.hideSplashscreen();
    await this.nav.navigateRoot('home', IN_PLACE);
  }

  /** The first page as far as the stored values tell; a signed-in member whose load fails still gets `login`. */
  private startPage(): 'tutorial' | 'login' | 'home' {
    if (!this.store.get('hasSeenTutorial')) return 'tutorial';
    return this.auth.isAuthenticated() ? 'home' : 'login';
  }

  /**
   * What the first page needs starts loading while the database opens: its page module and the member's
   * language file, beside the default language's. The navigation and the language switch still come when
   * start-up reaches them, and find them loaded.
   */
  private prefetchStart(): void {
    preloadPage(this.startPage());
    const language = this.famService.getUserLanguage();
    // A language already in use (a stored member's, set when the platform is ready) is loading already.
    const known = this.translate.getCurrentLang() === language || this.translate.getTranslations(language);
    if (language !== DEFAULT_LANGUAGE && !known) {
      this.translate.reloadLang(language).subscribe({ error: () => undefined });
    }
  }

  hideSplashscreen(): void {
    void this.platform.ready().then(() => setTimeout(() => void this.chrome.hideSplashScreen().catch(() => undefined), SPLASH_MS));
  }

  setUpAppliationsEvents(): void {
    this.events.subscribe('user:logout', (data) => {
      // Nothing of the member stays on the page for whoever signs in next.
      this.famdata.stopUploads();
      this.shell.clear();
      this.theme.setTheme(null);
      // Signed out, the device speaks its own language again, as on a start without a member: the sign-in
      // screen and the sign-up screen's language choice agree.
      void this.useMemberLanguage();
      // A session that ended without a sign-out keeps the database, and what it holds unsent, for the member's
      // next sign-in; a sign-out also forgets the pictures kept for offline starts.
      const keep = (data as LogoutData | undefined)?.keepData;
      if (!keep) void forgetOfflinePictures();
      const reset = keep ? Promise.resolve() : this.famdata.resetDatabase().catch((error) => console.log('ERROR: ' + String(error)));
      void reset.then(() => this.nav.navigateRoot('login', IN_PLACE));
    });
    this.events.subscribe('sync:refused', (rows) => void this.showNotSaved(rows as NotSaved[]));
    this.events.subscribe('theme:toggle', (name) => {
      console.log('App theme switched to: ' + name);
      this.theme.setTheme(name as string);
    });
    this.events.subscribe('family:imagechanged', (image) => (this.shell.familyImage = String(image ?? '')));
    this.events.subscribe('splitPane:toggle', (state) => (this.shell.splitPaneState = String(state)));
    this.events.subscribe('network:down', () => {
      this.famService.NetworkEnabled = false;
      this.famService.NetworkDownTime = new Date();
    });
    // Every return of the network sends what waits, however short the time offline.
    this.events.subscribe('network:up', () => {
      this.famService.NetworkEnabled = true;
      if (this.auth.isAuthenticated()) void this.famdata.sendPending();
    });
    this.connectivity.watch((online) => this.events.publish(online ? 'network:up' : 'network:down'));
    this.refresh.start();
  }

  handleNotification(message: Record<string, unknown>): void {
    void this.alerts
      .create({
        header: this.translate.instant('APP.NEWMESSAGE'),
        message: typeof message['Name'] === 'string' ? message['Name'] : undefined,
        buttons: [this.translate.instant('APP.IGNORE'), this.translate.instant('APP.SHOW')],
      })
      .then((alert) => alert.present());
  }

  handleNotificationOpen(_message: Record<string, unknown>): void {}

  /**
   * Signs out from the menu. Signing out deletes the local database, so rows the server does not hold yet get a
   * few seconds to reach it; those still unsent then are lost only when the member says so.
   */
  async logout(): Promise<void> {
    let unsent = await this.famdata.unsentCount().catch(() => 0);
    if (unsent > 0 && this.famService.NetworkEnabled) {
      const uploads = this.famdata.ClientGetOldSyncs().catch(() => undefined);
      await Promise.race([uploads, new Promise((done) => setTimeout(done, LOGOUT_UPLOAD_MS))]);
      unsent = await this.famdata.unsentCount().catch(() => unsent);
    }
    if (unsent > 0 && !(await this.confirmLoss(unsent))) return;
    await this.auth.logoutUser();
  }

  /** Tells the member, in their language, which changes the server did not take and why (the first few of them). */
  async showNotSaved(rows: readonly NotSaved[]): Promise<void> {
    const lines = await Promise.all(
      rows.slice(0, NOT_SAVED_SHOWN).map((row) =>
        firstValueFrom(this.translate.get(row.reason === 'too-long' ? 'SYNC.TOO_LONG' : 'SYNC.REFUSED', { text: row.label, cap: row.cap })),
      ),
    );
    const texts = await firstValueFrom(this.translate.get(['SYNC.NOTSAVED_TITLE', 'SYNC.NOTSAVED']));
    const alert = await this.alerts.create({
      header: texts['SYNC.NOTSAVED_TITLE'],
      message: [texts['SYNC.NOTSAVED'], ...lines, ...(rows.length > NOT_SAVED_SHOWN ? ['…'] : [])].join(' '),
      buttons: ['OK'],
    });
    await alert.present();
  }

  /** Asks, in the member's language, whether to sign out and lose the unsent changes; true to sign out. */
  private async confirmLoss(unsent: number): Promise<boolean> {
    const texts = await firstValueFrom(this.translate.get(['SIGNOUT.TITLE', 'SIGNOUT.UNSENT', 'SIGNOUT.STAY', 'SIGNOUT.LOSE'], { count: unsent }));
    let answer!: (signOut: boolean) => void;
    const answered = new Promise<boolean>((done) => (answer = done));
    const alert = await this.alerts.create({
      header: texts['SIGNOUT.TITLE'],
      message: texts['SIGNOUT.UNSENT'],
      buttons: [
        { text: texts['SIGNOUT.STAY'], role: 'cancel', handler: () => answer(false) },
        { text: texts['SIGNOUT.LOSE'], role: 'destructive', handler: () => answer(true) },
      ],
      // Only an answer closes it: losing the changes is never the side effect of a stray tap.
      backdropDismiss: false,
    });
    await alert.present();
    return answered;
  }

  /**
   * Another tab owns the family's data on this device. "Use here" asks it to let go, then starts the app again
   * in this tab with what that tab stored; it needs no network. The alert stays until then.
   */
  async showOpenElsewhere(): Promise<void> {
    // Start-up stops before it chooses the language: the question waits for the member's.
    await this.useMemberLanguage();
    const alert = await this.alerts.create({
      header: this.translate.instant('APP.OTHERTAB'),
      message: this.translate.instant('APP.ONETAB'),
      buttons: [
        {
          text: this.translate.instant('APP.USEHERE'),
          handler: () => {
            void this.useHere().finally(() => alert.dismiss());
            return false;
          },
        },
      ],
      backdropDismiss: false,
    });
    await alert.present();
  }

  private async useHere(): Promise<void> {
    await this.owner.takeOver();
    // The other tab changed the stored values while it owned the data: read them afresh before starting.
    await this.store.load();
    await this.openAndStart();
  }

  familyImageFailed(): void {
    if (this.shell.familyImage) this.shell.familyImage = '';
    else this.familyPlaceholderFailed = true;
  }

  /** Completes once the language's texts are there (or could not be loaded: the fallback's show). */
  private useMemberLanguage(): Promise<unknown> {
    this.translate.setFallbackLang(DEFAULT_LANGUAGE);
    return firstValueFrom(this.translate.use(this.famService.getUserLanguage())).catch(() => undefined);
  }

  private startPush(): Promise<void> {
    return this.push
      .start({
        appId: environment.PUSH_APP_ID,
        senderId: environment.PUSH_SENDER_ID,
        onReceived: (payload) => this.withMessage(payload, (m) => this.handleNotification(m)),
        onOpened: (payload) => this.withMessage(payload, (m) => this.handleNotificationOpen(m)),
      })
      .catch((error) => console.log('Push client not started: ' + String(error)));
  }

  /** A message's `dd` holds JSON text; a message without it, or with anything else, is ignored. */
  private withMessage(payload: Record<string, unknown>, handle: (message: Record<string, unknown>) => void): void {
    try {
      const message = JSON.parse(String(payload['dd']));
      if (message && typeof message === 'object') handle(message);
    } catch {
      // not a message of ours
    }
  }
}
