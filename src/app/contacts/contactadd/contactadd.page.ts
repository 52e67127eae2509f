import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import add from 'ionicon-svg/add.svg' with { loader: 'text' };
import trash from 'ionicon-svg/trash.svg' with { loader: 'text' };
import { dayFieldText, parseDate, storedDay } from '../../core/dates';
import { FamilyService } from '../../core/family.service';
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
import { NavController } from '../../core/ionic/services';
import { IonSpinner } from '../../core/ionic/spinner';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../core/ionic/toolbar';
import { Contact } from '../../core/records';
import { ViewDatePipe } from '../../core/view-locale';
import { ImagePickerComponent } from '../../widgets/imagepicker/imagepicker.component';
import { ContactsService } from '../contacts.service';
import { navigationState } from '../../core/navigation-state';

/** A text field of the form: the contact's field it edits, its label, and how the keyboard treats it. */
export interface FormField {
  field: 'name' | 'organization' | 'email' | 'mobile' | 'title' | 'phone' | 'street' | 'state' | 'zip' | 'city' | 'country' | 'url' | 'notes';
  label: string;
  capitalize: 'sentences' | 'off';
  type?: 'email' | 'tel' | 'url';
}

/** The form's fields in the order shown; the birthday's date field comes after `BIRTHDAY_AFTER` of them. */
export const FORM_FIELDS: readonly FormField[] = [
  { field: 'name', label: 'CONTACT.NAME', capitalize: 'sentences' },
  { field: 'organization', label: 'CONTACT.ORGANIZATION', capitalize: 'sentences' },
  { field: 'email', label: 'CONTACT.EMAIL', capitalize: 'off', type: 'email' },
  { field: 'mobile', label: 'CONTACT.MOBILE', capitalize: 'off', type: 'tel' },
  { field: 'title', label: 'CONTACT.TITLE', capitalize: 'sentences' },
  { field: 'phone', label: 'CONTACT.PHONE', capitalize: 'off', type: 'tel' },
  { field: 'street', label: 'CONTACT.STREET', capitalize: 'sentences' },
  { field: 'state', label: 'CONTACT.STATE', capitalize: 'sentences' },
  { field: 'zip', label: 'CONTACT.ZIP', capitalize: 'off' },
  { field: 'city', label: 'CONTACT.CITY', capitalize: 'sentences' },
  { field: 'country', label: 'CONTACT.COUNTRY', capitalize: 'sentences' },
  { field: 'url', label: 'CONTACT.URL', capitalize: 'off', type: 'url' },
  { field: 'notes', label: 'CONTACT.NOTES', capitalize: 'sentences' },
];
export const BIRTHDAY_AFTER = 4;

/**
 * Adds a contact, or changes or deletes one, with its picture. Nothing is written until the member saves; the
 * page then stays, with its spinner, until the row is written and (online) uploaded, and goes back.
 */
@Component({
  selector: 'app-contactadd',
  templateUrl: './contactadd.page.html',
  styleUrls: ['./contactadd.page.scss'],
  imports: [
    ViewDatePipe,
    FormsModule,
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
    IonSpinner,
    IonTitle,
    IonToolbar,
    TranslatePipe,
  ],
})
export class ContactaddPage {
  private readonly contactBook = inject(ContactsService);
  private readonly famService = inject(FamilyService);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);

  readonly fields = FORM_FIELDS;
  readonly birthdayAfter = BIRTHDAY_AFTER;
  /** The latest day the birthday picker offers. */
  readonly today = dayFieldText(new Date());

  contact = new Contact();
  mode = 2;
  changeMode = false;
  cameraUrl = '';
  contactImage = '';
  imageChanged = false;
  showspinner = false;
  private saving = false;
  /** The read of the contact to edit; a save waits for it, so it never writes the fresh record in its place. */
  private readonly loaded: Promise<void>;

  constructor() {
    addSvgIcons({ add, trash });
    const contactId = (navigationState()['contactData'] as { contactId?: string } | null | undefined)?.contactId;
    this.loaded = contactId ? this.load(contactId) : Promise.resolve();
  }

  /** The birthday's local day for the picker, "YYYY-MM-DD"; none when the contact has no birthday. */
  get pickerValue(): string | undefined {
    return dayFieldText(this.contact.birthDay) || undefined;
  }

  get birthday(): Date | null {
    return parseDate(this.contact.birthDay);
  }

  /** The picked day, or none when the member clears the field. */
  setBirthday(value: string | string[] | null | undefined): void {
    this.contact.birthDay = (typeof value === 'string' && storedDay(value.slice(0, 10))) || undefined;
  }

  setImage(picture: string): void {
    this.contactImage = picture;
    this.imageChanged = true;
  }

  async saveContact(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.showspinner = true;
    try {
      await this.loaded;
      const mode = this.mode;
      await this.contactBook.saveContact(this.contact, mode);
      if (this.imageChanged) void this.saveImageAzure(this.contactImage);
      await this.closeModal();
      if (mode === 0) this.famService.ShowUpdateToast();
      else this.famService.ShowAddToast();
    } catch {
      // Logged by the data service. The spinner stays; a second save writes the same row again.
    } finally {
      this.saving = false;
    }
  }

  async saveImageAzure(picture: string): Promise<void> {
    try {
      await this.contactBook.uploadPicture(this.contact.contactId, picture);
    } catch {
      console.log('The contact picture was not stored');
    }
  }

  async deleteContact(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant('PERSON.DELETEQUESTION'),
      subHeader: this.translate.instant('PERSON.SUREDELETE', { name: this.contact.name }),
      buttons: [
        { text: this.translate.instant('TODO.NO'), role: 'cancel' },
        { text: this.translate.instant('TODO.YES'), handler: () => void this.deleteConfirmed() },
      ],
    });
    await alert.present();
  }

  async closeModal(): Promise<void> {
    if (!(await this.nav.pop())) await this.nav.navigateBack('/contact');
  }

  private async deleteConfirmed(): Promise<void> {
    void this.contactBook.deleteContact(this.contact.contactId).catch(() => undefined);
    this.famService.ShowDeleteToast();
    await this.nav.navigateBack('/contact');
  }

  private async load(contactId: string): Promise<void> {
    this.mode = 0;
    this.changeMode = true;
    this.cameraUrl = this.famService.getContactImage(contactId);
    let contact: Contact | undefined;
    try {
      contact = await this.contactBook.getContact(contactId);
    } catch {
      // Logged by the data service.
    }
    if (contact) {
      this.contact = contact;
      return;
    }
    // The contact is gone (or unreadable): what the member types becomes a new contact.
    this.mode = 2;
    this.changeMode = false;
    this.cameraUrl = '';
  }
}
