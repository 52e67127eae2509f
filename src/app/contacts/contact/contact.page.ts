import { Component, inject, OnInit } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import add from 'ionicon-svg/add.svg' with { loader: 'text' };
import cloudUpload from 'ionicon-svg/cloud-upload.svg' with { loader: 'text' };
import { FamilyService } from '../../core/family.service';
import { IonAvatar } from '../../core/ionic/avatar';
import { IonBackButton } from '../../core/ionic/back-button';
import { IonButton } from '../../core/ionic/button';
import { IonCard, IonCardHeader, IonCardTitle } from '../../core/ionic/card';
import { IonContent } from '../../core/ionic/content';
import { addSvgIcons, IonIcon } from '../../core/ionic/icon';
import { IonItem, IonLabel } from '../../core/ionic/item';
import { IonItemDivider, IonItemGroup } from '../../core/ionic/item-group';
import { IonInfiniteScroll, IonInfiniteScrollContent } from '../../core/ionic/infinite-scroll';
import { NavController } from '../../core/ionic/services';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../core/ionic/toolbar';
import { ImageFallbackDirective } from '../../widgets/image-fallback.directive';
import { Contact } from '../../core/records';
import { ContactsService } from '../contacts.service';
import { ContactGroup, groupContacts } from './contact-groups';

const DRAWN_AT_ONCE = 100;

/**
 * The family's contact book: every live contact in letter groups. It reads the local rows at once, pulls the
 * server's changes and reads again, and reads again whenever the member comes back to it.
 */
@Component({
  selector: 'app-contact',
  templateUrl: './contact.page.html',
  styleUrls: ['./contact.page.scss'],
  imports: [
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ImageFallbackDirective,
    IonAvatar,
    IonBackButton,
    IonButton,
    IonButtons,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonItemDivider,
    IonItemGroup,
    IonLabel,
    IonTitle,
    IonToolbar,
    TranslatePipe,
  ],
})
export class ContactPage implements OnInit {
  private readonly contactBook = inject(ContactsService);
  private readonly famService = inject(FamilyService);
  readonly placeholder = this.famService.placeholders.profile;
  private readonly nav = inject(NavController);
  private entered = false;

  contacts: Contact[] = [];
  groupedContacts: ContactGroup[] = [];
  /**
   * How many contacts are drawn: a long book draws its first rows at once (each with a picture to fetch) and
   * the next ones as the member scrolls towards the end of those drawn.
   */
  drawn = DRAWN_AT_ONCE;

  constructor() {
    addSvgIcons({ add, 'cloud-upload': cloudUpload });
    void this.getContacts();
  }

  ngOnInit(): void {
    void this.syncData();
  }

  /** Coming back from a page opened over the list: what was saved or deleted there shows. */
  ionViewWillEnter(): void {
    if (this.entered) void this.getContacts();
    this.entered = true;
  }

  async getContacts(): Promise<void> {
    let rows: Contact[];
    try {
      rows = await this.contactBook.getContacts();
    } catch {
      // Logged by the data service; the list keeps what it showed.
      return;
    }
    for (const row of rows) row.imageUrl = this.famService.getContactImage(row.contactId);
    this.contacts = rows;
    this.groupedContacts = [];
    this.groupContacts(rows);
  }

  drawMore(event: { target: { complete(): Promise<void> } }): void {
    this.drawn += DRAWN_AT_ONCE;
    void event.target.complete();
  }

  groupContacts(rows: readonly Contact[]): void {
    this.groupedContacts.push(...groupContacts(rows));
  }

  async syncData(): Promise<void> {
    try {
      await this.contactBook.syncContacts();
    } catch {
      return;
    }
    await this.getContacts();
  }

  showContact(row: Contact): void {
    void this.nav.navigateForward('/contact/showcontact', { state: { contactData: row } });
  }

  editData(row: Contact | null): void {
    void this.nav.navigateForward('/contact/contactadd', { state: { contactData: row } });
  }

  gotoImport(): void {
    void this.nav.navigateForward('/contact/import');
  }

}
