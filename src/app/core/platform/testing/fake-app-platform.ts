/*
 * Replaces the splash screen and status bar, the connectivity watcher and the push client with
 * in-memory objects, bound to the app's own classes by one provider function. What the app asks
 * for is recorded or kept as a callback, and the test then drives that callback through `change`
 * or `receive`. Both do nothing until the app has called `watch` or `start`.
 */
import { Provider } from '@angular/core';
import { AppChrome } from '../app-chrome';
import { Connectivity } from '../connectivity';
import { PushClient, PushClientOptions, PushIds } from '../push-client';

/** Records what start-up asked of the splash screen and status bar. */
export class FakeAppChrome extends AppChrome {
  readonly calls: string[] = [];
  async hideSplashScreen() {
    this.calls.push('hideSplashScreen');
  }
  async styleStatusBarDefault() {
    this.calls.push('styleStatusBarDefault');
  }
  async hideStatusBar() {
    this.calls.push('hideStatusBar');
  }
}

/** Connectivity changes on demand. */
export class FakeConnectivity extends Connectivity {
  /**
   * Holds one listener: a second `watch` replaces the first, and `change` then reaches only the
   * newer one.
   */
  private listener?: (online: boolean) => void;
  watch(onChange: (online: boolean) => void): void {
    this.listener = onChange;
  }
  change(online: boolean): void {
    this.listener?.(online);
  }
}

/** Delivers push messages on demand. */
export class FakePushClient extends PushClient {
  options?: PushClientOptions;
  /** What the push service gives this installation; null for none. */
  ids: PushIds | null = null;
  async start(options: PushClientOptions): Promise<void> {
    this.options = options;
  }
  async getIds(): Promise<PushIds | null> {
    return this.ids;
  }
  receive(payload: Record<string, unknown>): void {
    this.options?.onReceived(payload);
  }
}

/**
 * Only the abstract classes are provided, so a test that needs to drive a fake builds the set
 * itself and passes it in.
 */
export function provideFakeAppPlatform(fakes = { chrome: new FakeAppChrome(), connectivity: new FakeConnectivity(), push: new FakePushClient() }): Provider[] {
  return [
    { provide: AppChrome, useValue: fakes.chrome },
    { provide: Connectivity, useValue: fakes.connectivity },
    { provide: PushClient, useValue: fakes.push },
  ];
}
