import { inject, Injectable } from '@angular/core';
import { LoadingController } from './ionic/loading-controller';

/**
 * A page's one loading overlay. `start` does not wait for the overlay to appear, so the request it covers goes
 * out at once; `stop` waits for whatever `start` began, so an outcome that arrives before the overlay has
 * finished appearing still removes it. Provide it per page.
 */
@Injectable()
export class LoadingOverlay {
  private readonly loadings = inject(LoadingController);
  private shown?: Promise<HTMLIonLoadingElement | undefined>;

  start(message: string): void {
    const previous = this.shown;
    this.shown = (async () => {
      await this.remove(previous);
      try {
        const loading = await this.loadings.create({ message });
        await loading.present();
        return loading;
      } catch {
        // An overlay that cannot be shown is dropped; the work it covers goes on.
        return undefined;
      }
    })();
  }

  async stop(): Promise<void> {
    const shown = this.shown;
    this.shown = undefined;
    await this.remove(shown);
  }

  private async remove(
    shown: Promise<HTMLIonLoadingElement | undefined> | undefined,
  ): Promise<void> {
    const loading = await shown;
    await loading?.dismiss().catch(() => undefined);
  }
}
