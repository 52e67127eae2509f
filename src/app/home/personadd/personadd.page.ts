import { HttpErrorResponse } from '@angular/common/http';
import { Component, inject, OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import add from 'ionicon-svg/add.svg' with { loader: 'text' };
import trash from 'ionicon-svg/trash.svg' with { loader: 'text' };
import { ColorPickerDirective } from 'ngx-color-picker';
import { firstValueFrom } from 'rxjs';
import { DAY_MONTH_YEAR, patternLocale, patternText } from '../../core/date-patterns';
import { dayFieldText, storedDay } from '../../core/dates';
import { FamilyDataService } from '../../core/family-data.service';
import { UploadError } from '../../core/family-data.upload';
import { FamilyService } from '../../core/family.service';
import { newGuid } from '../../core/guid';
import { AlertController } from '../../core/ionic/alert-controller';
import { IonBackButton } from '../../core/ionic/back-button';
import { IonButton } from '../../core/ionic/button';
import { IonContent } from '../../core/ionic/content';
import { IonDatetime } from '../../core/ionic/datetime';
import { addSvgIcons, IonIcon } from '../../core/ionic/icon';
import { IonInput } from '../../core/ionic/input';
import { IonItem, IonLabel } from '../../core/ionic/item';
import { IonList } from '../../core/ionic/list';
import { IonModal } from '../../core/ionic/modal';
import { IonSelect, IonSelectOption } from '../../core/ionic/select';
import { NavController } from '../../core/ionic/services';
import { IonSpinner } from '../../core/ionic/spinner';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../core/ionic/toolbar';
import { navigationState } from '../../core/navigation-state';
import { Person } from '../../core/records';
import { ImagePickerComponent } from '../../widgets/imagepicker/imagepicker.component';
import { familyPictureUploadAddress } from '../family-pictures';
import { isFamilyAdmin } from '../settings/settings-access.guard';

export const MEMBER_TYPES = [
  { name: 'Father', value: 1 },
  { name: 'Mother', value: 2 },
  { name: 'Child', value: 3 },
  { name: 'Grandmother', value: 4 },
  { name: 'Grandfather', value: 5 },
  { name: 'Animal', value: 6 },
];

export const ACCESS_LEVELS = [
  { name: 'Normal', value: 1 },
  { name: 'Admin', value: 2 },
];

const NEW_COLOR = '#00a2ff';
const FALLBACK_COLOR = '#398bc7';
const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

/**
 * Adds, changes or deletes one family member. Any member may open it from the birthday screens; only the
 * family's administrators see and set the access level or delete a member.
 */
@Component({
  selector: 'app-personadd',
  imports: [
    FormsModule,
    TranslatePipe,
    ColorPickerDirective,
    ImagePickerComponent,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonDatetime,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonModal,
    IonSelect,
    IonSelectOption,
    IonSpinner,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './personadd.page.html',
  styleUrls: ['./personadd.page.scss'],
})
export class PersonaddPage implements OnInit {
  private readonly famService = inject(FamilyService);
  /** The member's language, which the dates are written in. */
  readonly locale = patternLocale(this.famService.getUserLanguage());
  private readonly famdata = inject(FamilyDataService);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);

  private readonly given = navigationState()['personData'] as { personId?: unknown } | null | undefined;
  person: Person = this.newMember();
  mode: 0 | 2 = 2;
  personImage = this.famService.placeholders.profile;
  directFile = '';
  newImageSet = false;
  showspinner = false;
  /** The stored e-mail of a member with a login, which is that login's name. */
  private loginEmail?: string;
  /** The row as it was read, put back when the server refuses the change. */
  private loaded?: Record<string, unknown>;

  readonly memberTypes = MEMBER_TYPES;
  readonly accessLevels = ACCESS_LEVELS;
  readonly availableLanguages = this.famService.availableLanguages;
  readonly fallbackColor = FALLBACK_COLOR;
  readonly canAdminister = isFamilyAdmin(this.famService.person);

  /** Nobody removes their own login's person: the session ends with it and nothing brings it back. */
  get canDelete(): boolean {
    return this.mode === 0 && this.canAdminister && this.person.personId !== this.famService.person?.['personId'];
  }

  constructor() {
    addSvgIcons({ add, trash });
  }

  async ngOnInit(): Promise<void> {
    const personId = this.given && typeof this.given.personId === 'string' ? this.given.personId : null;
    if (!personId) return;
    let rows: Person[];
    try {
      rows = await this.famdata.getDataToObject({ sql: 'SELECT * FROM Person WHERE personId = ?', values: [personId] }, new Person());
    } catch {
      return;
    }
    // A member this device does not hold opens as a new member.
    if (rows.length === 0) return;
    this.person = rows[0];
    this.loaded = JSON.parse(JSON.stringify(rows[0]));
    this.mode = 0;
    this.personImage = this.person.hasImage ? this.famService.getPersonImage(this.person.personId) : '';
    if (this.person.identityId) this.loginEmail = this.person.email;
  }

  /** The birthday as the date field takes it: the picked day, or nothing. */
  get birthdayDay(): string | undefined {
    return dayFieldText(this.person.birthday) || undefined;
  }

  /** The birthday as day, month name and year in the member's language; nothing for a member without one. */
  get birthdayShown(): string {
    return patternText(this.person.birthday, DAY_MONTH_YEAR, this.locale, false);
  }

  setBirthday(value: unknown): void {
    const day = typeof value === 'string' ? value.slice(0, 10) : '';
    this.person.birthday = day ? (storedDay(day) ?? undefined) : undefined;
  }

  setColor(color: string): void {
    if (HEX_COLOR.test(color)) this.person.color = color;
  }

  setImage(picture: string): void {
    this.personImage = picture;
    this.directFile = picture;
    this.newImageSet = true;
    this.person.hasImage = true;
  }

  async savePerson(): Promise<void> {
    this.showspinner = true;
    // The server keeps a login's address as its user name; saving another one would quietly come back changed.
    if (this.loginEmail !== undefined && this.person.email !== this.loginEmail) {
      this.person.email = this.loginEmail;
      this.showspinner = false;
      window.alert(this.translate.instant('PERSON.LOGINEMAIL'));
      return;
    }
    this.validatePerson();
    if (await this.leavesNoAdmin(this.person.access !== 2)) {
      this.showspinner = false;
      return;
    }
    try {
      await this.famdata.ClientUpdateData('Person', [this.famdata.GetInsertDataByObject('Person', this.person, 'personId', this.mode)]);
    } catch (error) {
      // Logged by the data service; the editor stays open.
      if (await this.refusedByServer(error)) this.showspinner = false;
      return;
    }
    const personId = this.person.personId;
    if (personId === this.famService.person?.['personId']) {
      void this.famdata.reloadPersonData(personId);
      // The run follows the change too (name, language, access), not only the next start.
      Object.assign(this.famService.person, JSON.parse(JSON.stringify(this.person)));
      // A language chosen for oneself applies at once: the confirmation below already speaks it.
      await firstValueFrom(this.translate.use(this.famService.getUserLanguage())).catch(() => undefined);
    }
    if (this.mode === 2) this.famService.ShowAddToast();
    else this.famService.ShowUpdateToast();
    if (this.newImageSet) {
      try {
        await this.saveImageAzure();
      } catch {
        return;
      }
    }
    this.closeModal();
  }

  validatePerson(): void {
    if (this.person.access === undefined || this.person.access === null) this.person.access = 0;
    if (!this.person.locale) this.person.locale = 'en-GB';
    if (this.person.firstname === undefined || this.person.firstname === null) this.person.firstname = 'Firstname';
    this.person.birthday = this.person.birthday ? secondsUtcText(this.person.birthday) : undefined;
  }

  /** Starts the picture's upload and completes once it has started; fails when the family's tokens are missing. */
  async saveImageAzure(): Promise<void> {
    const familyId = String(this.famService.family?.['familyId'] ?? '');
    const tokens = await this.famdata.getStorageTokens(familyId);
    const address = familyPictureUploadAddress(familyId, 'Person' + this.person.personId, tokens.writeToken);
    this.famService.saveImageAzure(this.directFile, address, true).then(() => console.log('Person image saved to Azure'), () => undefined);
  }

  async deletePerson(): Promise<void> {
    if (!this.canDelete || (await this.leavesNoAdmin(true))) return;
    const alert = await this.alerts.create({
      header: this.translate.instant('PERSON.DELETEQUESTION'),
      message: this.translate.instant('PERSON.SUREDELETE', { name: this.person.firstname }),
      buttons: [
        { text: this.translate.instant('TODO.NO'), role: 'cancel' },
        {
          text: this.translate.instant('TODO.YES'),
          handler: () => {
            const statement = { sql: 'UPDATE Person SET deleted = 1, isSync = 0 WHERE personId = ?', values: [this.person.personId] };
            void this.famdata.ClientUpdateData('Person', [statement]).catch((error: unknown) => this.refusedByServer(error));
            this.closeModal();
          },
        },
      ],
    });
    await alert.present();
  }

  /**
   * Whether the change would take away the family's last administrator with a login, said to the member if so.
   * The server refuses such a change too; checked here first so that nothing is written.
   */
  private async leavesNoAdmin(losesAdmin: boolean): Promise<boolean> {
    if (!losesAdmin || this.mode !== 0) return false;
    let admins: { personId: string }[];
    try {
      admins = await this.famdata.getDataToObject(
        {
          sql: "SELECT personId FROM Person WHERE familyId = ? AND access = 2 AND deleted = 0 AND identityId IS NOT NULL AND identityId NOT IN ('', 'null')",
          values: [this.person.familyId],
        },
        { personId: '' },
      );
    } catch {
      return false;
    }
    if (admins.length !== 1 || admins[0].personId !== this.person.personId) return false;
    window.alert(this.translate.instant('PERSON.LASTADMIN'));
    return true;
  }

  /**
   * A change the server refused (another device changed the family meanwhile): the member reads why, and the row
   * goes back to what the server holds, so that it does not stay pending and hold up the family's other changes.
   */
  private async refusedByServer(error: unknown): Promise<boolean> {
    const answer = error instanceof UploadError ? error.cause : undefined;
    if (!(answer instanceof HttpErrorResponse) || answer.status !== 400) return false;
    const said = Array.isArray(answer.error) && typeof answer.error[0]?.description === 'string' ? answer.error[0].description : '';
    window.alert(this.translate.instant('PERSON.NOTSAVED') + (said ? ': ' + said : ''));
    if (this.loaded) {
      const columns = Object.keys(this.loaded).filter((c) => /^\w+$/.test(c));
      const restore = {
        sql: `INSERT OR REPLACE INTO Person (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        values: columns.map((c) => { const v = this.loaded![c]; return typeof v === 'boolean' ? Number(v) : (v as string | number | null); }),
      };
      await this.famdata.ClientUpdateData('Person', [restore]).catch(() => undefined);
      Object.assign(this.person, this.loaded);
    }
    return true;
  }

  closeModal(): void {
    void this.nav.back();
  }

  private newMember(): Person {
    const person = new Person();
    person.personId = newGuid();
    person.color = NEW_COLOR;
    person.access = 1;
    person.locale = 'en-GB';
    return person;
  }
}

/** A stored date as ISO 8601 UTC text to the whole second ("2019-06-01T10:00:00Z"); text that is no date stays as it is. */
function secondsUtcText(value: unknown): string {
  const date = new Date(String(value));
  return isNaN(date.getTime()) ? String(value) : date.toISOString().replace(/\.\d{3}Z$/, 'Z');
}
