import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import alertCircle from 'ionicon-svg/alert-circle.svg' with { loader: 'text' };
import cloudDownload from 'ionicon-svg/cloud-download.svg' with { loader: 'text' };
import cloudUpload from 'ionicon-svg/cloud-upload.svg' with { loader: 'text' };
import { IonAvatar } from '../../core/ionic/avatar';
import { IonBackButton } from '../../core/ionic/back-button';
import { IonButton } from '../../core/ionic/button';
import { IonCheckbox } from '../../core/ionic/checkbox';
import { IonContent } from '../../core/ionic/content';
import { IonCol, IonGrid, IonRow } from '../../core/ionic/grid';
import { addSvgIcons, IonIcon } from '../../core/ionic/icon';
import { IonItem, IonLabel } from '../../core/ionic/item';
import { IonList } from '../../core/ionic/list';
import { IonListHeader } from '../../core/ionic/list-header';
import { LoadingController } from '../../core/ionic/loading-controller';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../core/ionic/toolbar';
import { AddressBookService } from '../../core/platform/address-book';
import { ViewLocale } from '../../core/view-locale';
import { ContactsService, foldedName } from '../contacts.service';
import {
  contactOf,
  ExportEntry,
  exportEntryOf,
  fillEntry,
  FIND_FIELDS,
  ImportEntry,
  importEntryOf,
  sortByFamilyName,
} from './address-book-entries';

/** How long the overlay of a find stays at most; a tap beside it closes it sooner. */
const FIND_OVERLAY_MS = 5000;

/**
 * Copies ticked entries between the device's address book and the family's contact book, in either direction.
 * Neither direction updates or merges existing entries: each ticked entry becomes a new one on the other side.
 */
@Component({
  selector: 'app-import',
  templateUrl: './import.page.html',
  styleUrls: ['./import.page.scss'],
  imports: [
    FormsModule,
    IonAvatar,
    IonBackButton,
    IonButton,
    IonButtons,
    IonCheckbox,
    IonCol,
    IonContent,
    IonGrid,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonRow,
    IonTitle,
    IonToolbar,
    TranslatePipe,
  ],
})
export class ImportPage {
  private readonly book = inject(AddressBookService);
  private readonly contactBook = inject(ContactsService);
  private readonly loadings = inject(LoadingController);
  private readonly translate = inject(TranslateService);
  private readonly viewLocale = inject(ViewLocale);

  contactList: ImportEntry[] = [];
  exportList: ExportEntry[] = [];
  importMode = false;
  exportMode = false;

  constructor() {
    addSvgIcons({ 'alert-circle': alertCircle, 'cloud-download': cloudDownload, 'cloud-upload': cloudUpload });
  }

  /**
   * Lists the named entries of the address book. When the book cannot be read the failure is only logged and
   * the overlay closes by its time limit or a tap.
   */
  async SearchContacts(): Promise<void> {
    this.exportMode = false;
    this.importMode = true;
    this.contactList = [];
    const overlay = await this.showOverlay();
    let found;
    try {
      found = await this.book.find(FIND_FIELDS, { multiple: true, hasPhoneNumber: false });
    } catch (error) {
      console.error('Error reading contact.', error);
      return;
    }
    const entries = found.map(importEntryOf).filter((entry): entry is ImportEntry => entry !== null);
    void this.ContactExistsInSqlite(entries);
    this.contactList = sortByFamilyName(entries, this.viewLocale.current());
    await overlay?.dismiss().catch(() => undefined);
  }

  /** Marks the entries whose name a live contact has already, exactly, letter case aside. */
  async ContactExistsInSqlite(entries: readonly ImportEntry[]): Promise<void> {
    let names: Set<string>;
    try {
      names = await this.contactBook.existingNames();
    } catch {
      return;
    }
    for (const entry of entries) entry.exist = names.has(foldedName(entry.name));
  }

  /** Writes the ticked entries as new contacts, then tells how many were written. */
  async ImportData(): Promise<void> {
    const ticked = this.contactList.filter((entry) => entry.import);
    this.importMode = false;
    const written = await this.contactBook.addContacts(ticked.map(contactOf));
    window.alert('Imported: ' + written);
  }

  async ExportContacts(): Promise<void> {
    this.importMode = false;
    this.exportMode = true;
    this.exportList = [];
    try {
      this.exportList = (await this.contactBook.getContacts()).map(exportEntryOf);
    } catch {
      // Logged by the data service; the list stays empty.
    }
  }

  /** Saves the ticked contacts into the address book one after another, then tells how many were saved. */
  async ExportData(): Promise<void> {
    const ticked = this.exportList.filter((entry) => entry.export);
    this.exportMode = false;
    let saved = 0;
    for (const entry of ticked) {
      if (await this.CreatePhoneContact(entry)) saved++;
    }
    window.alert('Export: ' + saved);
  }

  async CreatePhoneContact(entry: ExportEntry): Promise<boolean> {
    const created = fillEntry(this.book.create(), entry);
    try {
      await this.book.save(created);
      console.log('Contact saved!', created);
      return true;
    } catch (error) {
      console.error('Error saving contact.', error);
      return false;
    }
  }

  private async showOverlay(): Promise<HTMLIonLoadingElement | undefined> {
    try {
      const overlay = await this.loadings.create({
        message: this.translate.instant('CONTACT.LOADINGPHONE'),
        spinner: null,
        translucent: true,
        backdropDismiss: true,
        duration: FIND_OVERLAY_MS,
      });
      await overlay.present();
      return overlay;
    } catch {
      return undefined;
    }
  }
}
