/*
 * Shows the contact whose id came with the navigation that opened the page. The constructor starts
 * the first read and later entries start another; both go through `read`, which takes the row from
 * the contacts service and then sets the contact and its picture together. Editing hands the
 * loaded contact on to the form through navigation state.
 */
import { Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import pencil from 'ionicon-svg/pencil.svg' with { loader: 'text' };
import { parseDate } from '../../core/dates';
import { FamilyService } from '../../core/family.service';
import { IonBackButton } from '../../core/ionic/back-button';
import { IonButton } from '../../core/ionic/button';
import { IonContent } from '../../core/ionic/content';
import { addSvgIcons, IonIcon } from '../../core/ionic/icon';
import { IonItem, IonLabel } from '../../core/ionic/item';
import { IonList } from '../../core/ionic/list';
import { NavController } from '../../core/ionic/services';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../core/ionic/toolbar';
import { ViewDatePipe } from '../../core/view-locale';
import { ImageFallbackDirective } from '../../widgets/image-fallback.directive';
import { Contact } from '../../core/records';
import { ContactsService } from '../contacts.service';
import { navigationState } from '../../core/navigation-state';

/** One contact, read-only, with its picture. It reads the contact again whenever the member comes back to it. */
@Component({
  selector: 'app-showcontact',
  templateUrl: './showcontact.page.html',
  styleUrls: ['./showcontact.page.scss'],
  imports: [
    ViewDatePipe,
    ImageFallbackDirective,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonTitle,
    IonToolbar,
    TranslatePipe,
  ],
})
export class ShowcontactPage {
  private readonly contactBook = inject(ContactsService);
  private readonly famService = inject(FamilyService);
  readonly placeholder = this.famService.placeholders.profile;
  private readonly nav = inject(NavController);
  /**
   * Only the id is taken from the handed-over contact; the data itself is read anew. Without state
   * or id this is undefined and `read` does nothing.
   */
  private readonly contactId = (navigationState()['contactData'] as { contactId?: string } | null | undefined)?.contactId;
  private entered = false;

  contact?: Contact;
  /**
   * The placeholder stands until a read finds the contact.
   */
  contactImage = this.placeholder;

  constructor() {
    addSvgIcons({ pencil });
    void this.read();
  }

  ionViewWillEnter(): void {
    // The constructor has already started a read by the first entry, so that one is skipped. Ionic
    // keeps the page alive beneath a page opened from it, so coming back runs this hook but not
    // the constructor.
    if (this.entered) void this.read();
    this.entered = true;
  }

  /** The birthday as a date, for the locale's medium format; none when the contact has none. */
  get birthday(): Date | null {
    return parseDate(this.contact?.birthDay);
  }

  editData(contact: Contact | undefined): void {
    // A contact not yet loaded travels as null, so `contactData` is present in the state either
    // way.
    void this.nav.navigateForward('/contact/contactadd', { state: { contactData: contact ?? null } });
  }


  private async read(): Promise<void> {
    if (!this.contactId) return;
    try {
      const contact = await this.contactBook.getContact(this.contactId);
      // A contact that is no longer found leaves the last one shown, with its picture.
      if (!contact) return;
      this.contact = contact;
      this.contactImage = this.famService.getContactImage(contact.contactId);
    } catch {
      // Logged by the data service; the card stays as it was.
    }
  }
}
