import { Component, inject } from '@angular/core';
import {
  ActionSheetController,
  AlertController,
  IonBackButton,
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, closeCircle, create, ellipsisVertical, eye, eyeOff, list, send } from 'ionicons/icons';
import { FamilyService } from '../../../core/family.service';
import { ShoppingList } from '../../../core/records';
import { confirmListDelete, listActions, renameDialog } from '../../list-dialogs';
import { ListShareService } from '../../list-share';
import { isListName } from '../../lists.service';
import { NameEntryComponent } from '../../name-entry/name-entry.component';
import { navigationState } from '../../../core/navigation-state';
import { ShoppingItem, ShoppingService } from '../../shopping.service';

/** The items of one shopping list; each item's name is the family's product of that name. */
@Component({
  selector: 'app-shoppinglistitem',
  templateUrl: './shoppinglistitem.page.html',
  styleUrl: '../../list-items.scss',
  imports: [
    TranslatePipe,
    IonBackButton,
    IonButton,
    IonButtons,
    IonCheckbox,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonLabel,
    IonList,
    IonTitle,
    IonToolbar,
    NameEntryComponent,
  ],
})
export class ShoppinglistitemPage {
  private readonly shopping = inject(ShoppingService);
  private readonly famService = inject(FamilyService);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertController);
  private readonly sheets = inject(ActionSheetController);
  private readonly sharing = inject(ListShareService);

  readonly shoppingListId: string | null;
  shoppinglist?: ShoppingList;
  shoppinglistName = '';
  shoppingitems: ShoppingItem[] = [];
  ListItemName = '';
  showChecked = true;
  private readonly listRead: Promise<void>;

  constructor() {
    addIcons({ close, 'close-circle': closeCircle, create, 'ellipsis-vertical': ellipsisVertical, eye, 'eye-off': eyeOff, list, send });
    const listData = navigationState()['listData'] as { shoppingListId?: unknown } | undefined;
    this.shoppingListId = typeof listData?.shoppingListId === 'string' ? listData.shoppingListId : null;
    this.listRead = this.readList();
  }

  async ionViewWillEnter(): Promise<void> {
    await this.listRead;
    if (!this.shoppingListId) return;
    void this.getListItems(this.shoppingListId);
    void this.syncData();
    if (this.shoppinglist) this.shoppinglistName = this.shoppinglist.name;
  }

  async getListItems(shoppingListId: string): Promise<void> {
    this.shoppingitems = [];
    try {
      this.shoppingitems = await this.shopping.getListItems(shoppingListId);
    } catch {
      // Logged by the data service; the list stays empty.
    }
  }

  async syncData(): Promise<void> {
    try {
      if (!(await this.shopping.pullItems())) return;
    } catch {
      return;
    }
    if (this.shoppingListId) await this.getListItems(this.shoppingListId);
  }

  /** The input is emptied at once; the item, and its product when the name is new, are written after. */
  SaveItem(): void {
    const name = this.ListItemName;
    if (!isListName(name) || !this.shoppingListId) return;
    this.ListItemName = '';
    const listId = this.shoppingListId;
    void this.shopping
      .addItem(listId, name)
      .catch(() => undefined)
      .then(() => this.getListItems(listId));
  }

  doneItem(_index: number, item: ShoppingItem): void {
    this.shopping.setDone(item).catch(() => undefined);
  }

  async editItem(_index: number, item: ShoppingItem): Promise<void> {
    const name = await renameDialog(this.alerts, this.translate, { inputName: 'name', value: item.name });
    if (name === null) return;
    item.name = name;
    void this.UpdateItem(item);
  }

  async UpdateItem(item: ShoppingItem): Promise<void> {
    await this.shopping.renameItem(item, item.name).catch(() => undefined);
    if (this.shoppingListId) await this.getListItems(this.shoppingListId);
  }

  async deleteItem(_index: number, item: ShoppingItem): Promise<void> {
    await this.shopping.deleteItem(item).catch(() => undefined);
    if (this.shoppingListId) await this.getListItems(this.shoppingListId);
  }

  presentActionSheet(): Promise<void> {
    return listActions(this.sheets, this.translate, this.showChecked, {
      change: () => this.changeListName(),
      toggle: () => this.toggleCheckboxView(),
      share: () => this.ShareSocial(),
      delete: () => this.deleteList(),
    });
  }

  async changeListName(): Promise<void> {
    const name = await renameDialog(this.alerts, this.translate, {
      header: 'MENU.LIST',
      subHeader: 'LIST.NAME',
      inputName: 'listName',
      placeholder: 'LIST.TYPELISTNAME',
      value: this.shoppinglistName,
    });
    if (name === null) return;
    this.shoppinglistName = name;
    if (this.shoppinglist) this.shoppinglist.name = name;
    void this.saveListName();
  }

  async saveListName(): Promise<void> {
    if (!this.shoppingListId) return;
    try {
      await this.shopping.renameList(this.shoppingListId, this.shoppinglistName);
    } catch {
      return;
    }
    this.famService.ShowUpdateToast();
  }

  async deleteList(): Promise<void> {
    if (await confirmListDelete(this.alerts, this.translate)) await this.deleteListCategory();
  }

  async deleteListCategory(): Promise<void> {
    if (this.shoppingListId) await this.shopping.deleteList(this.shoppingListId).catch(() => undefined);
  }

  toggleCheckboxView(): void {
    this.showChecked = !this.showChecked;
  }

  ShareSocial(): void {
    this.sharing.share(this.shoppinglist?.name ?? this.shoppinglistName, this.shoppingitems.map((i) => i.name));
  }

  private async readList(): Promise<void> {
    if (!this.shoppingListId) return;
    try {
      this.shoppinglist = await this.shopping.getShoppingList(this.shoppingListId);
    } catch {
      return;
    }
    if (this.shoppinglist) this.shoppinglistName = this.shoppinglist.name;
  }
}
