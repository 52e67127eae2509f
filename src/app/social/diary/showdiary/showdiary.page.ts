/*
 * Loads a memory and, if one was handed over, its wall, as two independent reads started by the
 * constructor. Either may finish first, and a failure of one leaves the other untouched. The
 * picture address combines both results, and the edit action passes the two ids on to the editor
 * in the form its constructor expects.
 */
import { Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import pencil from 'ionicon-svg/pencil.svg' with { loader: 'text' };
import { FamilyService } from '../../../core/family.service';
import { IonBackButton } from '../../../core/ionic/back-button';
import { IonButton } from '../../../core/ionic/button';
import { IonContent } from '../../../core/ionic/content';
import { addSvgIcons, IonIcon } from '../../../core/ionic/icon';
import { NavController } from '../../../core/ionic/services';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../../core/ionic/toolbar';
import { Diary, EMPTY_ID } from '../../../core/records';
import { isNoId, navigationState } from '../../navigation-state';
import { DiaryService, Row, WallWithKeys } from '../diary.service';
import { MemoryCardComponent } from '../memory-card.component';

/**
 * One memory as a card, read once when the page is made: a change made in the editor opened from here shows
 * when the page is opened anew.
 */
@Component({
  selector: 'app-showdiary',
  templateUrl: './showdiary.page.html',
  styleUrl: './showdiary.page.scss',
  imports: [
    MemoryCardComponent,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
  ],
})
export class ShowdiaryPage {
  private readonly diaries = inject(DiaryService);
  private readonly famService = inject(FamilyService);
  private readonly nav = inject(NavController);

  /**
   * Starts as an empty record so that there is an object to read from before the row arrives.
   */
  diary: Row | Diary = new Diary();
  wall?: WallWithKeys;
  loaded = false;

  constructor() {
    addSvgIcons({ pencil });
    const data = (navigationState()['diaryData'] ?? {}) as { diaryId?: unknown; wallId?: unknown };
    if (!isNoId(data.diaryId, EMPTY_ID)) {
      // `loaded` turns true together with the row; for a deleted, missing or unreadable memory it
      // stays false.
      void this.diaries.readShownMemory(String(data.diaryId)).then(
        (row) => row && ((this.diary = row), (this.loaded = true)),
        () => undefined,
      );
    }
    if (!isNoId(data.wallId, EMPTY_ID)) {
      void this.diaries.readWall(String(data.wallId)).then(
        (wall) => (this.wall = wall),
        () => undefined,
      );
    }
  }

  /** A memory is on a wall by its own `wallId`; its picture then needs the key of the wall handed over. */
  getSmallImage(diaryId: unknown, wallId: unknown): string {
    // A memory without an id, such as the initial empty record, gets the placeholder instead of an
    // address.
    if (!diaryId || diaryId === EMPTY_ID) return this.famService.placeholders.defaultImage;
    if (!isNoId(wallId, EMPTY_ID)) {
      // Until the wall has been read the key is empty; the address gains the key once `wall` is
      // set.
      return this.famService.getSmallDiaryWallImage(String(diaryId), String(wallId), this.wall?.readKey ?? '');
    }
    return this.famService.getSmallDiaryImage(String(diaryId));
  }

  editData(memory: Row | Diary): void {
    // An undefined wall id is passed as null, which the editor takes as no wall.
    void this.nav.navigateForward('/diary/diaryadd', {
      state: { diaryData: { diaryId: memory['diaryId'], wallId: memory['wallId'] ?? null } },
    });
  }
}
