import { formatDate } from '@angular/common';
import { Component, inject, OnInit } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import add from 'ionicon-svg/add.svg' with { loader: 'text' };
import balloon from 'ionicon-svg/balloon.svg' with { loader: 'text' };
import { parseDate } from '../../core/dates';
import { FamilySharedDataService, NextBirthdayRow } from '../../core/family-shared-data.service';
import { FamilyService } from '../../core/family.service';
import { IonAvatar } from '../../core/ionic/avatar';
import { IonBackButton } from '../../core/ionic/back-button';
import { IonButton } from '../../core/ionic/button';
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '../../core/ionic/card';
import { IonContent } from '../../core/ionic/content';
import { addSvgIcons, IonIcon } from '../../core/ionic/icon';
import { IonItem, IonLabel } from '../../core/ionic/item';
import { IonList } from '../../core/ionic/list';
import { NavController } from '../../core/ionic/services';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../core/ionic/toolbar';
import { RelativeDayPipe } from '../../core/relative-date.pipe';
import { ViewLocale } from '../../core/view-locale';
import { ImageFallbackDirective } from '../../widgets/image-fallback.directive';
import { BirthdayListRow, BirthdaysService } from '../birthdays.service';
import { ContactsService } from '../contacts.service';

/** What a birthday shows beside its name: the day, the age and this year's day of it for the relative text. */
export interface BirthdayView {
  picture: string;
  name: string;
  valid: boolean;
  date: string;
  age: number;
  /** The birthday's local day in the current year (28 February for 29 February in other years). */
  thisYear: Date | null;
}

const NO_NEXT: Pick<NextBirthdayRow, 'entityId' | 'entitytype'> = { entityId: '', entitytype: 'C' };

/**
 * The birthdays of the family's contacts and members from today on through the year, with the next one on a
 * card at the top. It reads when it is created and again once its pull of the contact tables has completed.
 */
@Component({
  selector: 'app-birthday',
  templateUrl: './birthday.page.html',
  styleUrls: ['./birthday.page.scss'],
  imports: [
    ImageFallbackDirective,
    IonAvatar,
    IonBackButton,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonTitle,
    IonToolbar,
    RelativeDayPipe,
    TranslatePipe,
  ],
})
export class BirthdayPage implements OnInit {
  private readonly birthdayBook = inject(BirthdaysService);
  private readonly contactBook = inject(ContactsService);
  private readonly shared = inject(FamilySharedDataService);
  private readonly famService = inject(FamilyService);
  private readonly nav = inject(NavController);
  private readonly viewLocale = inject(ViewLocale);
  readonly placeholder = this.famService.placeholders.profile;

  birthdays: BirthdayListRow[] = [];
  views: BirthdayView[] = [];
  nextUp: Pick<NextBirthdayRow, 'entityId' | 'entitytype'> & Partial<NextBirthdayRow> = NO_NEXT;
  nextView?: BirthdayView;
  anyValidBirthdays = false;

  constructor() {
    addSvgIcons({ add, balloon });
    void this.getNextBirthday();
    void this.getBirthDays();
  }

  ngOnInit(): void {
    void this.syncData();
  }

  async getBirthDays(): Promise<void> {
    try {
      const rows = await this.birthdayBook.getBirthDays();
      this.birthdays = rows;
      this.views = rows.map((row) => this.view(row.entityId, row.entitytype, row.firstname, row.lastname, row.birthday));
      if (rows.some((row) => row.birthday)) this.anyValidBirthdays = true;
    } catch {
      // Logged by the data service; the page stays as it was.
    }
  }

  async getNextBirthday(): Promise<void> {
    try {
      const next = await this.birthdayBook.getNextBirthday();
      this.nextUp = next ?? NO_NEXT;
      this.nextView = next ? this.view(next.entityId, next.entitytype, next.firstname, next.lastname, next.birthday) : undefined;
    } catch {
      // Logged by the shared queries; the card stays as it was.
    }
  }

  async syncData(): Promise<void> {
    try {
      if (!(await this.contactBook.syncContacts())) return;
    } catch {
      return;
    }
    await Promise.all([this.getBirthDays(), this.getNextBirthday()]);
  }

  /** A contact's row opens its card, a member's row the person editor. */
  showContact(row: BirthdayListRow): void {
    if (row.entitytype === 'C') void this.nav.navigateForward('/contact/showcontact', { state: { contactData: row } });
    else void this.nav.navigateForward('/settings/personadd', { state: { personData: row } });
  }

  editData(): void {
    void this.nav.navigateForward('/contact/contactadd', { state: { contactData: null } });
  }

  getContactImage(entityId: string, entitytype: string): string {
    return entitytype === 'P' ? this.famService.getPersonImage(entityId) : this.famService.getContactImage(entityId);
  }

  isValidDate(value: unknown): boolean {
    return parseDate(value) !== null;
  }

  private view(entityId: string, type: string, firstname: unknown, lastname: unknown, birthday: string | null): BirthdayView {
    const valid = this.isValidDate(birthday);
    return {
      picture: this.getContactImage(entityId, type),
      name: `${firstname ?? ''} ${lastname ?? ''}`,
      valid,
      date: valid ? formatDate(birthday!, 'd MMMM', this.viewLocale.current()) : '',
      age: valid ? this.shared.getNumberYears(birthday) : NaN,
      thisYear: valid ? thisYearsDay(parseDate(birthday)!) : null,
    };
  }
}

/** The day of the current year with a date's local month and day; 29 February falls on the 28th in other years. */
function thisYearsDay(born: Date): Date {
  const year = new Date().getFullYear();
  const day = new Date(year, born.getMonth(), born.getDate());
  return day.getMonth() === born.getMonth() ? day : new Date(year, born.getMonth(), born.getDate() - 1);
}
