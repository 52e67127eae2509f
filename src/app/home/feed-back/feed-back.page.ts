/*
 * Stores free text as a new row through the data service and then marks the sending as done.
 * `sendFeedback` gives the page's one message object a fresh id, builds an insert from it and
 * starts the write; the toast and the switch of `newSending` follow at once, whatever the write's
 * outcome.
 */
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import thumbsUp from 'ionicon-svg/thumbs-up.svg' with { loader: 'text' };
import { FamilyDataService } from '../../core/family-data.service';
import { FamilyService } from '../../core/family.service';
import { newGuid } from '../../core/guid';
import { IonBackButton } from '../../core/ionic/back-button';
import { IonButton } from '../../core/ionic/button';
import { IonContent } from '../../core/ionic/content';
import { addSvgIcons, IonIcon } from '../../core/ionic/icon';
import { IonItem } from '../../core/ionic/item';
import { IonList } from '../../core/ionic/list';
import { IonTextarea } from '../../core/ionic/textarea';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../core/ionic/toolbar';
import { Message } from '../../core/records';

/** Free-text feedback to the app's makers: each sending is one new `Message` row, uploaded like any other. */
@Component({
  selector: 'app-feed-back',
  imports: [
    FormsModule,
    TranslatePipe,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonList,
    IonTextarea,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './feed-back.page.html',
  styleUrls: ['./feed-back.page.scss'],
})
export class FeedBackPage {
  private readonly famdata = inject(FamilyDataService);
  private readonly famService = inject(FamilyService);

  /**
   * The same object serves for as long as the page lives, so its id has to be renewed at each
   * sending.
   */
  readonly message = new Message();
  /**
   * True until a message has been sent; an empty text leaves it true, so the form stays.
   */
  newSending = true;

  constructor() {
    addSvgIcons({ 'thumbs-up': thumbsUp });
  }

  sendFeedback(): void {
    // The text is not trimmed, so a message of three blanks passes.
    if (this.message.messageText === '') return;
    // Must come before the statement is built, because that is made from the object and keyed by
    // `messageId`.
    this.message.messageId = newGuid();
    const statement = this.famdata.GetInsertDataByObject('Message', this.message, 'messageId', 2);
    // Nobody waits: the data service logs a failed write or upload, and the row stays pending for a later one.
    void this.famdata.ClientUpdateData('Message', [statement]).catch(() => undefined);
    this.famService.ShowAddToast();
    this.newSending = false;
  }
}
