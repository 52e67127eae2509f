import { Component, inject, OnInit } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import calendar from 'ionicon-svg/calendar.svg' with { loader: 'text' };
import create from 'ionicon-svg/create.svg' with { loader: 'text' };
import map from 'ionicon-svg/map.svg' with { loader: 'text' };
import people from 'ionicon-svg/people.svg' with { loader: 'text' };
import time from 'ionicon-svg/time.svg' with { loader: 'text' };
import { describe } from '../../core/family-data.service';
import { FamilySharedDataService } from '../../core/family-shared-data.service';
import { FamilyService } from '../../core/family.service';
import { IonBackButton } from '../../core/ionic/back-button';
import { IonButton } from '../../core/ionic/button';
import { IonContent } from '../../core/ionic/content';
import { addSvgIcons, IonIcon } from '../../core/ionic/icon';
import { IonItem, IonLabel } from '../../core/ionic/item';
import { IonList } from '../../core/ionic/list';
import { IonListHeader } from '../../core/ionic/list-header';
import { NavController } from '../../core/ionic/services';
import { IonButtons, IonHeader, IonToolbar } from '../../core/ionic/toolbar';
import { navigationState } from '../../core/navigation-state';
import { EMPTY_ID, Todo } from '../../core/records';
import { ruleSentence } from '../../core/recurrence';
import { RelativeDatePipe } from '../../core/relative-date.pipe';
import { ViewDatePipe } from '../../core/view-locale';
import { isOnWall } from '../../core/wall-link';
import { ImageFallbackDirective } from '../../widgets/image-fallback.directive';
import { CalendarService, WallWithKeys } from '../calendar.service';

export const CALENDAR_PLACEHOLDER = '/assets/placeholder/calendar2.jpg';

/**
 * One calendar entry, read once when the page opens: its picture (the wall's own for an entry on a wall), name,
 * start, rule, notes, members, times, reminder and location, and the way to its editor.
 */
@Component({
  selector: 'app-calshow',
  imports: [
    ViewDatePipe,
    TranslatePipe,
    RelativeDatePipe,
    ImageFallbackDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
  ],
  templateUrl: './calshow.page.html',
  styleUrls: ['../banner.scss', './calshow.page.scss'],
})
export class CalshowPage implements OnInit {
  private readonly calendar = inject(CalendarService);
  private readonly shared = inject(FamilySharedDataService);
  private readonly famService = inject(FamilyService);
  private readonly nav = inject(NavController);

  /** The entry to show; null when the page was opened without one. */
  readonly todoId: string | null = idOf(navigationState()['todoId']);

  todo: Todo = new Todo();
  todoImage = CALENDAR_PLACEHOLDER;
  readonly placeholder = CALENDAR_PLACEHOLDER;
  wall?: WallWithKeys;
  formatHourColumn = 'HH:mm';
  /** True once the entry's row has been read; the edit button opens only a stored entry. */
  found = false;

  constructor() {
    addSvgIcons({ calendar, create, map, people, time });
  }

  ngOnInit(): void {
    this.formatHourColumn = this.famService.configFormatHourColumn;
    if (this.todoId) void this.readEntry(this.todoId);
  }

  async getWallImage(wallId: string): Promise<void> {
    try {
      const wall = await this.calendar.getWall(wallId);
      if (!wall) return;
      this.wall = wall;
      this.todoImage = this.famService.getWallImage(wall.wallId, wall.readKey ?? '');
    } catch (error) {
      console.log('ERROR: ' + JSON.stringify(describe(error)));
    }
  }

  /** "Repeats: " and the rule's sentence; nothing for an entry without a rule or with one that cannot be read. */
  getRuleStr(rule: string | null | undefined): string {
    if (rule === null || rule === undefined) return '';
    const sentence = ruleSentence(rule);
    return sentence ? 'Repeats: ' + sentence : '';
  }

  getPersonList(attendee: string | null | undefined): string[] {
    return this.shared.getPersonList(attendee);
  }

  getPersonImage(personId: string): string {
    return this.famService.getPersonImage(personId);
  }

  /** Coming back (from the editor, where it may have been deleted): an entry that is gone can no longer be edited. */
  ionViewWillEnter(): void {
    if (this.found) void this.stillStored();
  }

  /** Opens the editor only for an entry that is still stored: one deleted meanwhile would open an empty editor. */
  async EditTodo(todo: Todo): Promise<void> {
    if (!this.found || todo.todoId === EMPTY_ID || !(await this.stillStored())) return;
    void this.nav.navigateForward('/calendar/caladd', {
      state: {
        calData: { todoId: todo.todoId, wallId: isOnWall(todo.wallId) ? todo.wallId : null },
      },
    });
  }

  private async stillStored(): Promise<boolean> {
    const entry = await this.calendar.getEntry(this.todo.todoId).catch(() => undefined);
    if (!entry) this.found = false;
    return this.found;
  }

  private async readEntry(todoId: string): Promise<void> {
    let entry: Todo | undefined;
    try {
      entry = await this.calendar.getEntry(todoId);
    } catch {
      return;
    }
    if (!entry) return;
    this.todo = entry;
    this.found = true;
    if (isOnWall(entry.wallId)) await this.getWallImage(entry.wallId!);
    else if (entry.hasImage) this.todoImage = this.famService.getTodoImage(entry.todoId);
  }
}

function idOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}
