import { Provider } from '@angular/core';
import { CachedKeyValueStore, KeyValueStore } from '../key-value-store';

/** Memory only. `failWrites` makes every later write fail, as a full or broken disk would. */
export class FakeKeyValueStore extends CachedKeyValueStore {
  failWrites = false;
  /** What a restarted app would find: only what was written successfully. */
  readonly durable = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) {
      this.values.set(key, value);
      this.durable.set(key, value);
    }
  }

  async load(): Promise<void> {}

  protected async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    this.durable.set(key, value);
  }

  protected async erase(key: string): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    this.durable.delete(key);
  }
}

export function provideFakeKeyValueStore(store = new FakeKeyValueStore()): Provider[] {
  return [{ provide: FakeKeyValueStore, useValue: store }, { provide: KeyValueStore, useValue: store }];
}
