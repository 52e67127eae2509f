/**
 * The device's store of text values (tokens, the cached family and person, the browser build's database image).
 *
 * `load` reads every value into memory, so that `get` can answer synchronously: once before the first service is
 * created, and again when a tab starts over with what another tab of the app stored meanwhile.
 * `set` and `remove` change memory at once and complete when the value is durable; a write that cannot be
 * stored is logged and fails, so callers never believe a value is kept when it is not.
 */
export abstract class KeyValueStore {
  abstract load(): Promise<void>;
  abstract get(key: string): string | null;
  abstract keys(): string[];
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/** Shared by the implementations: the in-memory copy that makes reads synchronous. */
export abstract class CachedKeyValueStore extends KeyValueStore {
  protected readonly values = new Map<string, string>();

  get(key: string): string | null {
    return this.values.has(key) ? this.values.get(key)! : null;
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, String(value));
    await this.logged(`storing ${key}`, () => this.write(key, String(value)));
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.logged(`removing ${key}`, () => this.erase(key));
  }

  protected abstract write(key: string, value: string): Promise<void>;
  protected abstract erase(key: string): Promise<void>;

  private async logged(what: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      console.error(`ERROR: ${what} failed: ${error instanceof Error ? error.message : String(error)}`);
      throw error;
    }
  }
}
