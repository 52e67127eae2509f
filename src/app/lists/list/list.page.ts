import { Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonBackButton } from '../../core/ionic/back-button';
import { IonCard } from '../../core/ionic/card';
import { IonContent } from '../../core/ionic/content';
import { NavController } from '../../core/ionic/services';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../core/ionic/toolbar';
import { ListCategory } from '../../core/records';
import { ListCardsComponent } from '../list-cards/list-cards.component';
import { isListName, ListOverviewRow, ListsService } from '../lists.service';
import { NameEntryComponent } from '../name-entry/name-entry.component';
import { PersonChkBoxComponent } from '../../widgets/person-chk-box/person-chk-box.component';

/** The family's to-do lists with their done counts; a name typed at the top adds a list. */
@Component({
  selector: 'app-list',
  templateUrl: './list.page.html',
  imports: [TranslatePipe, IonBackButton, IonButtons, IonCard, IonContent, IonHeader, IonTitle, IonToolbar, ListCardsComponent, NameEntryComponent, PersonChkBoxComponent],
})
export class ListPage {
  private readonly listsService = inject(ListsService);
  private readonly nav = inject(NavController);

  lists: ListOverviewRow[] = [];
  listCat = new ListCategory();
  /** The member picker's choice; it narrows only the read that the choice starts. */
  selectedPersons: string[] = [];

  ionViewWillEnter(): void {
    void this.getLists();
    void this.syncData();
  }

  async getLists(choice: readonly string[] = []): Promise<void> {
    try {
      this.lists = await this.listsService.getLists(choice.length === 1 ? choice[0] : null);
    } catch {
      // Logged by the data service; the lists shown before stay.
    }
  }

  activePerson(choice: readonly string[]): void {
    void this.getLists(choice);
  }

  async syncData(): Promise<void> {
    try {
      if (await this.listsService.pull()) await this.getLists();
    } catch {
      // A failed pull changes nothing.
    }
  }

  showItems(row: ListOverviewRow): void {
    void this.nav.navigateForward('/list/listitems', { state: { listData: row } });
  }

  /**
   * The input is emptied before anything waits, so that the leaving of the input which follows an Enter
   * finds nothing to add.
   */
  SaveListCategory(): void {
    if (!isListName(this.listCat.name)) return;
    const list = this.listCat;
    this.listCat = new ListCategory();
    this.listsService.addList(list).catch(() => undefined);
    void this.getLists();
  }
}
