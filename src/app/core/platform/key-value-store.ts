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

/**
 * Shared by the implementations: the in-memory copy that makes reads synchronous. A value written again as it
 * stands (start-up stores the loaded member and family at every start) is not written twice: that write completes
 * with the one before it, or at once for a value as it was loaded.
 */
export abstract class CachedKeyValueStore extends KeyValueStore {
  protected readonly values = new Map<string, string>();
  /** Per key, the value of its last write (null for a removal) and that write's outcome; loaded values count as written. */
  private readonly written = new Map<string, { value: string | null; done: Promise<void> }>();

  get(key: string): string | null {
    return this.values.has(key) ? this.values.get(key)! : null;
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  async set(key: string, value: string): Promise<void> {
    const text = String(value);
    this.values.set(key, text);
    await this.once(key, text, () => this.logged(`storing ${key}`, () => this.write(key, text)));
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.once(key, null, () => this.logged(`removing ${key}`, () => this.erase(key)));
  }

  protected abstract write(key: string, value: string): Promise<void>;
  protected abstract erase(key: string): Promise<void>;

  /** Memory takes what the device holds, in place of everything it held. */
  protected loaded(entries: Iterable<[string, string]>): void {
    this.values.clear();
    this.written.clear();
    for (const [key, value] of entries) {
      this.values.set(key, value);
      this.written.set(key, { value, done: Promise.resolve() });
    }
  }

  private once(key: string, value: string | null, store: () => Promise<void>): Promise<void> {
    const last = this.written.get(key);
    if (last && last.value === value) return last.done;
    const write = { value, done: store() };
    this.written.set(key, write);
    // A write that failed is made again by the next one of the same value.
    write.done.catch(() => this.written.get(key) === write && this.written.delete(key));
    return write.done;
  }

  private async logged(what: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      console.error(`ERROR: ${what} failed: ${error instanceof Error ? error.message : String(error)}`);
      throw error;
    }
  }
}
