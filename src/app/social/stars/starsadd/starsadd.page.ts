import { Component, inject } from '@angular/core';
import { WEEKDAY_NUMERIC_DATE } from '../../../core/date-patterns';
import { FormsModule } from '@angular/forms';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { IonButton } from '../../../core/ionic/button';
import { IonCard, IonCardContent } from '../../../core/ionic/card';
import { IonContent } from '../../../core/ionic/content';
import { addSvgIcons, IonIcon } from '../../../core/ionic/icon';
import { IonInput } from '../../../core/ionic/input';
import { IonItem, IonLabel } from '../../../core/ionic/item';
import { IonList } from '../../../core/ionic/list';
import { PopoverController } from '../../../core/ionic/popover-controller';
import { NavController } from '../../../core/ionic/services';
import { IonSpinner } from '../../../core/ionic/spinner';
import { IonTextarea } from '../../../core/ionic/textarea';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../../core/ionic/toolbar';
import { DateTimeFieldComponent } from '../../date-time-field.component';
import add from 'ionicon-svg/add.svg' with { loader: 'text' };
import close from 'ionicon-svg/close.svg' with { loader: 'text' };
import { FamilyService } from '../../../core/family.service';
import { newGuid } from '../../../core/guid';
import { Todo } from '../../../core/records';
import { navigationState } from '../../navigation-state';
import { ChoreChoice } from '../chore/chore.component';
import { ChorePopover } from '../chore/chore.popover';
import { IconPopover } from '../icon/icon.popover';
import { addStarIcons } from '../icon/icon-picker.component';
import { localText, storedDateText } from '../../date-texts';
import { firstDayShown } from '../star-week';
import { DEFAULT_ICON, STAR_TASK } from '../star-codes';
import { StarsService } from '../stars.service';
import { ImageFallbackDirective } from '../../../widgets/image-fallback.directive';
import { PersonChkBoxComponent } from '../../../widgets/person-chk-box/person-chk-box.component';

export const FORM_INCOMPLETE = 'Some elements are not set. Check person and name.';

/**
 * New star tasks for one or several children at once, or the change of one task. The keys made for new tasks
 * are kept while the page lives: a save repeated after a failed upload rewrites the same tasks.
 */
@Component({
  selector: 'app-starsadd',
  templateUrl: './starsadd.page.html',
  styleUrl: './starsadd.page.scss',
  imports: [
    DateTimeFieldComponent,
    PersonChkBoxComponent,
    ImageFallbackDirective,
    FormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonSpinner,
    IonContent,
    IonCard,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
  ],
})
export class StarsaddPage {
  private readonly stars = inject(StarsService);
  private readonly famService = inject(FamilyService);
  private readonly nav = inject(NavController);
  private readonly popovers = inject(PopoverController);
  private readonly translate = inject(TranslateService);

  /** The id of the task to change; none for new tasks. */
  readonly editId?: string;
  /** True once the task to change has been read; a change is saved only then. */
  loaded = false;
  firstDayOfWeek = 0;
  chosenChildren: string[] = [];
  todo = new Todo();
  iconName: string;
  points: string | number = 0;
  startDate?: string;
  endDate?: string;
  showspinner = false;
  readonly profilePlaceholder = this.famService.placeholders.profile;
  /** The start and end as a short weekday and the numeric date, in the member's language. */
  readonly dateFormat = WEEKDAY_NUMERIC_DATE;
  /**
   * Child id to task id. Entries are added but not removed, so a child unticked and ticked again
   * between two saves gets the same task id back.
   */
  private readonly taskIds = new Map<string, string>();

  constructor() {
    this.iconName = DEFAULT_ICON;
    addSvgIcons({ add, close });
    addStarIcons();
    void this.famService.setConfigValues();
    this.firstDayOfWeek = this.famService.configStartofweek;
    this.todo.familyId = String(this.famService.family['familyId'] ?? '');
    this.todo.entityType = STAR_TASK;
    const state = navigationState();
    // editId is readonly and set only here, so a page cannot switch between creating and changing
    // during its life.
    if ('todo' in state) {
      this.editId = String(state['todo']);
      void this.readTask(this.editId);
    }
  }

  /**
   * Follows the id, not the read: it is already true while the task is still being fetched, which
   * is why saveStars also looks at `loaded`.
   */
  get isEdit(): boolean {
    return this.editId !== undefined;
  }

  /**
   * A failed read or an unknown id leaves `loaded` false, so the form keeps its blank values and
   * saveStars returns at once.
   */
  private async readTask(todoId: string): Promise<void> {
    let task: Todo | undefined;
    try {
      task = await this.stars.readTask(todoId);
    } catch (error) {
      console.log('ERROR: ' + String(error));
      return;
    }
    if (!task) return;
    // The read task replaces the blank one; saveStars later writes the form's fields back onto
    // this same object.
    this.todo = task;
    this.points = task.points;
    // The task keeps its icon name in `location`. `||` rather than `??` makes an empty text fall
    // back to the default icon as well.
    this.iconName = task.location || DEFAULT_ICON;
    this.startDate = localText(task.startDate);
    this.endDate = localText(task.endDate);
    this.loaded = true;
  }

  updatedChildren(selection: readonly string[]): void {
    // Copied, so that later changes to the sender's array do not reach the selection held here.
    this.chosenChildren = [...selection];
  }

  async saveStars(): Promise<void> {
    if (this.isEdit && !this.loaded) return;
    this.showspinner = true;
    // The field may hold text: '12' becomes 12, an empty text or null becomes 0, and 'abc' becomes
    // NaN, which the check below refuses.
    const points = Number(this.points ?? 0);
    // A change concerns one task that already exists, so no child has to be chosen for it.
    const childrenOk = this.chosenChildren.length > 0 || this.isEdit;
    if (!childrenOk || this.todo.name === '' || isNaN(points)) {
      window.alert(FORM_INCOMPLETE);
      this.showspinner = false;
      return;
    }
    try {
      if (this.isEdit) {
        this.todo.points = points;
        this.todo.location = this.iconName;
        // Without a result from storedDateText the start keeps its earlier value, while the end
        // takes the result as it is and can therefore become unset.
        this.todo.startDate = storedDateText(this.startDate, this.todo.startDate) ?? this.todo.startDate;
        this.todo.endDate = storedDateText(this.endDate, this.todo.endDate);
        await this.stars.updateTask(this.todo);
      } else {
        // Holds just the children chosen now. If a first save for A and B failed and the second is
        // for B and C, B keeps its id, C gets a new one and A is left out.
        const ids = new Map(this.chosenChildren.map((child) => [child, this.taskIds.get(child) ?? newGuid()]));
        // Remembered before the write starts; done after it, a failed write would lose the ids and
        // the next save would make other ones.
        for (const [child, id] of ids) this.taskIds.set(child, id);
        const form = { name: this.todo.name, notes: this.todo.notes, points, icon: this.iconName };
        await this.stars.createTasks(form, ids, firstDayShown(new Date(), this.firstDayOfWeek));
      }
    } catch {
      // The failure is logged by the data service; the page stays open and a second save writes the same rows.
      return;
    }
    await this.nav.pop();
  }

  /**
   * Waits until the popover is dismissed. Closing it without a choice gives no icon name, and the
   * present icon stays.
   */
  async PickIcon(event?: Event): Promise<void> {
    const popover = await this.popovers.create({ component: IconPopover, label: 'Pick your icon', event });
    await popover.present();
    const { data } = await popover.onDidDismiss<{ icon: { name: string } }>();
    if (!data?.icon?.name) return;
    console.log('Back with data:' + data.icon.name);
    this.iconName = data.icon.name;
  }

  /**
   * Fills name, notes and points from the chosen chore; the icon, dates and children are left
   * alone. Dismissing without a choice changes nothing.
   */
  async ShowChorePopover(event?: Event): Promise<void> {
    const popover = await this.popovers.create({ component: ChorePopover, label: this.translate.instant('STARS.SELECTCHORE'), event });
    await popover.present();
    const { data } = await popover.onDidDismiss<{ chore: ChoreChoice }>();
    if (!data?.chore) return;
    console.log('Back with data:' + JSON.stringify(data));
    this.todo.name = data.chore.name;
    // Notes already typed are replaced too, by an empty text when the chore has no information.
    this.todo.notes = data.chore.information ?? '';
    this.points = data.chore.points;
  }

  /** A start moved past the end takes the end along. */
  updateDate(): void {
    // With an end on 8 May, a start moved to 10 May sets the end to 10 May; an equal or later end
    // stays. If either date is missing, nothing is compared.
    if (this.startDate && this.endDate && new Date(this.startDate) > new Date(this.endDate)) {
      this.endDate = this.startDate;
    }
  }

  closeModal(): void {
    void this.nav.pop();
  }

  getPersonImage(personId: string): string {
    return this.famService.getPersonImage(personId);
  }
}
