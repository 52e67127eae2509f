/*
 * Shows the shopping-list overview, adds lists and opens their items. On entry the local rows are
 * read at once while a pull runs beside it; when the pull succeeds, the rows are read again.
 * Failures never reach the user here: the rows already shown stay.
 */
import { Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonBackButton } from '../../core/ionic/back-button';
import { IonContent } from '../../core/ionic/content';
import { NavController } from '../../core/ionic/services';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../core/ionic/toolbar';
import { ShoppingList } from '../../core/records';
import { ListCardsComponent } from '../list-cards/list-cards.component';
import { isListName } from '../lists.service';
import { NameEntryComponent } from '../name-entry/name-entry.component';
import { ShoppingOverviewRow, ShoppingService } from '../shopping.service';

/** The family's shopping lists with their done counts; a name typed at the top adds one. */
@Component({
  selector: 'app-shoppinglist',
  templateUrl: './shoppinglist.page.html',
  imports: [TranslatePipe, IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, ListCardsComponent, NameEntryComponent],
})
export class ShoppinglistPage {
  private readonly shopping = inject(ShoppingService);
  private readonly nav = inject(NavController);

  shoppinglists: ShoppingOverviewRow[] = [];
  /**
   * The record being typed in; `SaveList` replaces it with a fresh one for each list saved.
   */
  shoppingList = new ShoppingList();

  /**
   * Runs on every entry, so coming back from a list's items also refreshes its counts.
   */
  ionViewWillEnter(): void {
    void this.getShoppingLists();
    void this.syncData();
  }

  async getShoppingLists(): Promise<void> {
    try {
      this.shoppinglists = await this.shopping.getShoppingLists();
    } catch {
      // Logged by the data service; the lists shown before stay.
    }
  }

  async syncData(): Promise<void> {
    try {
      if (!(await this.shopping.pullOverview())) return;
    } catch {
      // A failed pull ends here, leaving the result of the local read on screen.
      return;
    }
    console.log('Sync shoppinglist');
    await this.getShoppingLists();
  }

  SaveList(): void {
    console.log('Save it');
    if (!isListName(this.shoppingList.name)) return;
    // The record is kept in a local before the field is replaced, so the input empties at once and
    // further typing cannot alter the list being saved.
    const list = this.shoppingList;
    this.shoppingList = new ShoppingList();
    this.shopping.addShoppingList(list).catch(() => undefined);
    void this.getShoppingLists();
  }

  showItems(row: ShoppingOverviewRow): void {
    // The items page takes just the id from this row and reads the list itself from the database.
    void this.nav.navigateForward('/shoppinglist/shoppinglistitem', { state: { listData: row } });
  }
}
