import { Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import add from 'ionicon-svg/add.svg' with { loader: 'text' };
import { FamilyService } from '../../core/family.service';
import { IonBackButton } from '../../core/ionic/back-button';
import { IonButton } from '../../core/ionic/button';
import { IonCard, IonCardHeader, IonCardTitle } from '../../core/ionic/card';
import { IonContent } from '../../core/ionic/content';
import { IonCol, IonGrid, IonRow } from '../../core/ionic/grid';
import { addSvgIcons, IonIcon } from '../../core/ionic/icon';
import { IonRefresher, IonRefresherContent } from '../../core/ionic/refresher';
import { NavController } from '../../core/ionic/services';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../core/ionic/toolbar';
import { EMPTY_PICTURE, ImageFallbackDirective } from '../../widgets/image-fallback.directive';
import { WallRow, WallService } from './wall.service';

const REFRESH_MS = 2000;

/** Every live wall held locally, two to a row, with its picture, name and number of memories. */
@Component({
  selector: 'app-wall',
  templateUrl: './wall.page.html',
  styleUrl: './wall.page.scss',
  imports: [
    TranslatePipe,
    ImageFallbackDirective,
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
    IonGrid,
    IonRow,
    IonCol,
    IonCard,
    IonCardHeader,
    IonCardTitle,
  ],
})
export class WallPage {
  private readonly walls$ = inject(WallService);
  private readonly famService = inject(FamilyService);
  private readonly nav = inject(NavController);

  /** Absent until the first read has completed. */
  walls?: WallRow[];
  private readRun = 0;
  /**
   * When walls made on this device got their keys and picture: the list may have asked for the picture before
   * it was stored, and the browser would keep that failed answer for the same address.
   */
  private readonly readyAt = new Map<string, number>();

  constructor() {
    addSvgIcons({ add });
    this.walls$.wallReady.pipe(takeUntilDestroyed()).subscribe((wallId) => {
      this.readyAt.set(wallId, Date.now());
      void this.getWalls();
    });
  }

  /** A wall without a picture (or without a key for it) shows an empty one. */
  get emptyPicture(): string {
    return EMPTY_PICTURE;
  }

  ionViewWillEnter(): void {
    void this.syncData();
    void this.getWalls();
  }

  async getWalls(): Promise<void> {
    const run = ++this.readRun;
    try {
      const rows = await this.walls$.readWalls();
      if (run === this.readRun) this.walls = rows;
    } catch {
      // logged by the data service; the list keeps what it shows
    }
  }

  /** A failed pull is not reported and reads nothing again. */
  async syncData(): Promise<void> {
    try {
      await this.walls$.syncData();
    } catch {
      return;
    }
    await this.getWalls();
  }

  doRefresh(event: { target: { complete(): unknown } }): void {
    setTimeout(() => {
      void this.getWalls();
      void event.target.complete();
    }, REFRESH_MS);
  }

  GetWallImage(wallId: string, key: string): string {
    const address = this.famService.getWallImage(wallId, key ?? '');
    const ready = this.readyAt.get(wallId);
    return ready === undefined ? address : `${address}${address.includes('?') ? '&' : '?'}nocache=${ready}`;
  }

  showWall(wall: WallRow): void {
    void this.nav.navigateForward('/wall/show', { state: { wall } });
  }

  addWall(): void {
    void this.nav.navigateForward('/wall/edit', { state: { wall: null } });
  }
}
