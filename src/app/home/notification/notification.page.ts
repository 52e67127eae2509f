/*
 * Lists the family's notifications from the local database and extends the list as the member
 * scrolls. The total and the first page are asked for separately when the page is created; the
 * total decides whether a scroll loads more or switches scrolling off. A table keyed by entity
 * code gives each row its text and the page a tap opens. Pictures come from the family service,
 * with the wall's own key for rows that belong to a wall.
 */
import { Component, inject, OnInit } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { FamilyService } from '../../core/family.service';
import { IonAvatar } from '../../core/ionic/avatar';
import { IonBackButton } from '../../core/ionic/back-button';
import { IonBadge } from '../../core/ionic/badge';
import { IonContent } from '../../core/ionic/content';
import { IonInfiniteScroll, IonInfiniteScrollContent } from '../../core/ionic/infinite-scroll';
import { IonItem, IonLabel } from '../../core/ionic/item';
import { IonList } from '../../core/ionic/list';
import { InfiniteScrollCustomEvent, NavController } from '../../core/ionic/services';
import { IonThumbnail } from '../../core/ionic/thumbnail';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../core/ionic/toolbar';
import { RelativeDatePipe } from '../../core/relative-date.pipe';
import { ViewDatePipe } from '../../core/view-locale';
import { ActivityRow, ActivityService } from './activity.service';

/**
 * The pause between reaching the end of the list and asking for the next page.
 */
const NEXT_PAGE_MS = 500;

/** What each entity code says and what a tap on it opens; codes without a target open nothing. */
const ACTIONS: Record<string, { text: string; open?: (row: ActivityRow) => { path: string; state: Record<string, unknown> } }> = {
  '1': {
    text: 'HOME.FRIENDLY_ADDMEMORY',
    // The target page gets ids only through the navigation state; entityId is the diary's id for
    // this code.
    open: (row) => ({ path: '/diary/showdiary', state: { diaryData: { diaryId: row.entityId, wallId: row.wallId } } }),
  },
  '2': { text: 'HOME.FRIENDLY_ADDMEAL' },
  '4': { text: 'HOME.FRIENDLY_WITHDRAW' },
  '6': { text: 'HOME.FRIENDLY_ADDLIST', open: (row) => ({ path: '/list/listitems', state: { listData: { listCategoryId: row.entityId } } }) },
  '7': { text: 'HOME.FRIENDLY_ADDTODO', open: (row) => ({ path: '/calendar/calshow', state: { todoId: row.entityId } }) },
  '9': { text: 'HOME.FRIENDLY_EARNPOINTS' },
};

/** The family's notifications, newest first, ten at a time as the member scrolls. */
@Component({
  selector: 'app-notification',
  imports: [
    ViewDatePipe,
    RelativeDatePipe,
    TranslatePipe,
    IonAvatar,
    IonBackButton,
    IonBadge,
    IonButtons,
    IonContent,
    IonHeader,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonItem,
    IonLabel,
    IonList,
    IonThumbnail,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './notification.page.html',
  styleUrls: ['./notification.page.scss'],
})
export class NotificationPage implements OnInit {
  private readonly activity = inject(ActivityService);
  private readonly famService = inject(FamilyService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);

  notifications: ActivityRow[] = [];
  /**
   * Counts unlisted notifications too, so it can be larger than the number of rows that paging
   * yields.
   */
  totalNotication = 0;
  readonly pageSize = 10;
  /**
   * Zero-based number of the page asked for last; it goes up even when that read fails.
   */
  pageNumber = 0;
  /**
   * Read once at creation. Field initialisers run in order, so famService must stay declared above
   * it.
   */
  readonly formatHourColumn = this.famService.configFormatHourColumn;
  /** The count, asked for at creation; the first decision on a further page waits for it. */
  private readonly counted: Promise<void>;

  constructor() {
    // A failed count is swallowed so that waiting for it does not throw; the total then stays 0
    // and the first scroll switches loading off.
    this.counted = this.activity.countNotifications().then(
      (count) => void (this.totalNotication = count),
      () => undefined,
    );
  }

  ngOnInit(): void {
    void this.getNotification(false);
  }

  /**
   * With append false the list is emptied first, but pageNumber is left alone, so the read is for
   * whatever page it stands at.
   */
  async getNotification(append: boolean): Promise<void> {
    if (!append) this.notifications = [];
    try {
      const rows = await this.activity.getPage(this.pageNumber, this.pageSize);
      this.notifications = [...this.notifications, ...rows];
    } catch {
      // Logged by the data service; the list stays as it was, and the next scroll asks for the following page.
    }
  }

  /**
   * Compares the rows covered before the current page with the total: with 25 notifications and
   * page 2 loaded, 20 < 25 still asks for page 3, which is empty, and the next scroll finds 30 <
   * 25 false.
   */
  async doInfinite(event: InfiniteScrollCustomEvent): Promise<void> {
    await this.counted;
    if (this.pageSize * this.pageNumber < this.totalNotication) {
      setTimeout(() => {
        this.pageNumber++;
        void this.getNotification(true);
        void event.target.complete();
      }, NEXT_PAGE_MS);
    } else {
      // A disabled infinite scroll no longer reports that the end was reached, so this handler is
      // not called again.
      event.target.disabled = true;
    }
  }

  /**
   * An unknown code is shown as it is, for example "5"; null finds no entry under "null" and gives
   * an empty text.
   */
  getActionName(entityType: string | null): string {
    const action = ACTIONS[String(entityType)];
    return action ? this.translate.instant(action.text) : String(entityType ?? '');
  }

  /**
   * Does nothing for an unknown code or one without a target.
   */
  ShowEntity(row: ActivityRow): void {
    const target = ACTIONS[String(row.entityType)]?.open?.(row);
    if (target) void this.nav.navigateForward(target.path, { state: target.state });
  }

  personImage(row: ActivityRow): string {
    return this.famService.getPersonImage(row.fromPersonId);
  }

  /**
   * A wall's picture needs the wall's id and the read key fetched with the row; for the others the
   * entity id is enough. A missing key is passed as an empty text.
   */
  memoryImage(row: ActivityRow): string {
    return row.onWall
      ? this.famService.getLargeDiaryWallImage(String(row.entityId), String(row.wallId), row.readKey ?? '')
      : this.famService.getLargeDiaryImage(String(row.entityId));
  }
}
