import { Component, inject, OnInit } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import add from 'ionicon-svg/add.svg' with { loader: 'text' };
import settings from 'ionicon-svg/settings.svg' with { loader: 'text' };
import starHalf from 'ionicon-svg/star-half.svg' with { loader: 'text' };
import { FamilyDataService } from '../../core/family-data.service';
import { FamilyService } from '../../core/family.service';
import { IonBackButton } from '../../core/ionic/back-button';
import { IonButton } from '../../core/ionic/button';
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '../../core/ionic/card';
import { IonContent } from '../../core/ionic/content';
import { IonCol, IonGrid, IonRow } from '../../core/ionic/grid';
import { addSvgIcons, IonIcon } from '../../core/ionic/icon';
import { PopoverController } from '../../core/ionic/popover-controller';
import { NavController } from '../../core/ionic/services';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../core/ionic/toolbar';
import { ViewDatePipe } from '../../core/view-locale';
import { addStarIcons } from './icon/icon-picker.component';
import { StarPickerPopover } from './star-picker.popover';
import { daysShown, firstDayShown, taskWindow } from './star-week';
import { CHILD_MARK, STAR_PICTURES } from './star-codes';
import { getScoreBoard, StarCell, StarChild, StarsService, StarTaskRow, WeekRow } from './stars.service';
import { WeekComponent } from './week/week.component';
import { ImageFallbackDirective } from '../../widgets/image-fallback.directive';
import { PersonChkBoxComponent } from '../../widgets/person-chk-box/person-chk-box.component';

const CHILD = 3;

/**
 * The children's star chart: per child its figures and, for the week shown, one row per task with a cell per
 * day. Reads overlap freely (configuration, pull, children, week change, new mark); only the latest read of
 * each kind is shown, so a slow read started before a week change or a new selection never brings back the
 * week or the children it was started for.
 */
@Component({
  selector: 'app-stars',
  templateUrl: './stars.page.html',
  styleUrl: './stars.page.scss',
  imports: [
    PersonChkBoxComponent,
    ImageFallbackDirective,
    ViewDatePipe,
    TranslatePipe,
    WeekComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonGrid,
    IonRow,
    IonCol,
  ],
})
export class StarsPage implements OnInit {
  private readonly stars = inject(StarsService);
  private readonly data = inject(FamilyDataService);
  private readonly famService = inject(FamilyService);
  private readonly nav = inject(NavController);
  private readonly popovers = inject(PopoverController);

  readonly profilePlaceholder = this.famService.placeholders.profile;
  firstDayOfWeek = this.famService.configStartofweek;
  activeDate = new Date();
  calDays: Date[] = daysShown(this.activeDate, this.firstDayOfWeek);
  persons: StarChild[] = [];
  boards: Partial<Record<string, StarTaskRow[]>> = {};
  /** The selected child's id, or none. */
  selectedPerson?: string;
  /** The member picker's selection. */
  selectedPersons: string[] = [];

  private childrenRead = 0;
  private tasksRead = 0;

  get pictures(): Readonly<Record<number, string>> {
    return STAR_PICTURES;
  }

  constructor() {
    addSvgIcons({ add, settings, 'star-half': starHalf });
    addStarIcons();
    const own = this.famService.person;
    if (Number(own?.['memberType']) === CHILD && own['personId']) {
      this.selectedPerson = String(own['personId']);
      this.selectedPersons = [this.selectedPerson];
    }
  }

  ngOnInit(): void {
    void this.data
      .getConfigData()
      .then(() => {
        this.firstDayOfWeek = this.famService.configStartofweek;
        this.activeDate = new Date();
        this.calDays = this.getCalDays(this.activeDate);
        return this.getStars();
      })
      .catch((error) => console.log('ERROR: ' + String(error)));
    void this.syncData();
  }

  ionViewWillEnter(): void {
    void this.getPersons();
  }

  async syncData(): Promise<void> {
    try {
      await this.stars.syncData();
    } catch {
      return;
    }
    await this.getStars();
  }

  /** The children and their figures, then their boards. The list is empty while the read runs. */
  async getPersons(): Promise<void> {
    const read = ++this.childrenRead;
    this.persons = [];
    let children: StarChild[];
    try {
      children = await this.stars.readChildren(this.selectedPerson);
    } catch (error) {
      console.log('ERROR: ' + String(error));
      return;
    }
    if (read !== this.childrenRead) return;
    this.persons = children;
    await this.getStars();
  }

  /** A choice in the member picker: a child, or none once the chosen child is tapped again. */
  activePerson(selection: readonly string[]): void {
    this.selectedPersons = [...selection];
    this.selectedPerson = selection.length > 0 ? selection[selection.length - 1] : undefined;
    void this.getPersons();
  }

  /** The week's tasks and marks, rebuilt into every shown child's board. */
  async getStars(): Promise<void> {
    const read = ++this.tasksRead;
    const days = this.calDays;
    let rows: WeekRow[];
    try {
      rows = await this.stars.readWeekRows(taskWindow(firstDayShown(this.activeDate, this.firstDayOfWeek)));
    } catch (error) {
      console.log('ERROR: ' + String(error));
      return;
    }
    if (read !== this.tasksRead) return;
    const boards: Partial<Record<string, StarTaskRow[]>> = {};
    for (const child of this.persons) boards[child.personId] = this.getScoreBoard(child.personId, rows, days);
    this.boards = boards;
  }

  getCalDays(date: Date): Date[] {
    return daysShown(date, this.firstDayOfWeek);
  }

  getScoreBoard(personId: string, rows: readonly WeekRow[], days: readonly Date[]): StarTaskRow[] {
    return getScoreBoard(personId, rows, days);
  }

  /** A signed-in child marks any shown cell blue at once; everyone else picks a colour. */
  async StarSelector(cell: StarCell, event?: Event): Promise<void> {
    if (Number(this.famService.person?.['memberType']) === CHILD) {
      cell.scoreId = CHILD_MARK;
      await this.SetStarColor(cell);
      return;
    }
    const score = await this.starsSelectPopover(event);
    if (score === undefined) return;
    cell.scoreId = score;
    await this.SetStarColor(cell);
  }

  async starsSelectPopover(event?: Event): Promise<number | undefined> {
    const popover = await this.popovers.create({ component: StarPickerPopover, label: 'Click on a star:', event, translucent: true });
    await popover.present();
    const { data } = await popover.onDidDismiss<{ score: number }>();
    return typeof data?.score === 'number' ? data.score : undefined;
  }

  /** A failed write shows nothing: the cell keeps the chosen colour until the board is next read. */
  async SetStarColor(cell: StarCell): Promise<void> {
    let made: boolean;
    try {
      made = await this.stars.markDay(cell, cell.scoreId);
    } catch {
      return;
    }
    if (made) await this.getStars();
  }

  /** The week bar's choice: the children and their figures stay as read. */
  updateScoreBoard(monday: Date): void {
    this.activeDate = monday;
    this.calDays = this.getCalDays(monday);
    void this.getStars();
  }

  addStars(): void {
    void this.nav.navigateForward('/stars/starsadd');
  }

  EditSetting(todoId: string): void {
    void this.nav.navigateForward('/stars/starsadd', { state: { todo: todoId } });
  }

  getPersonImage(personId: string): string {
    return this.famService.getPersonImage(personId);
  }
}
