import { inject, Injectable, Injector, runInInjectionContext } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AlertController } from './ionic/alert-controller';
import { Platform } from './ionic/services';
import { ToastController } from './ionic/toast-controller';
import { KeyValueStore } from './platform/key-value-store';
import { isNativeShell } from './platform/native-shell';
import type { PictureUpload } from './picture-upload';
import { PictureService } from './pictures';

export interface LanguageChoice {
  name: string;
  locale: string;
}

export interface WeekdayChoice {
  name: string;
  day: number;
}

/** A `Config` row as `getConfigData` reads it. */
export interface ConfigRow {
  configName?: string;
  configValue?: string;
  [column: string]: unknown;
}

export const THEMES = ['blue-theme', 'orange-theme', 'sand-theme', 'pink-theme', 'red-theme', 'dark-theme'] as const;

export const AVAILABLE_LANGUAGES: readonly LanguageChoice[] = [
  { name: 'English UK', locale: 'en-GB' },
  { name: 'English US', locale: 'en-US' },
  { name: 'Danish', locale: 'da-DK' },
  { name: 'Norwegian', locale: 'nb-NO' },
  { name: 'Swedish', locale: 'sv-SE' },
  { name: 'German', locale: 'de-DE' },
  { name: 'Finnish', locale: 'fi-FI' },
  { name: 'Dutch', locale: 'nl-NL' },
  { name: 'Greek', locale: 'el-GR' },
  { name: 'Spanish', locale: 'es-ES' },
  { name: 'French', locale: 'fr-FR' },
  { name: 'Italian', locale: 'it-IT' },
];

export const DEFAULT_LANGUAGE = 'en-GB';

const TOAST_MS = 3000;

/**
 * What every screen needs to know about the signed-in member: the current family and person, the family's
 * picture tokens, the network flag, the configuration values and the fixed lists; plus the member's language,
 * the toasts and the error alert. The member and family load fills it (`reloadFamilyService`); at creation it
 * only takes what the previous run stored.
 */
@Injectable({ providedIn: 'root' })
export class FamilyService {
  private readonly store = inject(KeyValueStore);
  private readonly translate = inject(TranslateService);
  private readonly toasts = inject(ToastController);
  private toastTurn: Promise<unknown> = Promise.resolve();
  private readonly alerts = inject(AlertController);
  private readonly platform = inject(Platform);
  private readonly pictures = inject(PictureService);
  private readonly injector = inject(Injector);
  private pictureUpload?: Promise<PictureUpload>;

  /** True when the app runs in a desktop browser rather than inside the phone shell. */
  readonly isDesktop = !isNativeShell();

  family: Record<string, any> = {};
  person: Record<string, any> = {};
  readToken = '';
  writeToken = '';

  NetworkEnabled = true;
  NetworkDownTime?: Date;

  configList: ConfigRow[] = [];
  configStartofweek = 0;
  configStarthourday = 8;
  configClockdisptime = 12;
  configFormatHourColumn = 'h:mm a';
  configFormatHourColumnSmall = 'ha';

  readonly themes = [...THEMES];
  readonly availableLanguages = AVAILABLE_LANGUAGES.map((l) => ({ ...l }));
  readonly daysinweek: WeekdayChoice[] = [
    'Sunday',
    'Monday',
    'Tuesday',
    'Wednesday',
    'Thursday',
    'Friday',
    'Saturday',
  ].map((name, day) => ({ name, day }));
  readonly placeholders = {
    defaultImage: './assets/placeholder/landscape.png',
    profile: './assets/placeholder/user.png',
    family: './assets/placeholder/family.jpg',
  };

  constructor() {
    const username = this.store.get('username');
    if (username !== null && username !== 'undefined') this.setLanguages();
    this.family = readJson(this.store.get('familyinfo'));
    this.person = readJson(this.store.get('personinfo'));
    this.readToken = this.store.get('familyreadtoken') ?? '';
    this.writeToken = this.store.get('familywritetoken') ?? '';
  }

  getConfig(name: string): ConfigRow | undefined {
    return this.configList.find((row) => row.configName === name);
  }

  getConfigValue(name: string): string | undefined {
    return this.getConfig(name)?.configValue;
  }

  async setConfigValues(): Promise<boolean> {
    this.configStartofweek = this.leadingNumber('firstdayofweek', 0);
    this.configStarthourday = this.leadingNumber('starthourbyday', 8);
    this.configClockdisptime = this.leadingNumber('clockdisplaytime', 24);
    const twelve = this.configClockdisptime === 12;
    this.configFormatHourColumn = twelve ? 'h:mm a' : 'HH:mm';
    this.configFormatHourColumnSmall = twelve ? 'ha' : 'HH';
    return true;
  }

  /** The person's own locale when one is set; else the device's language when it is one of ours; else en-GB. */
  getUserLanguage(): string {
    const device = typeof navigator === 'undefined' ? '' : navigator.language;
    const candidate = AVAILABLE_LANGUAGES.some((l) => l.locale === device) ? device : DEFAULT_LANGUAGE;
    const locale = this.person?.['locale'];
    return locale ? String(locale) : candidate;
  }

  setLanguages(): void {
    void this.platform.ready().then(() => this.translate.use(this.getUserLanguage()));
  }

  /** Whole seconds since the network was last reported down; 0 when it never was. */
  getNetworkDownDuration(): number {
    if (!this.NetworkDownTime) return 0;
    return Math.floor((Date.now() - this.NetworkDownTime.getTime()) / 1000);
  }

  ShowInfoToast(text: string): void {
    void this.showToast(text);
  }

  ShowAddToast(): void {
    void this.showTranslatedToast('STATUS.ADDED');
  }

  ShowUpdateToast(): void {
    void this.showTranslatedToast('STATUS.UPDATED');
  }

  ShowDeleteToast(): void {
    void this.showTranslatedToast('STATUS.DELETED');
  }

  /** The error alert: the server's first description when the failure carries one, else the failure itself. */
  dispError(failure: unknown): void {
    void this.alerts
      .create({ header: this.translate.instant('APP.ERROR'), subHeader: errorText(failure), buttons: [this.translate.instant('BUTTON.OK')] })
      .then((alert) => alert.present())
      .catch(() => undefined);
  }

  private leadingNumber(name: string, fallback: number): number {
    const row = this.getConfig(name);
    if (!row) return fallback;
    const digits = /^\d+/.exec(String(row.configValue ?? ''));
    return digits ? parseInt(digits[0], 10) : fallback;
  }

  private showTranslatedToast(key: string): Promise<void> {
    return this.showToast(this.translate.instant(key));
  }

  /**
   * Toasts take turns at the bottom of the screen: each shows once the one before it has gone, for its full
   * three seconds, so that two never cover each other. The text is taken when the toast is asked for.
   */
  private async showToast(message: string): Promise<void> {
    const turn = this.toastTurn.then(async () => {
      const toast = await this.toasts.create({ message, duration: TOAST_MS, position: 'bottom' });
      await toast.present();
      await toast.onDidDismiss();
    });
    // A toast that cannot be shown is dropped, and the next one's turn comes; nobody waits for it.
    this.toastTurn = turn.catch(() => undefined);
    await this.toastTurn;
  }

  // ---- Picture operations: addresses in the current family's container, the source choice and uploads ----

  getFamilyImage(familyId: string): string {
    return this.pictures.getFamilyImage(familyId);
  }

  getPersonImage(personId: string): string {
    return this.pictures.getPersonImage(this.familyId(), personId);
  }

  getContactImage(contactId: string): string {
    return this.pictures.getContactImage(this.familyId(), contactId);
  }

  getTodoImage(todoId: string): string {
    return this.pictures.getTodoImage(this.familyId(), todoId);
  }

  getLargeDiaryImage(diaryId: string): string {
    return this.pictures.getDiaryImage(this.familyId(), diaryId);
  }

  getSmallDiaryImage(diaryId: string): string {
    return this.getLargeDiaryImage(diaryId);
  }

  getLargeRecipeImage(recipeId: string): string {
    return this.pictures.getRecipeImage(this.familyId(), recipeId);
  }

  getSmallRecipeImage(recipeId: string): string {
    return this.getLargeRecipeImage(recipeId);
  }

  getSmallDiaryWallImage(diaryId: string, wallId: string, wallReadKey: string): string {
    return this.getLargeDiaryWallImage(diaryId, wallId, wallReadKey);
  }

  getLargeDiaryWallImage(diaryId: string, wallId: string, wallReadKey: string): string {
    return this.pictures.getDiaryWallImage(diaryId, wallId, wallReadKey);
  }

  getWallImage(wallId: string, wallReadKey: string): string {
    return this.pictures.getWallImage(wallId, wallReadKey);
  }

  async fileSourceSelector(): Promise<string> {
    this.setLanguages();
    return (await this.uploads()).fileSourceSelector((failure) => this.dispError(failure));
  }

  async saveImageAzure(picture: string, address: string, isDataText: boolean): Promise<boolean> {
    return (await this.uploads()).saveImageAzure(picture, address, isDataText);
  }

  async uploadDataUri(dataAddress: string, address: string): Promise<boolean> {
    return (await this.uploads()).uploadDataUri(dataAddress, address);
  }

  async upload(fileAddress: string, address: string): Promise<boolean> {
    return (await this.uploads()).upload(fileAddress, address);
  }

  /** The picture choice and upload, loaded with the first picture picked or stored (see `picture-upload.ts`). */
  private uploads(): Promise<PictureUpload> {
    this.pictureUpload ??= import('./picture-upload').then(
      ({ PictureUpload }) => runInInjectionContext(this.injector, () => new PictureUpload()),
      (error: unknown) => {
        // Offline with the file not cached: this picture fails as a failed upload does, and the next one
        // tries the load again.
        console.error('The picture upload could not be loaded', error);
        this.pictureUpload = undefined;
        throw false;
      },
    );
    return this.pictureUpload;
  }

  private familyId(): string {
    return String(this.family?.['familyId'] ?? '');
  }
}

/** A stored JSON object; anything unreadable counts as absent. */
export function readJson(text: string | null): Record<string, any> {
  if (!text) return {};
  try {
    const value = JSON.parse(text);
    return value && typeof value === 'object' ? value : {};
  } catch {
    return {};
  }
}

/** The text an error alert shows; shared by the screens that report a server's refusal. */
export function errorText(failure: unknown): string {
  const body = (failure as { error?: unknown } | null)?.error;
  if (Array.isArray(body) && body.length > 0 && body[0]?.description) return String(body[0].description);
  if (typeof failure === 'string') return failure;
  if (failure instanceof Error) return failure.message;
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : JSON.stringify(failure);
}
