import { Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import checkbox from 'ionicon-svg/checkbox.svg' with { loader: 'text' };
import checkboxOutline from 'ionicon-svg/checkbox-outline.svg' with { loader: 'text' };
import { IonBackButton } from '../../../core/ionic/back-button';
import { IonButton } from '../../../core/ionic/button';
import { IonContent } from '../../../core/ionic/content';
import { addSvgIcons, IonIcon } from '../../../core/ionic/icon';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../../core/ionic/toolbar';
import { navigationState } from '../../../core/navigation-state';
import { InAppBrowser } from '../../../core/platform/in-app-browser';
import { List, ListCategory } from '../../../core/records';
import { EntryEvent, ListEntriesComponent } from '../../list-entries/list-entries.component';
import { ListItemsScreen } from '../../list-items-screen';
import { isListName, ListsService } from '../../lists.service';
import { NameEntryComponent } from '../../name-entry/name-entry.component';
import { itemWebAddress } from '../../web-address';

/** The items of one to-do list: add, tick, rename, delete; rename, delete and share the list. */
@Component({
  selector: 'app-listitems',
  templateUrl: './listitems.page.html',
  styleUrl: '../../list-items.scss',
  imports: [TranslatePipe, IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar, ListEntriesComponent, NameEntryComponent],
})
export class ListitemsPage extends ListItemsScreen {
  private readonly listsService = inject(ListsService);
  private readonly browser = inject(InAppBrowser);

  /** The list's id as handed over; items are read by it even while the list's own row is not on the device. */
  readonly listCategoryId: string | null;
  list?: ListCategory;
  listName = '';
  items: List[] = [];
  ListItem = new List();
  readonly webAddress = itemWebAddress;
  readonly itemKey = (item: List) => item.listId;
  private readonly listRead: Promise<void>;

  constructor() {
    super();
    addSvgIcons({ checkbox, 'checkbox-outline': checkboxOutline });
    const listData = navigationState()['listData'] as { listCategoryId?: unknown } | undefined;
    this.listCategoryId = typeof listData?.listCategoryId === 'string' ? listData.listCategoryId : null;
    this.listRead = this.readList();
  }

  async ionViewWillEnter(): Promise<void> {
    await this.listRead;
    if (!this.listCategoryId) return;
    void this.getListItems(this.listCategoryId);
    void this.syncData();
    if (this.list) this.listName = this.list.name;
  }

  /** The rows shown stay until the new ones have been read (and stay on a failed read, which is logged). */
  async getListItems(listCategoryId: string): Promise<void> {
    try {
      this.items = await this.listsService.getListItems(listCategoryId);
    } catch {
      // Logged by the data service.
    }
  }

  async syncData(): Promise<void> {
    try {
      if (!(await this.listsService.pull())) return;
    } catch {
      return;
    }
    // The list's own row may have come with the pull (an activity entry can name a list not yet pulled).
    if (!this.list) await this.readList();
    if (this.listCategoryId) await this.getListItems(this.listCategoryId);
  }

  /** The input is emptied before anything waits, so the leaving of the input after an Enter adds nothing. */
  SaveItem(): void {
    if (!isListName(this.ListItem.name) || !this.listCategoryId) return;
    const item = this.ListItem;
    this.ListItem = new List();
    item.listCategoryId = this.listCategoryId;
    this.listsService.addItem(item).catch(() => undefined);
    void this.getListItems(this.listCategoryId);
  }

  doneItem({ item }: EntryEvent<List>): void {
    this.listsService.setDone(item).catch(() => undefined);
  }

  async editItem({ item }: EntryEvent<List>): Promise<void> {
    const name = await this.itemNameDialog(item.name);
    if (name === null) return;
    item.name = name;
    void this.UpdateItem(item);
  }

  async UpdateItem(item: List): Promise<void> {
    await this.listsService.updateItem(item).catch(() => undefined);
    if (this.listCategoryId) await this.getListItems(this.listCategoryId);
  }

  async deleteItem({ item }: EntryEvent<List>): Promise<void> {
    await this.listsService.deleteItem(item).catch(() => undefined);
    if (this.listCategoryId) await this.getListItems(this.listCategoryId);
  }

  async deleteListCategory(): Promise<void> {
    if (this.listCategoryId) await this.listsService.deleteList(this.listCategoryId).catch(() => undefined);
  }

  ShareSocial(): void {
    this.sharing.share(this.list?.name ?? this.listName, this.items.map((i) => i.name));
  }

  showURL(name: string): void {
    const address = itemWebAddress(name);
    if (address) this.browser.open(address).catch((error) => console.log('ERROR: ' + String(error)));
  }

  protected get shownName(): string {
    return this.listName;
  }

  protected set shownName(name: string) {
    this.listName = name;
    if (this.list) this.list.name = name;
  }

  protected storeName(name: string): Promise<true> {
    if (!this.listCategoryId) return Promise.reject(new Error('No list'));
    return this.listsService.renameList(this.listCategoryId, name);
  }

  private async readList(): Promise<void> {
    if (!this.listCategoryId) return;
    try {
      this.list = await this.listsService.getList(this.listCategoryId);
    } catch {
      return;
    }
    if (this.list) this.listName = this.list.name;
  }
}
