/*
 * Takes the wall from the navigation state once, in the constructor, and starts the reads for the
 * latest view; ngOnInit counts the wall's rows. Choosing the timeline resets the paging and reads
 * page 0, and each scroll compares the position with that count to read on or stop. Reads are not
 * awaited by their callers, so two run counters decide whether an arriving result still belongs to
 * what is shown.
 */
import { Component, inject, NgZone, OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import add from 'ionicon-svg/add.svg' with { loader: 'text' };
import calendar from 'ionicon-svg/calendar.svg' with { loader: 'text' };
import images from 'ionicon-svg/images.svg' with { loader: 'text' };
import settings from 'ionicon-svg/settings.svg' with { loader: 'text' };
import { environment } from '../../../../environments/environment';
import { FamilyService } from '../../../core/family.service';
import { ActionSheetController } from '../../../core/ionic/action-sheet-controller';
import { IonBackButton } from '../../../core/ionic/back-button';
import { IonButton } from '../../../core/ionic/button';
import { IonCard, IonCardContent, IonCardHeader, IonCardSubtitle, IonCardTitle } from '../../../core/ionic/card';
import { IonChip } from '../../../core/ionic/chip';
import { IonContent } from '../../../core/ionic/content';
import { addSvgIcons, IonIcon } from '../../../core/ionic/icon';
import { IonInfiniteScroll, IonInfiniteScrollContent } from '../../../core/ionic/infinite-scroll';
import { IonLabel } from '../../../core/ionic/item';
import { IonRefresher, IonRefresherContent } from '../../../core/ionic/refresher';
import { IonSegment, IonSegmentButton } from '../../../core/ionic/segment';
import { NavController } from '../../../core/ionic/services';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../../core/ionic/toolbar';
import { RelativeDatePipe } from '../../../core/relative-date.pipe';
import { ViewDatePipe } from '../../../core/view-locale';
import { navigationState } from '../../navigation-state';
import { Row, TIMELINE_PAGE_SIZE, WALL_MEMORY, WALL_TODO, WallItem, WallRow, WallService } from '../wall.service';
import { ImageFallbackDirective } from '../../../widgets/image-fallback.directive';
import { ResponseBarComponent } from '../../../widgets/responsebar/responsebar.component';

const NEXT_PAGE_MS = 500;
const REFRESH_MS = 2000;

/**
 * The part of the scroll's and the refresher's event used here: complete() tells the control that
 * its work is over.
 */
interface Ended {
  target: { complete(): Promise<void> | void };
}

/**
 * One wall: its latest memory and latest added to-do, and a timeline of its memories and to-dos read three at
 * a time. It reads the local database only; the walls list has pulled the wall's tables. Building the timeline
 * anew sets aside the pages still being read for the one before.
 */
@Component({
  selector: 'app-show',
  templateUrl: './show.page.html',
  styleUrl: './show.page.scss',
  imports: [
    ResponseBarComponent,
    ImageFallbackDirective,
    ViewDatePipe,
    RelativeDatePipe,
    FormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonChip,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
})
export class ShowPage implements OnInit {
  private readonly walls = inject(WallService);
  private readonly famService = inject(FamilyService);
  private readonly nav = inject(NavController);
  private readonly sheets = inject(ActionSheetController);
  private readonly translate = inject(TranslateService);
  private readonly zone = inject(NgZone);

  /**
   * Stays undefined when the navigation state holds no wall object; the reads then return at once.
   */
  wall?: WallRow;
  isCreator = false;
  wallView: 'latest' | 'timeline' = 'latest';
  lastDiary?: Row;
  hasDiary = false;
  nextTodo?: Row;
  hasTodo = false;
  wallItems: WallItem[] = [];
  /**
   * Zero-based number of the timeline page requested last; times the page size it is that page's
   * offset.
   */
  pageNumber = 0;
  totalItems = 0;
  /**
   * Switched off by doInfinite at the end of the rows, and on again by choosing the timeline.
   */
  infiniteEnabled = true;
  /**
   * Reads famService while the fields are being set, so it must stay below that field's inject
   * call.
   */
  readonly profilePlaceholder = this.famService.placeholders.profile;
  readonly formatHourColumn = this.famService.configFormatHourColumn;
  /**
   * Raised whenever the timeline is started anew. Page reads and scroll timers remember the value
   * they began with and change nothing if it has moved on.
   */
  private timelineRun = 0;
  /**
   * The same guard for the latest memory and to-do: an answer to an earlier getWallInfo call is
   * dropped.
   */
  private infoRun = 0;

  // Module constants are read when used: copied into fields at construction they were found unset in tests.
  get memoryType(): number {
    return WALL_MEMORY;
  }

  get pageSize(): number {
    return TIMELINE_PAGE_SIZE;
  }

  constructor() {
    addSvgIcons({ add, calendar, images, settings });
    const wall = navigationState()['wall'];
    // The first test is needed because typeof null is "object" too.
    if (wall && typeof wall === 'object') this.wall = wall as WallRow;
    // Must come after the wall is set: getWallInfo looks at it immediately and returns without
    // reading when it is absent.
    void this.getWallInfo();
    this.isCreator = !!this.wall && this.wall.personId === this.famService.person?.['personId'];
  }

  ngOnInit(): void {
    void this.countItems();
  }

  async getWallInfo(): Promise<void> {
    const wallId = this.wall?.wallId;
    if (!wallId) return;
    const run = ++this.infoRun;
    // The two reads run side by side, so one that fails does not hold back the other. A failed
    // read or an absent row leaves the fields as they are.
    void this.walls.latestMemory(wallId).then(
      (row) => row && run === this.infoRun && ((this.lastDiary = row), (this.hasDiary = true)),
      () => undefined,
    );
    void this.walls.latestTodo(wallId).then(
      (row) => row && run === this.infoRun && ((this.nextTodo = row), (this.hasTodo = true)),
      () => undefined,
    );
  }

  async countItems(): Promise<void> {
    if (!this.wall) return;
    // A failed count becomes 0, which makes the next scroll on page 0 end the paging.
    this.totalItems = await this.walls.countItems(this.wall.wallId).catch(() => 0);
  }

  async getAllWallItems(append: boolean): Promise<void> {
    if (!this.wall) return;
    if (!append) this.wallItems = [];
    // Taken before the await, so that a restart during the read is noticed when the rows arrive.
    const run = this.timelineRun;
    let rows: WallItem[];
    try {
      rows = await this.walls.readTimelinePage(this.wall.wallId, this.pageNumber);
    } catch {
      // The rows already listed stay; the error goes no further.
      return;
    }
    if (run === this.timelineRun) this.wallItems = [...this.wallItems, ...rows];
  }

  segmentChanged(value: unknown): void {
    this.wallView = value === 'timeline' ? 'timeline' : 'latest';
    if (this.wallView !== 'timeline') return;
    // Has to be raised before getAllWallItems is called, which notes the value for its own read.
    this.timelineRun++;
    this.pageNumber = 0;
    this.infiniteEnabled = true;
    void this.getAllWallItems(false);
  }

  /** Compares the offset of the page already read: one empty page is read before the scroll switches off. */
  doInfinite(event: Ended): void {
    // With 7 rows and pages of 3, the offsets 0, 3 and 6 pass and lead to reads at 3, 6 and 9; the
    // read at 9 is empty, and 9 < 7 then fails.
    if (this.pageSize * this.pageNumber < this.totalItems) {
      const run = this.timelineRun;
      setTimeout(() => {
        // If the timeline was restarted during the delay, pageNumber is back at 0, and raising it
        // here would skip rows of the new list.
        if (run === this.timelineRun) {
          this.pageNumber++;
          void this.getAllWallItems(true);
        }
        // Completes for an outdated run as well, and without waiting for the rows, so the scroll
        // is not left loading.
        void event.target.complete();
      }, NEXT_PAGE_MS);
    } else {
      this.infiniteEnabled = false;
      void event.target.complete();
    }
  }

  /**
   * Reads only the latest memory and to-do again; the timeline and its total are left alone.
   */
  doRefresh(event: Ended): void {
    setTimeout(() => {
      void this.getWallInfo();
      void event.target.complete();
    }, REFRESH_MS);
  }

  async showAddSheet(): Promise<void> {
    // The handlers enter Angular's zone themselves, so change detection follows the navigation
    // even if the sheet calls them from outside it.
    const sheet = await this.sheets.create({
      buttons: [
        { text: this.translate.instant('WALL.FABMEMORY'), icon: 'images', handler: () => this.zone.run(() => this.AddDiary()) },
        { text: this.translate.instant('WALL.FABTODO'), icon: 'calendar', handler: () => this.zone.run(() => this.AddTodo()) },
        { text: this.translate.instant('WALL.CANCEL'), role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  editWall(): void {
    void this.nav.navigateForward('/wall/edit', { state: { wall: this.wall } });
  }

  AddDiary(): void {
    void this.nav.navigateForward('/diary/diaryadd', { state: { diaryData: { diaryId: '', wallId: this.wall?.wallId } } });
  }

  AddTodo(): void {
    void this.nav.navigateForward('/calendar/caladd', { state: { calData: { todoId: '', wallId: this.wall?.wallId } } });
  }

  GetWallImage(wallId: string, key: string): string {
    return this.famService.getWallImage(wallId, key ?? '');
  }

  /**
   * The ids are encoded but the key is appended as it is, since it brings its own "?": type 1,
   * "m7w10" and "?read" on wall "w1" end in "wallw1/DiaryOrginalm7w10?read". A type other than
   * memory or to-do gives an empty address.
   */
  getSmallImage(type: number, entityId: string, key: string): string {
    const wallId = encodeURIComponent(this.wall?.wallId ?? '');
    const kind = Number(type) === WALL_MEMORY ? 'DiaryOrginal' : Number(type) === WALL_TODO ? 'TodoOrginal' : '';
    if (!kind) return '';
    return `${environment.BLOB_BASE_URL}wall${wallId}/${kind}${encodeURIComponent(entityId)}${key ?? ''}`;
  }

  getPersonImage(personId: string): string {
    return this.famService.getPersonImage(personId);
  }
}
