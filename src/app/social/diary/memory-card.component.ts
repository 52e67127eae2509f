/*
 * Draws a memory from a database row and leaves decisions to its host, which supplies the
 * picture's address and acts on `open`. The row's id and the memory entity type go to the response
 * bar, which together tell it whose likes and comments are meant. Both images have a placeholder
 * to fall back on, and the album chip appears when the row carries an album name.
 */
import { Component, EventEmitter, inject, Input, Output } from '@angular/core';
import { FamilyService } from '../../core/family.service';
import { IonCard, IonCardContent, IonCardHeader, IonCardSubtitle, IonCardTitle } from '../../core/ionic/card';
import { IonChip } from '../../core/ionic/chip';
import { ViewDatePipe } from '../../core/view-locale';
import { ImageFallbackDirective } from '../../widgets/image-fallback.directive';
import { ResponseBarComponent } from '../../widgets/responsebar/responsebar.component';
import { MEMORY, Row } from './diary.service';

/**
 * One memory as a card: its picture, author, date and time, album, heading, text, and its like and comment
 * bar. A tap on the picture or the header emits `open`.
 */
@Component({
  selector: 'app-memory-card',
  imports: [ViewDatePipe, ImageFallbackDirective, ResponseBarComponent, IonCard, IonCardHeader, IonCardSubtitle, IonCardTitle, IonCardContent, IonChip],
  template: `
    <ion-card class="memory">
      <img class="memory-picture" [src]="picture" [appImageFallback]="placeholders.defaultImage" alt="" (click)="open.emit()" />
      <ion-card-header (click)="open.emit()">
        <div class="memory-meta">
          <img class="author" [src]="authorPicture" [appImageFallback]="placeholders.profile" alt="" />
          <ion-card-subtitle>{{ $any(memory['date']) | viewDate: 'mediumDate' }} {{ $any(memory['date']) | viewDate: formatHourColumn }}</ion-card-subtitle>
          @if (memory['dcName']) {
            <ion-chip class="album-chip">{{ memory['dcName'] }}</ion-chip>
          }
        </div>
        <ion-card-title class="memory-heading" [class.clamped]="!whole">{{ memory['heading'] }}</ion-card-title>
      </ion-card-header>
      <ion-card-content>
        <p class="memory-body" [class.clamped]="!whole">{{ memory['body'] }}</p>
        <app-responsebar [EntityId]="$any(memory['diaryId'])" [EntityType]="memoryType"></app-responsebar>
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    .memory-picture { width: 100%; max-height: 60vh; object-fit: cover; cursor: pointer; }
    .memory-meta { display: flex; align-items: center; gap: 8px; }
    .author { width: 32px; height: 32px; border-radius: 50%; object-fit: cover; }
    .memory-heading, .memory-body { overflow-wrap: anywhere; }
    .memory-body { white-space: pre-wrap; }
    /* In the list a long memory is cut to a few lines; the single memory shows it whole. */
    .clamped { display: -webkit-box; -webkit-box-orient: vertical; overflow: hidden; }
    .memory-heading.clamped { -webkit-line-clamp: 2; line-clamp: 2; }
    .memory-body.clamped { -webkit-line-clamp: 6; line-clamp: 6; }
  `,
})
export class MemoryCardComponent {
  private readonly famService = inject(FamilyService);

  /**
   * Set by Angular after construction, so field initialisers and the constructor cannot use it.
   * The chip needs the joined `dcName`; a plain Diary row shows none.
   */
  @Input({ required: true }) memory!: Row;
  /**
   * Comes from the host because the address depends on whether the memory is on a wall and on that
   * wall's read key.
   */
  @Input({ required: true }) picture = '';
  /** Heading and text uncut, as the single memory shows them; the list cuts them to a few lines. */
  @Input() whole = false;
  /**
   * Carries no value; the host knows which memory it bound to this card.
   */
  @Output() readonly open = new EventEmitter<void>();

  readonly placeholders = this.famService.placeholders;
  readonly formatHourColumn = this.famService.configFormatHourColumn;

  /**
   * Makes the module constant available to the template, which can reach class members but not
   * imports.
   */
  get memoryType(): number {
    return MEMORY;
  }

  /**
   * Worked out from the current row at each check, so it follows a changed `memory`. A row without
   * a person asks for the picture of an empty id.
   */
  get authorPicture(): string {
    return this.famService.getPersonImage(String(this.memory['personId'] ?? ''));
  }
}
