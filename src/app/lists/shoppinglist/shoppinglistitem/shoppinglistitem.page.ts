/*
 * Shows and edits the items of the list whose id arrives in the navigation state. The constructor
 * starts reading the list record, and each entry waits for that before loading the items and
 * pulling. Most changes go through the service and are followed by a fresh read, so the rows
 * return to what is stored even when a write failed. The item dialog and sharing come from the
 * base class.
 */
import { Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonBackButton } from '../../../core/ionic/back-button';
import { IonButton } from '../../../core/ionic/button';
import { IonContent } from '../../../core/ionic/content';
import { IonIcon } from '../../../core/ionic/icon';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../../core/ionic/toolbar';
import { navigationState } from '../../../core/navigation-state';
import { ShoppingList } from '../../../core/records';
import { EntryEvent, ListEntriesComponent } from '../../list-entries/list-entries.component';
import { ListItemsScreen } from '../../list-items-screen';
import { isListName } from '../../lists.service';
import { NameEntryComponent } from '../../name-entry/name-entry.component';
import { ShoppingItem, ShoppingService } from '../../shopping.service';

/** The items of one shopping list; each item's name is the family's product of that name. */
@Component({
  selector: 'app-shoppinglistitem',
  templateUrl: './shoppinglistitem.page.html',
  styleUrl: '../../list-items.scss',
  imports: [TranslatePipe, IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar, ListEntriesComponent, NameEntryComponent],
})
export class ShoppinglistitemPage extends ListItemsScreen {
  private readonly shopping = inject(ShoppingService);

  readonly shoppingListId: string | null;
  shoppinglist?: ShoppingList;
  shoppinglistName = '';
  shoppingitems: ShoppingItem[] = [];
  /**
   * Keyed by id because two items of a list may have the same name.
   */
  readonly itemKey = (item: ShoppingItem) => item.shoppingListItemId;
  ListItemName = '';
  /**
   * Settles when `readList` is done; it does not reject, since a failed read is caught there.
   */
  private readonly listRead: Promise<void>;

  constructor() {
    super();
    const listData = navigationState()['listData'] as { shoppingListId?: unknown } | undefined;
    // A missing or non-string id becomes null; loading, adding items and deleting the list then do
    // nothing, and `storeName` rejects.
    this.shoppingListId = typeof listData?.shoppingListId === 'string' ? listData.shoppingListId : null;
    this.listRead = this.readList();
  }

  async ionViewWillEnter(): Promise<void> {
    // Without this wait the first entry could run before the list record is there.
    await this.listRead;
    if (!this.shoppingListId) return;
    void this.getListItems(this.shoppingListId);
    void this.syncData();
    if (this.shoppinglist) this.shoppinglistName = this.shoppinglist.name;
  }

  /** The rows shown stay until the new ones have been read (and stay on a failed read, which is logged). */
  async getListItems(shoppingListId: string): Promise<void> {
    try {
      this.shoppingitems = await this.shopping.getListItems(shoppingListId);
    } catch {
      // Logged by the data service.
    }
  }

  async syncData(): Promise<void> {
    try {
      if (!(await this.shopping.pullItems())) return;
    } catch {
      return;
    }
    // Reads again after a successful pull, which may have brought items or product names.
    if (this.shoppingListId) await this.getListItems(this.shoppingListId);
  }

  /** The input is emptied at once; the item, and its product when the name is new, are written after. */
  SaveItem(): void {
    const name = this.ListItemName;
    if (!isListName(name) || !this.shoppingListId) return;
    this.ListItemName = '';
    // The id is held in a local so that the later callback reads the same, non-null list.
    const listId = this.shoppingListId;
    void this.shopping
      .addItem(listId, name)
      .catch(() => undefined)
      .then(() => this.getListItems(listId));
  }

  doneItem({ item }: EntryEvent<ShoppingItem>): void {
    // Stores `item.done` as it stands (true as 1, false as 0), so the flag must already be changed
    // when the event arrives.
    this.shopping.setDone(item).catch(() => undefined);
  }

  async editItem({ item }: EntryEvent<ShoppingItem>): Promise<void> {
    const name = await this.itemNameDialog(item.name);
    // Null from the dialog means no new name, and the item is left alone.
    if (name === null) return;
    // Shows the new name at once; `UpdateItem` takes it from here.
    item.name = name;
    void this.UpdateItem(item);
  }

  /** Points the item at the product of its new name. */
  async UpdateItem(item: ShoppingItem): Promise<void> {
    await this.shopping.renameItem(item, item.name).catch(() => undefined);
    // If the rename failed, this brings back the stored name; if it succeeded, the item moves to
    // its place in the name order.
    if (this.shoppingListId) await this.getListItems(this.shoppingListId);
  }

  async deleteItem({ item }: EntryEvent<ShoppingItem>): Promise<void> {
    await this.shopping.deleteItem(item).catch(() => undefined);
    if (this.shoppingListId) await this.getListItems(this.shoppingListId);
  }

  async deleteListCategory(): Promise<void> {
    // Marks the list and its items deleted. A failure is swallowed, so the caller sees completion
    // either way.
    if (this.shoppingListId) await this.shopping.deleteList(this.shoppingListId).catch(() => undefined);
  }

  ShareSocial(): void {
    // Uses the displayed name when the list record could not be read.
    this.sharing.share(this.shoppinglist?.name ?? this.shoppinglistName, this.shoppingitems.map((i) => i.name));
  }

  protected get shownName(): string {
    return this.shoppinglistName;
  }

  protected set shownName(name: string) {
    this.shoppinglistName = name;
    // The record must follow the title, because `ionViewWillEnter` copies the record's name back
    // and would otherwise restore the old one.
    if (this.shoppinglist) this.shoppinglist.name = name;
  }

  protected storeName(name: string): Promise<true> {
    // Rejects instead of throwing, so a caller handles it like any failed save.
    if (!this.shoppingListId) return Promise.reject(new Error('No list'));
    return this.shopping.renameList(this.shoppingListId, name);
  }

  private async readList(): Promise<void> {
    if (!this.shoppingListId) return;
    try {
      this.shoppinglist = await this.shopping.getShoppingList(this.shoppingListId);
    } catch {
      return;
    }
    // With no stored row for the id, the title stays empty.
    if (this.shoppinglist) this.shoppinglistName = this.shoppinglist.name;
  }
}
