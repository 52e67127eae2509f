import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import close from 'ionicon-svg/close.svg' with { loader: 'text' };
import ellipsisVertical from 'ionicon-svg/ellipsis-vertical.svg' with { loader: 'text' };
import eye from 'ionicon-svg/eye.svg' with { loader: 'text' };
import eyeOff from 'ionicon-svg/eye-off.svg' with { loader: 'text' };
import list from 'ionicon-svg/list.svg' with { loader: 'text' };
import send from 'ionicon-svg/send.svg' with { loader: 'text' };
import { FamilyService } from '../core/family.service';
import { ActionSheetController } from '../core/ionic/action-sheet-controller';
import { AlertController } from '../core/ionic/alert-controller';
import { confirmListDelete, listActions, renameDialog } from './list-dialogs';
import { ListShareService } from './list-share';
import { addSvgIcons } from '../core/ionic/icon';

/**
 * What the to-do and shopping items pages share about their list: the option sheet, renaming, deleting,
 * hiding completed items and sharing. Each page says where its list's name lives and how its tables change.
 */
export abstract class ListItemsScreen {
  protected readonly famService = inject(FamilyService);
  protected readonly translate = inject(TranslateService);
  protected readonly alerts = inject(AlertController);
  protected readonly sharing = inject(ListShareService);
  private readonly sheets = inject(ActionSheetController);

  showChecked = true;

  constructor() {
    addSvgIcons({
      close,
      'ellipsis-vertical': ellipsisVertical,
      eye,
      'eye-off': eyeOff,
      list,
      send,
    });
  }

  /** The list's name as the title shows it; setting it renames the list on the page. */
  protected abstract get shownName(): string;
  protected abstract set shownName(name: string);
  /** Stores the list's new name (through `ClientUpdateData`). */
  protected abstract storeName(name: string): Promise<true>;
  abstract deleteListCategory(): Promise<void>;
  abstract ShareSocial(): void;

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
      label: 'LIST.NAME',
      inputName: 'listName',
      placeholder: 'LIST.TYPELISTNAME',
      value: this.shownName,
    });
    if (name === null) return;
    this.shownName = name;
    void this.saveListName();
  }

  /** The update toast shows once the new name is written and, with a network, sent. */
  async saveListName(): Promise<void> {
    try {
      await this.storeName(this.shownName);
    } catch {
      return;
    }
    this.famService.ShowUpdateToast();
  }

  async deleteList(): Promise<void> {
    if (await confirmListDelete(this.alerts, this.translate)) await this.deleteListCategory();
  }

  toggleCheckboxView(): void {
    this.showChecked = !this.showChecked;
  }

  /** The rename dialog of one item; completes with the typed text, or null when cancelled. */
  protected itemNameDialog(name: string): Promise<string | null> {
    return renameDialog(this.alerts, this.translate, { label: 'LIST.ITEMNAME', inputName: 'name', value: name });
  }
}
