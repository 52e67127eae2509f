/*
 * Fills the editor's form from navigation state and local reads, and turns it back into a stored
 * memory. The constructor starts the album, memory, wall and pull steps without waiting, so they
 * may finish in any order and each has to cope with what the others have already set. `changeMode`
 * becomes true once an existing memory has been read, and decides between inserting and updating.
 * A save runs in a fixed order: wall check, id, date, owner, picture upload, row, then toast and
 * leaving the page.
 */
import { Component, inject, NgZone } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AlertController } from '../../../core/ionic/alert-controller';
import { IonButton } from '../../../core/ionic/button';
import { IonContent } from '../../../core/ionic/content';
import { addSvgIcons, IonIcon } from '../../../core/ionic/icon';
import { IonInput } from '../../../core/ionic/input';
import { IonItem } from '../../../core/ionic/item';
import { IonList } from '../../../core/ionic/list';
import { IonSelect, IonSelectOption } from '../../../core/ionic/select';
import { NavController } from '../../../core/ionic/services';
import { IonSpinner } from '../../../core/ionic/spinner';
import { IonTextarea } from '../../../core/ionic/textarea';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../../core/ionic/toolbar';
import { DateTimeFieldComponent } from '../../date-time-field.component';
import add from 'ionicon-svg/add.svg' with { loader: 'text' };
import close from 'ionicon-svg/close.svg' with { loader: 'text' };
import trash from 'ionicon-svg/trash.svg' with { loader: 'text' };
import { environment } from '../../../../environments/environment';
import { FamilyService } from '../../../core/family.service';
import { newGuid } from '../../../core/guid';
import { Diary, EMPTY_ID } from '../../../core/records';
import { isNoId, navigationState } from '../../navigation-state';
import { localText, storedDateText } from '../../date-texts';
import { DiaryService, Row, WallWithKeys } from '../diary.service';
import { ImagePickerComponent } from '../../../widgets/imagepicker/imagepicker.component';

export const CUSTOM_ALBUM = '+ Create new album';

/**
 * Creates, changes or deletes a memory of the family (optionally in an album) or of a wall (with its picture in
 * the wall's container). A save uploads the picture first, then writes the row. The id made for a new memory
 * is kept while the editor is open, so a save repeated after a failure rewrites the same memory and picture.
 */
@Component({
  selector: 'app-diaryadd',
  templateUrl: './diaryadd.page.html',
  styleUrl: './diaryadd.page.scss',
  imports: [
    DateTimeFieldComponent,
    ImagePickerComponent,
    FormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonSpinner,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
  ],
})
export class DiaryaddPage {
  private readonly diaries = inject(DiaryService);
  private readonly famService = inject(FamilyService);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  // The alerts' buttons answer outside Angular's zone; what they change must show at once.
  private readonly zone = inject(NgZone);

  diary = new Diary();
  /**
   * Turns true when a stored memory has been read, not merely when an id was handed over.
   */
  changeMode = false;
  wall?: WallWithKeys;
  /**
   * The create entry carries the empty id, which `selectChanged` recognises as a request for a new
   * album.
   */
  diaryCategories: Row[] = [{ diaryCategoryId: EMPTY_ID, name: CUSTOM_ALBUM }];
  readonly textCustomAlbum = CUSTOM_ALBUM;
  cameraUrl = this.famService.placeholders.defaultImage;
  /**
   * Says that a picture was picked and must be uploaded; without it a save leaves `hasImage` as it
   * was.
   */
  editImage = false;
  directFile = '';
  /**
   * Used for family pictures until `syncData` brings a newer one; wall pictures use the wall's own
   * write key.
   */
  writeToken = this.famService.writeToken;
  showspinner = false;
  /** The memory's date as the picker holds it: local time without a zone. */
  dateValue = localText(new Date().toISOString())!;
  /** The memory's date as read, stored again unchanged while the field still shows it. */
  private readDate?: string;

  private readonly diaryId?: string;
  private readonly wallId?: string;
  /**
   * Number of the latest album read, by which a slower, older read is recognised and dropped.
   */
  private albumsRun = 0;

  constructor() {
    addSvgIcons({ add, close, trash });
    // Without navigation data both ids stay undefined and the page is an empty form for a new
    // family memory.
    const data = (navigationState()['diaryData'] ?? {}) as { diaryId?: unknown; wallId?: unknown };
    if (!isNoId(data.diaryId, EMPTY_ID)) this.diaryId = String(data.diaryId);
    if (!isNoId(data.wallId, EMPTY_ID)) this.wallId = String(data.wallId);
    void this.getCategories();
    if (this.diaryId) void this.readMemory(this.diaryId);
    if (this.wallId) void this.readWall(this.wallId);
    void this.syncData();
  }

  /**
   * Replaces the whole form object with the stored row. A failed read is treated like a missing
   * row and leaves the form as it was.
   */
  private async readMemory(diaryId: string): Promise<void> {
    const memory = await this.diaries.readMemory(diaryId).catch(() => undefined);
    if (!memory) return;
    // The wall may have been read first and set its id on the object being replaced here, so the
    // id is carried over.
    if (this.wall) memory.wallId = this.wall.wallId;
    this.diary = memory;
    this.changeMode = true;
    this.editImage = false;
    // Kept beside the picker's text because local text is ambiguous in the hour that repeats when
    // clocks go back: in Berlin 02:30 may mean 00:30Z or 01:30Z.
    this.readDate = memory.date ?? undefined;
    this.dateValue = localText(memory.date) ?? this.dateValue;
    // If the wall has not arrived yet this takes the family address, and `readWall` replaces it
    // later.
    this.cameraUrl = this.wall
      ? this.famService.getSmallDiaryWallImage(memory.diaryId, this.wall.wallId, this.wall.readKey)
      : this.famService.getSmallDiaryImage(memory.diaryId);
  }

  private async readWall(wallId: string): Promise<void> {
    const wall = await this.diaries.readWall(wallId).catch(() => undefined);
    if (!wall) return;
    this.wall = wall;
    this.diary.wallId = wall.wallId;
    // Covers the case where the memory was read before the wall; with the order reversed,
    // `readMemory` has the wall at hand and builds the address itself.
    if (this.changeMode) this.cameraUrl = this.famService.getSmallDiaryWallImage(this.diary.diaryId, wall.wallId, wall.readKey);
  }

  /**
   * Called on opening, after the pull and after an album is made, so reads can overlap. If read 1
   * ends after read 2 has started, 1 no longer equals `albumsRun` and its older rows are dropped.
   */
  async getCategories(): Promise<void> {
    const run = ++this.albumsRun;
    const rows = await this.diaries.readAlbumChoices().catch(() => undefined);
    // A failed read leaves the present list. Otherwise the list is rebuilt with the create entry
    // in front, since the database rows do not contain it.
    if (rows && run === this.albumsRun) this.diaryCategories = [{ diaryCategoryId: EMPTY_ID, name: CUSTOM_ALBUM }, ...rows];
  }

  /** A failed pull or a family without a key row leaves the albums as first read and the token as it was. */
  async syncData(): Promise<void> {
    try {
      await this.diaries.pullEditorTables();
    } catch {
      return;
    }
    // Follows the pull so that albums just received are shown, and precedes the token step so that
    // a missing key row cannot hold them back.
    await this.getCategories();
    try {
      this.writeToken = await this.diaries.refreshFamilyTokens();
    } catch {
      // keep the family service's token
    }
  }

  /**
   * Every choice is put on the memory at once; for the create entry this is the empty id, which
   * `CreateAlbum` replaces with the new album's id.
   */
  selectChanged(value: string): void {
    this.diary.diaryCategoryId = value;
    if (value === EMPTY_ID) void this.inputCustomAlbumValue();
  }

  async inputCustomAlbumValue(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant('DIARY.ALBUMNAME'),
      inputs: [{ name: 'name', type: 'text', placeholder: this.translate.instant('DIARY.TYPEIN') }],
      buttons: [
        { text: this.translate.instant('DIARY.CANCEL'), role: 'cancel' },
        { text: this.translate.instant('BUTTON.OK'), handler: (values: { name?: string } | undefined) => void this.zone.run(() => this.CreateAlbum(values?.name ?? '')) },
      ],
    });
    await alert.present();
  }

  /**
   * If the album cannot be written, neither the list nor the memory's present choice changes.
   */
  async CreateAlbum(name: string): Promise<void> {
    let id: string;
    try {
      id = await this.diaries.createAlbum(name);
    } catch {
      return;
    }
    // The list is read again before the id is chosen, so that the select has an option for the new
    // value.
    await this.getCategories();
    this.diary.diaryCategoryId = id;
  }

  /**
   * Holds the picked picture in memory; nothing is uploaded until the memory is saved.
   */
  setImage(picture: string): void {
    this.directFile = picture;
    this.editImage = true;
  }

  /** Nothing is shown for a failure: the editor stays open, and saving again rewrites the same memory. */
  async SaveDiary(): Promise<void> {
    this.showspinner = true;
    // The server would refuse the memory and the device then drop it: say so now, and write nothing.
    if (this.wallId && !(await this.diaries.wallReachable(this.wallId).catch(() => true))) {
      // Reached when the check answers that the wall cannot be reached. A check that fails counts
      // as reachable, and a memory without a wall id skips it.
      this.showspinner = false;
      const alert = await this.alerts.create({ message: this.translate.instant('WALL.GONE'), buttons: [{ text: 'OK', role: 'cancel' }] });
      await alert.present();
      return;
    }
    // An id is made once per new memory. After a failed upload the next save finds it set and so
    // aims at the same picture address and row.
    if (!this.changeMode && (isNoId(this.diary.diaryId, EMPTY_ID))) this.diary.diaryId = newGuid();
    // While the picker still shows the date as read, the original moment is stored again; a newly
    // picked time is converted. If neither gives a date, the memory keeps the one it has.
    this.diary.date = storedDateText(this.dateValue, this.readDate) ?? this.diary.date;
    // A saved row never has both a wall and an album: without a loaded wall the wall id is
    // cleared, with one the album is.
    if (!this.wall) this.diary.wallId = null;
    else this.diary.diaryCategoryId = null;
    if (this.editImage) {
      this.diary.hasImage = true;
      // The spelling `DiaryOrginal` is part of the address pictures are read from as well, so it
      // cannot be changed here alone. Wall w1 and memory m1 give `wallw1/DiaryOrginalm1` followed
      // by the wall's write key; family f1 gives `familyf1/DiaryOrginalm1` followed by the
      // family's token.
      const address = this.wall
        ? `${environment.BLOB_BASE_URL}wall${this.wall.wallId}/DiaryOrginal${this.diary.diaryId}${this.wall.writeKey}`
        : `${environment.BLOB_BASE_URL}family${this.famService.family['familyId']}/DiaryOrginal${this.diary.diaryId}${this.writeToken}`;
      try {
        await this.famService.saveImageAzure(this.directFile, address, true);
      } catch {
        // Leaving here keeps the row unwritten, so no row claims a picture whose upload failed.
        return;
      }
    }
    await this.saveDiaryToTable();
  }

  /**
   * The last step of a save: the toast and the way back follow a successful write, and a failed
   * one leaves the editor open with its contents.
   */
  async saveDiaryToTable(): Promise<void> {
    try {
      await this.diaries.saveMemory(this.diary, !this.changeMode);
    } catch {
      return;
    }
    if (this.changeMode) this.famService.ShowUpdateToast();
    else this.famService.ShowAddToast();
    await this.nav.pop();
  }

  /**
   * Puts the question and returns without an answer; the delete belongs to the handler of the
   * confirming button.
   */
  async deleteDiary(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant('DIARY.DELETEQUESTION'),
      subHeader: this.translate.instant('DIARY.SUREDELETE', { name: this.diary.heading }),
      buttons: [
        { text: this.translate.instant('TODO.NO'), role: 'cancel' },
        {
          text: this.translate.instant('TODO.YES'),
          handler: () => this.zone.run(() => {
            void this.diaries.deleteMemory(this.diary.diaryId).catch(() => undefined);
            void this.nav.pop();
            this.famService.ShowDeleteToast();
          }),
        },
      ],
    });
    await alert.present();
  }

  closeModal(): void {
    void this.nav.pop();
  }
}
