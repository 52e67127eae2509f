import { Provider } from '@angular/core';
import { ActionSheetController } from '../../core/ionic/action-sheet-controller';
import { AlertController } from '../../core/ionic/alert-controller';
import { ModalController } from '../../core/ionic/modal-controller';

type Button = string | { text?: string; role?: string; handler?: (values?: unknown) => unknown };

/** One alert, action sheet or modal that a page opened; the test presses its buttons or dismisses it. */
export class ShownOverlay {
  private close!: (result: { data?: unknown; role?: string }) => void;
  private readonly closed = new Promise<{ data?: unknown; role?: string }>((done) => (this.close = done));
  dismissedWith?: { data?: unknown; role?: string };

  readonly element = {
    present: async () => undefined,
    dismiss: async (data?: unknown, role?: string) => this.finish({ data, role }),
    onDidDismiss: () => this.closed,
    onWillDismiss: () => this.closed,
  };

  constructor(readonly options: { header?: string; subHeader?: string; message?: string; buttons?: Button[]; inputs?: { name: string; value?: unknown }[]; [key: string]: unknown }) {}

  get buttonTexts(): string[] {
    return (this.options.buttons ?? []).map((b) => (typeof b === 'string' ? b : (b.text ?? '')));
  }

  /** Presses the button with that text, with the dialog's input values; a handler answering false keeps it open. */
  press(text: string, values?: Record<string, unknown>): void {
    const button = (this.options.buttons ?? []).find((b) => (typeof b === 'string' ? b : b.text) === text);
    if (button === undefined) throw new Error(`No button ${text} in ${JSON.stringify(this.buttonTexts)}`);
    const kept = typeof button === 'string' ? undefined : button.handler?.(values);
    if (kept !== false) this.finish({ data: values, role: typeof button === 'string' ? undefined : button.role });
  }

  private finish(result: { data?: unknown; role?: string }): boolean {
    this.dismissedWith ??= result;
    this.close(result);
    return true;
  }
}

/** Alerts, action sheets and modals recorded as they open, to be answered by the test. */
export class ScriptedOverlays {
  readonly alerts: ShownOverlay[] = [];
  readonly sheets: ShownOverlay[] = [];
  readonly modals: ShownOverlay[] = [];
  /** What pages dismissed through `ModalController.dismiss` (the modal's own close). */
  readonly modalResults: unknown[] = [];

  providers(): Provider[] {
    const controller = (list: ShownOverlay[]) => ({
      create: async (options: ShownOverlay['options']) => {
        const shown = new ShownOverlay(options);
        list.push(shown);
        return shown.element;
      },
    });
    return [
      { provide: AlertController, useValue: controller(this.alerts) },
      { provide: ActionSheetController, useValue: controller(this.sheets) },
      {
        provide: ModalController,
        useValue: { ...controller(this.modals), dismiss: async (data?: unknown) => void this.modalResults.push(data) },
      },
    ];
  }
}
