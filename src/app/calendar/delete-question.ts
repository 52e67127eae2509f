import { TranslateService } from '@ngx-translate/core';
import { AlertController } from '../core/ionic/alert-controller';

/**
 * Asks whether to delete, headed by the delete question with the item's name beneath it; `onYes` runs when the
 * member answers "Yes". "No" only closes the question.
 */
export async function askToDelete(
  alerts: AlertController,
  translate: TranslateService,
  name: string,
  onYes: () => Promise<void>,
): Promise<void> {
  const alert = await alerts.create({
    header: translate.instant('TODO.DELCONFIRM'),
    subHeader: name,
    buttons: [
      { text: translate.instant('TODO.YES'), handler: () => void onYes() },
      { text: translate.instant('TODO.NO'), role: 'cancel' },
    ],
  });
  await alert.present();
}
