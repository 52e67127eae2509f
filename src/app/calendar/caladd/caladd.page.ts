import { Component, inject, OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import add from 'ionicon-svg/add.svg' with { loader: 'text' };
import chevronForward from 'ionicon-svg/chevron-forward.svg' with { loader: 'text' };
import close from 'ionicon-svg/close.svg' with { loader: 'text' };
import trash from 'ionicon-svg/trash.svg' with { loader: 'text' };
import { patternLocale, patternText, WEEKDAY_DAY_MONTH_YEAR } from '../../core/date-patterns';
import { describe, FamilyDataService, keepingPending } from '../../core/family-data.service';
import { FamilyService } from '../../core/family.service';
import { AlertController } from '../../core/ionic/alert-controller';
import { IonButton } from '../../core/ionic/button';
import { IonCard } from '../../core/ionic/card';
import { IonCheckbox } from '../../core/ionic/checkbox';
import { IonContent } from '../../core/ionic/content';
import { IonDatetime } from '../../core/ionic/datetime';
import { addSvgIcons, IonIcon } from '../../core/ionic/icon';
import { IonInput } from '../../core/ionic/input';
import { IonItem, IonLabel } from '../../core/ionic/item';
import { IonList } from '../../core/ionic/list';
import { IonModal } from '../../core/ionic/modal';
import { ModalController } from '../../core/ionic/modal-controller';
import { IonSelect, IonSelectOption } from '../../core/ionic/select';
import { NavController } from '../../core/ionic/services';
import { IonSpinner } from '../../core/ionic/spinner';
import { IonTextarea } from '../../core/ionic/textarea';
import { IonToggle } from '../../core/ionic/toggle';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../core/ionic/toolbar';
import { navigationState } from '../../core/navigation-state';
import { EMPTY_ID, Todo } from '../../core/records';
import { ruleSentence } from '../../core/recurrence';
import { isOnWall } from '../../core/wall-link';
import { ImagePickerComponent } from '../../widgets/imagepicker/imagepicker.component';
import { PersonChkBoxComponent } from '../../widgets/person-chk-box/person-chk-box.component';
import { askToDelete } from '../delete-question';
import { CalendarService, entryPictureAddress, WallWithKeys } from '../calendar.service';
import { RepeatChoice, Scheduler } from '../scheduler/scheduler.page';
import { localText, oneHourLater, startOnDay, storedText } from './entry-dates';

/** What the opening page hands over: the entry to change, the wall of a new entry, the day a new entry starts on. */
export interface EntryOpening {
  todoId?: string | null;
  wallId?: string | null;
  activeDate?: Date | string | null;
}

export interface ReminderChoice {
  time: number;
  name: string;
}

/** Minutes before the start, with their texts; "2 hours before" stores the two hours its text names. */
const REMINDERS: readonly ReminderChoice[] = [
  { time: -1, name: 'TODO.NOALERT' },
  { time: 0, name: 'TODO.TIME0' },
  { time: 5, name: 'TODO.TIME1' },
  { time: 15, name: 'TODO.TIME2' },
  { time: 30, name: 'TODO.TIME3' },
  { time: 60, name: 'TODO.TIME4' },
  { time: 120, name: 'TODO.TIME5' },
  { time: 1440, name: 'TODO.TIME6' },
  { time: 2880, name: 'TODO.TIME7' },
  { time: 4320, name: 'TODO.TIME8' },
  { time: 10080, name: 'TODO.TIME9' },
];

/**
 * The entry editor: adds, changes and deletes one calendar entry, for family members or on a wall. Saving
 * waits for the local write (and its upload): only then does the page go back with its toast; a failed local
 * write is shown and the page stays with its values. A new entry keeps the id its first save gave it, so a
 * later save changes that entry.
 */
@Component({
  selector: 'app-caladd',
  imports: [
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
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
    IonToggle,
    IonCheckbox,
    IonDatetime,
    IonModal,
    IonSelect,
    IonSelectOption,
    PersonChkBoxComponent,
    ImagePickerComponent,
  ],
  templateUrl: './caladd.page.html',
  styleUrl: '../banner.scss',
})
export class CaladdPage implements OnInit {
  private readonly calendar = inject(CalendarService);
  private readonly famData = inject(FamilyDataService);
  private readonly famService = inject(FamilyService);
  /** The member's language, which the dates are written in. */
  readonly locale = patternLocale(this.famService.getUserLanguage());
  private readonly translate = inject(TranslateService);
  private readonly modals = inject(ModalController);
  private readonly alertsCtrl = inject(AlertController);
  private readonly nav = inject(NavController);

  /** The `calData` the page was opened with; without one it starts a new entry now, on no wall. */
  readonly calData: EntryOpening = openingOf(navigationState()['calData']);

  todo: Todo = freshEntry();
  wall: WallWithKeys | null = null;
  selectedPersons: string[] = [];
  changemode = false;
  alerts: ReminderChoice[] = [];
  cameraUrl = this.famService.placeholders.defaultImage;
  addImage = false;
  directFile?: string;
  wallImage = '';
  myRuleText = '';
  showspinner = false;
  /** The date controls' local wall-clock texts. */
  startText = '';
  endText = '';
  /** The date the picker is open for; the picker exists only while it is. */
  editing: 'start' | 'end' | null = null;
  /** The edited entry's row has arrived. */
  private found = false;

  constructor() {
    addSvgIcons({ add, chevronForward, close, trash });
  }

  get isNewEntry(): boolean {
    return this.todo.todoId === EMPTY_ID;
  }

  ngOnInit(): void {
    this.alerts = REMINDERS.map((choice) => ({
      time: choice.time,
      name: this.translate.instant(choice.name),
    }));
    const opening = this.calData;
    if (opening.todoId) {
      this.changemode = true;
      void this.readEntry(opening.todoId);
    }
    if (isOnWall(opening.wallId)) void this.readWall(opening.wallId!);
    if (!this.changemode) {
      const start = opening.activeDate ? startOnDay(opening.activeDate) : new Date();
      start.setMilliseconds(0);
      this.startText = localText(start);
      this.endText = localText(oneHourLater(start));
      this.todo.alert = -1;
    }
  }

  /** A date control's value: short weekday, day, month name, year and 24-hour time, whatever the family's clock. */
  shownDate(text: string): string {
    return patternText(text, WEEKDAY_DAY_MONTH_YEAR, this.locale);
  }

  isValidWall(): boolean {
    return !!this.wall && isOnWall(this.wall.wallId);
  }

  datePicked(value: unknown): void {
    if (typeof value !== 'string' || value === '') return;
    const local = value.slice(0, 19);
    if (this.editing === 'end') this.endText = local;
    else this.updateDate(local);
  }

  /**
   * A new start moves the end along, keeping the entry's length; an entry whose end lies before its start (or
   * has none) gets the default length of an hour. An end set before the start is left as the member set it.
   */
  updateDate(start: unknown = this.startText): void {
    if (typeof start !== 'string' || start === '') return;
    const length = new Date(this.endText).getTime() - new Date(this.startText).getTime();
    this.startText = start;
    const from = new Date(start);
    this.endText = localText(length >= 0 ? new Date(from.getTime() + length) : oneHourLater(from));
  }

  setAlertTime(minutes: number): void {
    this.todo.alert = Number(minutes);
  }

  setImage(picture: string): void {
    this.directFile = picture;
    this.addImage = true;
  }

  async selectRepeatPopOver(): Promise<void> {
    const modal = await this.modals.create({
      component: Scheduler,
      label: 'Set repeating',
      componentProps: { rrule: this.todo.repeat ?? null, startDate: new Date(this.startText) },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<RepeatChoice>();
    if (!data?.rrule) return;
    this.todo.repeat = data.rrule;
    this.myRuleText = data.ruleText;
  }

  async saveTodo(): Promise<void> {
    if (this.showspinner) return;
    // An edited entry whose row has not arrived (or no longer exists) has nothing to save.
    if (this.changemode && !this.found) return;
    if (this.selectedPersons.length === 0 && !isOnWall(this.todo.wallId)) {
      this.famService.ShowInfoToast(this.translate.instant('TODO.SELECTMEMBER'));
      return;
    }
    this.showspinner = true;
    // The server would refuse an entry for a wall the member has left, and the device then drop it: say so now.
    if (isOnWall(this.todo.wallId) && !(await this.calendar.wallReachable(this.todo.wallId!).catch(() => true))) {
      this.showspinner = false;
      const alert = await this.alertsCtrl.create({ message: this.translate.instant('WALL.GONE'), buttons: [{ text: 'OK', role: 'cancel' }] });
      await alert.present();
      return;
    }
    const todo = this.todo;
    todo.startDate = storedText(this.startText) ?? todo.startDate;
    todo.endDate = storedText(this.endText) ?? undefined;
    todo.attendee = this.selectedPersons.join(',');
    if (this.addImage) todo.hasImage = true;
    try {
      // A new entry is written as new at every save: its key, given by the first save, keeps it one row.
      await keepingPending(this.calendar.saveEntry(todo, !this.changemode));
    } catch (error) {
      console.log('ERROR: ' + describe(error));
      this.showspinner = false;
      this.famService.ShowInfoToast(this.translate.instant('STATUS.WRITEFAILED'));
      return;
    }
    if (this.addImage && !(await this.uploadPicture(todo))) {
      this.showspinner = false;
      this.famService.ShowInfoToast(this.translate.instant('TODO.IMAGEFAILED'));
      return;
    }
    if (this.changemode) this.famService.ShowUpdateToast();
    else this.famService.ShowAddToast();
    this.closeModal();
  }

  deleteTodo(): Promise<void> {
    return askToDelete(this.alertsCtrl, this.translate, this.todo.name, () =>
      this.deleteConfirmed(),
    );
  }

  closeModal(): void {
    void this.nav.back();
  }

  private async deleteConfirmed(): Promise<void> {
    try {
      await keepingPending(this.calendar.deleteEntry(this.todo.todoId));
    } catch (error) {
      console.log('ERROR: ' + describe(error));
      this.famService.ShowInfoToast(this.translate.instant('STATUS.WRITEFAILED'));
      return;
    }
    this.closeModal();
    this.famService.ShowDeleteToast();
  }

  private async readEntry(todoId: string): Promise<void> {
    let entry: Todo | undefined;
    try {
      entry = await this.calendar.getEntry(todoId);
    } catch {
      return;
    }
    if (!entry) return;
    // The wall read may have finished first; its link stays on the record in hand.
    if (this.wall) entry.wallId = this.wall.wallId;
    this.todo = entry;
    this.found = true;
    this.startText = localText(entry.startDate);
    this.endText = localText(entry.endDate);
    if (entry.attendee)
      this.selectedPersons.splice(0, this.selectedPersons.length, ...entry.attendee.split(','));
    if (entry.repeat !== null && entry.repeat !== undefined)
      this.myRuleText = ruleSentence(entry.repeat);
    this.showPicture();
  }

  private async readWall(wallId: string): Promise<void> {
    let wall: WallWithKeys | undefined;
    try {
      wall = await this.calendar.getWall(wallId);
    } catch {
      return;
    }
    if (!wall) return;
    this.wall = wall;
    this.todo.wallId = wall.wallId;
    this.wallImage = this.famService.getWallImage(wall.wallId, wall.readKey ?? '');
    this.showPicture();
  }

  /** An edited entry's own picture, from the wall's container once the wall is known, else the family's. */
  private showPicture(): void {
    if (!this.found || !this.todo.hasImage || this.addImage) return;
    if (isOnWall(this.todo.wallId) && !this.wall) return;
    this.cameraUrl = this.wall
      ? entryPictureAddress({ wallId: this.wall.wallId }, this.todo.todoId, this.wall.readKey ?? '')
      : this.famService.getTodoImage(this.todo.todoId);
  }

  /** Uploads the chosen picture under the entry's id, into the wall's container or the family's. */
  private async uploadPicture(todo: Todo): Promise<boolean> {
    try {
      const familyId = String(this.famService.family['familyId'] ?? '');
      const address =
        this.isValidWall() && todo.wallId
          ? entryPictureAddress({ wallId: todo.wallId }, todo.todoId, this.wall!.writeKey ?? '')
          : entryPictureAddress(
              { familyId },
              todo.todoId,
              (await this.famData.getStorageTokens(familyId)).writeToken,
            );
      await this.famService.saveImageAzure(this.directFile!, address, true);
      console.log('Todo image save:' + address.split('?')[0]);
      return true;
    } catch (error) {
      console.log('ERROR: the picture was not stored: ' + describe(error));
      return false;
    }
  }
}

function freshEntry(): Todo {
  const todo = new Todo();
  Object.assign(todo, {
    name: '',
    notes: '',
    repeating: false,
    allday: false,
    alert: -1,
    hasImage: false,
    wallId: null,
  });
  return todo;
}

function openingOf(calData: unknown): EntryOpening {
  return calData && typeof calData === 'object'
    ? (calData as EntryOpening)
    : { todoId: null, wallId: null };
}
