import { TranslateService } from '@ngx-translate/core';
import { ActionSheetController } from '../core/ionic/action-sheet-controller';
import { AlertController } from '../core/ionic/alert-controller';

/**
 * The rename dialog of a list or an item: one text input holding the current name, blanks trimmed at both
 * ends, and Cancel and Save. Completes with the text as typed on Save (even empty), or null. `label` names the
 * input for screen readers, and the dialog too when it has no header.
 */
export async function renameDialog(
  alerts: AlertController,
  translate: TranslateService,
  options: { header?: string; subHeader?: string; label: string; inputName: string; placeholder?: string; value: string },
): Promise<string | null> {
  const text = (key?: string) => (key ? String(translate.instant(key)) : '');
  let typed: string | null = null;
  const label = text(options.label);
  const alert = await alerts.create({
    header: text(options.header),
    subHeader: text(options.subHeader),
    htmlAttributes: options.header || options.subHeader ? undefined : { 'aria-label': label },
    inputs: [
      {
        name: options.inputName,
        type: 'text',
        placeholder: text(options.placeholder),
        value: (options.value ?? '').trim(),
        attributes: { 'aria-label': label },
      },
    ],
    buttons: [
      { text: text('LIST.CANCEL'), role: 'cancel' },
      { text: text('LIST.SAVE'), handler: (values: Record<string, string> | undefined) => void (typed = String(values?.[options.inputName] ?? '')) },
    ],
  });
  await alert.present();
  await alert.onDidDismiss();
  return typed;
}

/** The items page's option sheet: rename, hide or show completed items, share, delete. */
export async function listActions(
  sheets: ActionSheetController,
  translate: TranslateService,
  showChecked: boolean,
  actions: { change: () => unknown; toggle: () => unknown; share: () => unknown; delete: () => unknown },
): Promise<void> {
  const text = (key: string) => String(translate.instant(key));
  const sheet = await sheets.create({
    header: text('LIST.SELECTOPTION'),
    buttons: [
      { text: text('LIST.CHANGE'), icon: 'list', handler: () => void actions.change() },
      {
        text: text(showChecked ? 'LIST.HIDEOPTIONS' : 'LIST.SHOWOPTIONS'),
        icon: showChecked ? 'eye-off' : 'eye',
        handler: () => void actions.toggle(),
      },
      { text: text('LIST.SHARE'), icon: 'send', handler: () => void actions.share() },
      { text: text('LIST.DELETE'), icon: 'close', role: 'destructive', handler: () => void actions.delete() },
      { text: text('LIST.CANCEL'), role: 'cancel' },
    ],
  });
  await sheet.present();
}

/** Asks before a list is deleted; completes with true when the member confirms. */
export async function confirmListDelete(alerts: AlertController, translate: TranslateService): Promise<boolean> {
  const text = (key: string) => String(translate.instant(key));
  let confirmed = false;
  const alert = await alerts.create({
    header: text('LIST.DELETE'),
    subHeader: text('LIST.SUREDELETE'),
    buttons: [
      { text: text('LIST.CANCEL'), role: 'cancel' },
      { text: text('LIST.DELETE'), handler: () => void (confirmed = true) },
    ],
  });
  await alert.present();
  await alert.onDidDismiss();
  return confirmed;
}
