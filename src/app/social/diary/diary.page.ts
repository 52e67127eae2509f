import { AfterViewInit, Component, ElementRef, inject, OnDestroy, OnInit, ViewChild, ViewEncapsulation } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import add from 'ionicon-svg/add.svg' with { loader: 'text' };
import close from 'ionicon-svg/close.svg' with { loader: 'text' };
import Swiper from 'swiper';
import { EffectCoverflow } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';
import { FamilySharedDataService } from '../../core/family-shared-data.service';
import { FamilyService } from '../../core/family.service';
import { IonBackButton } from '../../core/ionic/back-button';
import { IonButton } from '../../core/ionic/button';
import { IonContent } from '../../core/ionic/content';
import { addSvgIcons, IonIcon } from '../../core/ionic/icon';
import { IonInfiniteScroll, IonInfiniteScrollContent } from '../../core/ionic/infinite-scroll';
import { IonItem, IonLabel } from '../../core/ionic/item';
import { IonListHeader } from '../../core/ionic/list-header';
import { IonRefresher, IonRefresherContent } from '../../core/ionic/refresher';
import { IonSearchbar } from '../../core/ionic/searchbar';
import { NavController } from '../../core/ionic/services';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../core/ionic/toolbar';
import { ViewDatePipe } from '../../core/view-locale';
import { DiaryService, MEMORIES_PAGE_SIZE, MemoryFilter, Row } from './diary.service';
import { ImageFallbackDirective } from '../../widgets/image-fallback.directive';
import { MemoryCardComponent } from './memory-card.component';

const NEXT_PAGE_MS = 500;
const REFRESH_MS = 1000;

interface Ended {
  target: { complete(): Promise<void> | void; disabled?: boolean };
}

/**
 * The family's diary: albums as slides, then the memories that are on no wall, newest first, five at a time.
 * Every restart of the list (showing the page, refresh, search, album choice) sets aside the pages still
 * being read for the list before it.
 */
@Component({
  selector: 'app-diary',
  templateUrl: './diary.page.html',
  styleUrl: './diary.page.scss',
  // The slides control adds its wrapper styles at run time, outside the component's style scope.
  encapsulation: ViewEncapsulation.None,
  imports: [
    MemoryCardComponent,
    ImageFallbackDirective,
    ViewDatePipe,
    FormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonListHeader,
    IonLabel,
    IonSearchbar,
    IonItem,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
})
export class DiaryPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly diaries = inject(DiaryService);
  private readonly famService = inject(FamilyService);
  private readonly nav = inject(NavController);
  private readonly shared = inject(FamilySharedDataService);

  memoriesList: Row[] = [];
  memoriesPGNumber = 0;
  maxDiary = 0;
  categories: Row[] = [];
  categoryid = '';
  categoryname = '';
  queryText = '';
  /** The search text the list was last started with; later pages and the count use it. */
  listSearch = '';
  infiniteEnabled = true;
  slideOpts: SwiperOptions = this.shared.getSlideOptionsCoverFlow();
  readonly formatHourColumn = this.famService.configFormatHourColumn;
  slider?: Swiper;
  readonly placeholders = this.famService.placeholders;

  private listRun = 0;
  private albumsRun = 0;

  get memoriesPGSize(): number {
    return MEMORIES_PAGE_SIZE;
  }

  @ViewChild('albumSlides') albumSlides?: ElementRef<HTMLElement>;

  constructor() {
    addSvgIcons({ add, close });
  }

  ngOnInit(): void {
    void this.syncData();
  }

  ngAfterViewInit(): void {
    if (!this.albumSlides) return;
    this.slider = new Swiper(this.albumSlides.nativeElement, { ...this.slideOpts, modules: [EffectCoverflow], observer: true });
  }

  ngOnDestroy(): void {
    this.slider?.destroy(true, false);
  }

  ionViewWillEnter(): void {
    this.UpdateData();
  }

  /** Rows the pull brings show from the next showing or refresh on. */
  async syncData(): Promise<void> {
    await this.diaries.syncData().catch(() => undefined);
  }

  UpdateData(): void {
    this.startList('');
    void this.getDiaryCategories();
  }

  private get filter(): MemoryFilter {
    return { categoryId: this.categoryid || undefined, search: this.listSearch || undefined };
  }

  private startList(search: string): void {
    this.listRun++;
    this.memoriesList = [];
    this.memoriesPGNumber = 0;
    this.listSearch = search;
    this.infiniteEnabled = true;
    void this.getDiaryItems(search);
  }

  async getDiaryItems(search: string): Promise<void> {
    const run = this.listRun;
    const filter = { ...this.filter, search: search || undefined };
    void this.getNoDiaryItems(filter);
    let rows: Row[];
    try {
      rows = await this.diaries.readPage(filter, this.memoriesPGNumber);
    } catch {
      return;
    }
    if (run === this.listRun) this.memoriesList = [...this.memoriesList, ...rows];
  }

  async getNoDiaryItems(filter: MemoryFilter = this.filter): Promise<void> {
    const run = this.listRun;
    try {
      const count = await this.diaries.count(filter);
      if (run === this.listRun) this.maxDiary = count;
    } catch {
      // The data service has logged it; the count stays as it was.
    }
  }

  async getDiaryCategories(): Promise<void> {
    const run = ++this.albumsRun;
    this.categories = [];
    try {
      const rows = await this.diaries.readAlbums();
      if (run === this.albumsRun) this.categories = rows;
    } catch {
      // logged by the data service
    }
  }

  /** Typing alone does not search: Enter, or an emptied field, starts the list with the text. */
  updateMemories(event?: { key?: string; keyCode?: number }): void {
    if (this.queryText === '' || event?.key === 'Enter' || event?.keyCode === 13) this.startList(this.queryText);
  }

  showCategoryImages(id: string, name: string): void {
    this.queryText = '';
    this.categoryid = id;
    this.categoryname = name;
    this.startList('');
  }

  showAll(): void {
    this.queryText = '';
    this.categoryid = '';
    this.categoryname = '';
    this.startList('');
  }

  /** Compares the offset of the last page read, so one empty page is read before the scroll switches off. */
  doInfinite(event: Ended): void {
    if (this.memoriesPGSize * this.memoriesPGNumber < this.maxDiary) {
      const run = this.listRun;
      setTimeout(() => {
        if (run !== this.listRun) return void event.target.complete();
        this.memoriesPGNumber++;
        void this.getDiaryItems(this.listSearch);
        void event.target.complete();
      }, NEXT_PAGE_MS);
    } else {
      this.infiniteEnabled = false;
      void event.target.complete();
    }
  }

  doRefresh(event: Ended): void {
    this.UpdateData();
    setTimeout(() => void event.target.complete(), REFRESH_MS);
  }

  AddDiary(): void {
    void this.nav.navigateForward('/diary/diaryadd', { state: { diaryData: { diaryId: null, wallId: null } } });
  }

  EditDiary(row: Row): void {
    void this.nav.navigateForward('/diary/diaryadd', { state: { diaryData: { diaryId: row['diaryId'], wallId: row['wallId'] ?? null } } });
  }

  getSmallImage(diaryId: unknown): string {
    return diaryId ? this.famService.getSmallDiaryImage(String(diaryId)) : this.famService.placeholders.defaultImage;
  }
}
