import { Component, inject, Input, OnChanges } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import chatbubbles from 'ionicon-svg/chatbubbles.svg' with { loader: 'text' };
import heart from 'ionicon-svg/heart.svg' with { loader: 'text' };
import play from 'ionicon-svg/play.svg' with { loader: 'text' };
import { FamilyDataService, LocalWriteError } from '../../core/family-data.service';
import { FamilyService } from '../../core/family.service';
import { IonButton } from '../../core/ionic/button';
import { addSvgIcons, IonIcon } from '../../core/ionic/icon';
import { IonInput } from '../../core/ionic/input';
import { IonItem } from '../../core/ionic/item';
import { Comment, Like } from '../../core/records';
import { RelativeDatePipe } from '../../core/relative-date.pipe';

export interface LikeRow {
  likeId: string;
  personId: string;
}

export interface CommentRow {
  commentId: string;
  personId: string;
  content: string;
  dateCreated: string;
  personName: string;
  isleft: boolean;
}

/**
 * Likes and comments of one memory or meal. Its rows are selected by `EntityId` alone; authors without a local
 * `Person` row are left out.
 *
 * A member likes an item at most once, and one typed text becomes one comment, however fast the taps, Enter
 * presses and focus changes come: while a write and the read after it run, further triggers are ignored, and a
 * like is only written once the likes have been read. A write whose upload failed is saved (it goes with a later
 * upload), so it counts like a completed one; only a failed local write leaves things as they were.
 */
@Component({
  selector: 'app-responsebar',
  templateUrl: './responsebar.component.html',
  styleUrls: ['./responsebar.component.scss'],
  imports: [FormsModule, TranslatePipe, RelativeDatePipe, IonButton, IonIcon, IonInput, IonItem],
})
export class ResponseBarComponent implements OnChanges {
  private readonly famService = inject(FamilyService);
  private readonly famData = inject(FamilyDataService);

  @Input() EntityId?: string | null;
  /** An entity type code ("1" memory, "2" meal); written into new likes and comments as a number. */
  @Input('entitytype') EntityType?: string | number | null;
  @Input('EntityType') set entityTypeInput(value: string | number | null | undefined) {
    this.EntityType = value;
  }
  @Input() WallId?: string | null;

  Likes?: LikeRow[];
  Comments?: CommentRow[];
  comment = '';
  clickedCom = false;

  private liking = false;
  private commenting = false;

  constructor() {
    addSvgIcons({ heart, chatbubbles, play });
  }

  ngOnChanges(): void {
    void this.getLikes();
    void this.getComments();
  }

  async getLikes(): Promise<void> {
    try {
      const rows = await this.famData.getDataToNewObject({
        sql: `SELECT likeId, personId FROM "Like" AS l
               WHERE l.entityId = ? AND EXISTS (SELECT 1 FROM Person AS p WHERE p.personId = l.personId)`,
        values: [this.EntityId ?? null],
      });
      this.Likes = rows as unknown as LikeRow[];
    } catch {
      // The data layer has logged it; the previous list stays.
    }
  }

  async getComments(): Promise<void> {
    try {
      const rows = (await this.famData.getDataToNewObject({
        sql: `SELECT commentId, personId, content, dateCreated,
                     (SELECT firstname FROM Person AS p WHERE p.personId = c.personId LIMIT 1) AS personName
                FROM Comment AS c
               WHERE c.entityId = ? AND EXISTS (SELECT 1 FROM Person AS p WHERE p.personId = c.personId)
               ORDER BY c.dateCreated DESC`,
        values: [this.EntityId ?? null],
      })) as unknown as Omit<CommentRow, 'isleft'>[];
      let left = true;
      this.Comments = rows.map((row, i) => {
        if (i > 0 && row.personId !== rows[i - 1].personId) left = !left;
        return { ...row, isleft: left };
      });
    } catch {
      // The data layer has logged it; the previous list stays.
    }
  }

  PersonLike(): boolean {
    const me = this.famService.person?.['personId'];
    return !!this.Likes?.some((like) => like.personId === me);
  }

  async likeButton(): Promise<void> {
    if (this.liking) return;
    this.liking = true;
    try {
      if (!this.Likes) await this.getLikes();
      if (!this.Likes || this.PersonLike()) return;
      const like = new Like();
      like.personId = this.famService.person?.['personId'];
      like.entityId = this.EntityId ?? '';
      like.entityType = Number(this.EntityType);
      if (!(await this.write('Like', this.famData.GetInsertDataByObject('Like', like, 'likeId', 2)))) return;
      await this.getLikes();
    } finally {
      this.liking = false;
    }
  }

  commentButton(): void {
    this.clickedCom = !this.clickedCom;
  }

  onKeyPress(event: KeyboardEvent): void {
    if (event.keyCode === 13 || event.key === 'Enter') void this.saveComment();
  }

  async saveComment(): Promise<void> {
    if (this.commenting) return;
    if (this.comment === '') {
      this.clickedCom = false;
      return;
    }
    this.commenting = true;
    try {
      const comment = new Comment();
      comment.personId = this.famService.person?.['personId'];
      comment.entityId = this.EntityId ?? '';
      comment.entityType = Number(this.EntityType);
      comment.wallId = this.WallId ?? '';
      comment.content = this.comment;
      if (!(await this.write('Comment', this.famData.GetInsertDataByObject('Comment', comment, 'commentId', 2)))) return;
      await this.getComments();
      this.comment = '';
      this.clickedCom = false;
    } finally {
      this.commenting = false;
    }
  }

  getPersonImage(personId: string): string {
    return this.famService.getPersonImage(personId);
  }

  /** True when the row is stored on this device, whether or not its upload went through. */
  private async write(table: string, statement: ReturnType<FamilyDataService['GetInsertDataByObject']>): Promise<boolean> {
    try {
      await this.famData.ClientUpdateData(table, [statement]);
      return true;
    } catch (error) {
      return !(error instanceof LocalWriteError);
    }
  }
}
