import { Provider } from '@angular/core';
import { LoadingController } from '../ionic/loading-controller';

/** Loading overlays counted instead of drawn; `hold` keeps them from appearing, as a slow animation would. */
export class FakeLoadingController {
  readonly messages: string[] = [];
  /** Overlays that have appeared and not yet been removed. */
  open = 0;
  private release?: () => void;
  private held?: Promise<void>;

  hold(): void {
    this.held = new Promise((done) => (this.release = done));
  }

  letAppear(): void {
    this.release?.();
  }

  async create(options: { message?: string }) {
    this.messages.push(options.message ?? '');
    const held = this.held;
    return {
      present: async () => {
        await held;
        this.open++;
      },
      dismiss: async () => {
        this.open--;
        return true;
      },
    };
  }
}

export function provideFakeLoadingController(fake: FakeLoadingController): Provider[] {
  return [{ provide: LoadingController, useValue: fake }];
}
