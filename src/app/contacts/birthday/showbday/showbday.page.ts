import { Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import pencil from 'ionicon-svg/pencil.svg' with { loader: 'text' };
import { parseDate } from '../../../core/dates';
import { FamilySharedDataService } from '../../../core/family-shared-data.service';
import { FamilyService } from '../../../core/family.service';
import { IonBackButton } from '../../../core/ionic/back-button';
import { IonButton } from '../../../core/ionic/button';
import { IonContent } from '../../../core/ionic/content';
import { addSvgIcons, IonIcon } from '../../../core/ionic/icon';
import { NavController } from '../../../core/ionic/services';
import { IonButtons, IonHeader, IonToolbar } from '../../../core/ionic/toolbar';
import { ViewDatePipe } from '../../../core/view-locale';
import { ImageFallbackDirective } from '../../../widgets/image-fallback.directive';
import { BirthdayPerson, BirthdaysService } from '../../birthdays.service';
import { navigationState } from '../../../core/navigation-state';

/** A row of the agenda's birthdays: `type` "c" for a contact, "p" for a member, and that row's id. */
interface BirthdayState {
  type?: unknown;
  entityId?: unknown;
}

/**
 * One birthday as a greeting card: the person's picture and name, the birth date and the age reached at the
 * coming birthday (or today, on the day). It reads its person once, when it is created.
 */
@Component({
  selector: 'app-showbday',
  templateUrl: './showbday.page.html',
  styleUrls: ['./showbday.page.scss'],
  imports: [ViewDatePipe, ImageFallbackDirective, IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar, TranslatePipe],
})
export class ShowbdayPage {
  private readonly birthdayBook = inject(BirthdaysService);
  private readonly shared = inject(FamilySharedDataService);
  private readonly famService = inject(FamilyService);
  private readonly nav = inject(NavController);
  readonly placeholder = this.famService.placeholders.profile;

  type: unknown = 'C';
  contact?: BirthdayPerson;
  numberYears = 1;
  contactImage = '/assets/placeholder/user.png';
  backgroundImage = '/assets/placeholder/happybirthdaycard.jpg';

  constructor() {
    addSvgIcons({ pencil });
    const birthday = navigationState()['birthday'] as BirthdayState | null | undefined;
    if (birthday && typeof birthday.entityId === 'string' && birthday.entityId !== '') void this.open(birthday.type, birthday.entityId);
  }

  get birthDate(): Date | null {
    return parseDate(this.contact?.bd);
  }

  /** The contact's card for a contact, the person editor for a member; nothing before the person is read. */
  EditContact(): void {
    const shown = this.contact;
    if (!shown) return;
    if (this.type === 'c') void this.nav.navigateForward('/contact/showcontact', { state: { contactData: { contactId: shown.contactId } } });
    else void this.nav.navigateForward('/settings/personadd', { state: { personData: { personId: shown.personId } } });
  }

  private async open(type: unknown, entityId: string): Promise<void> {
    this.type = type;
    let person: BirthdayPerson | undefined;
    try {
      person = await this.birthdayBook.getCardPerson(type, entityId);
    } catch {
      // Logged by the data service; the card keeps its placeholders.
      return;
    }
    if (!person) return;
    this.contact = person;
    const age = this.shared.getNumberYears(person.bd);
    if (!isNaN(age)) this.numberYears = age;
    this.contactImage =
      type === 'c' ? this.famService.getContactImage(String(person.contactId)) : this.famService.getPersonImage(String(person.personId));
  }
}
