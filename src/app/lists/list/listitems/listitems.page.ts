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
import { checkbox, checkboxOutline, close, closeCircle, create, ellipsisVertical, eye, eyeOff, list, send } from 'ionicons/icons';
import { FamilyService } from '../../../core/family.service';
import { InAppBrowser } from '../../../core/platform/in-app-browser';
import { List, ListCategory } from '../../../core/records';
import { ListShareService } from '../../list-share';
import { isListName, ListsService } from '../../lists.service';
import { NameEntryComponent } from '../../name-entry/name-entry.component';
import { navigationState } from '../../../core/navigation-state';
import { itemWebAddress } from '../../web-address';
import { confirmListDelete, listActions, renameDialog } from '../../list-dialogs';

/** The items of one to-do list: add, tick, rename, delete; rename, delete and share the list. */
@Component({
  selector: 'app-listitems',
  templateUrl: './listitems.page.html',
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
export class ListitemsPage {
  private readonly listsService = inject(ListsService);
  private readonly famService = inject(FamilyService);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertController);
  private readonly sheets = inject(ActionSheetController);
  private readonly browser = inject(InAppBrowser);
  private readonly sharing = inject(ListShareService);

  /** The list's id as handed over; items are read by it even while the list's own row is not on the device. */
  readonly listCategoryId: string | null;
  list?: ListCategory;
  listName = '';
  items: List[] = [];
  ListItem = new List();
  showChecked = true;
  private readonly listRead: Promise<void>;

  constructor() {
    addIcons({
      checkbox,
      'checkbox-outline': checkboxOutline,
      close,
      'close-circle': closeCircle,
      create,
      'ellipsis-vertical': ellipsisVertical,
      eye,
      'eye-off': eyeOff,
      list,
      send,
    });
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

  async getListItems(listCategoryId: string): Promise<void> {
    this.items = [];
    try {
      this.items = await this.listsService.getListItems(listCategoryId);
    } catch {
      // Logged by the data service; the list stays empty.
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

  SaveItem(): void {
    if (!isListName(this.ListItem.name) || !this.listCategoryId) return;
    const item = this.ListItem;
    this.ListItem = new List();
    item.listCategoryId = this.listCategoryId;
    this.listsService.addItem(item).catch(() => undefined);
    void this.getListItems(this.listCategoryId);
  }

  doneItem(_index: number, item: List): void {
    this.listsService.setDone(item).catch(() => undefined);
  }

  async editItem(_index: number, item: List): Promise<void> {
    const name = await renameDialog(this.alerts, this.translate, { inputName: 'name', value: item.name });
    if (name === null) return;
    item.name = name;
    void this.UpdateItem(item);
  }

  async UpdateItem(item: List): Promise<void> {
    await this.listsService.updateItem(item).catch(() => undefined);
    if (this.listCategoryId) await this.getListItems(this.listCategoryId);
  }

  async deleteItem(_index: number, item: List): Promise<void> {
    await this.listsService.deleteItem(item).catch(() => undefined);
    if (this.listCategoryId) await this.getListItems(this.listCategoryId);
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
      value: this.listName,
    });
    if (name === null) return;
    this.listName = name;
    if (this.list) this.list.name = name;
    void this.saveListName();
  }

  async saveListName(): Promise<void> {
    if (!this.listCategoryId) return;
    try {
      await this.listsService.renameList(this.listCategoryId, this.listName);
    } catch {
      return;
    }
    this.famService.ShowUpdateToast();
  }

  async deleteList(): Promise<void> {
    if (await confirmListDelete(this.alerts, this.translate)) await this.deleteListCategory();
  }

  async deleteListCategory(): Promise<void> {
    if (this.listCategoryId) await this.listsService.deleteList(this.listCategoryId).catch(() => undefined);
  }

  toggleCheckboxView(): void {
    this.showChecked = !this.showChecked;
  }

  ShareSocial(): void {
    const name = this.list?.name ?? this.listName;
    this.sharing.share(name, this.items.map((i) => i.name));
  }

  webAddress(name: string): string | null {
    return itemWebAddress(name);
  }

  showURL(name: string): void {
    const address = itemWebAddress(name);
    if (address) this.browser.open(address).catch((error) => console.log('ERROR: ' + String(error)));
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
