/*
 * Keeps the values in the native preferences and fills the base class's memory copy by listing the
 * keys and reading them one by one.
 */
import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { CachedKeyValueStore } from './key-value-store';

/** Phone build: the native preferences store of the plug-in bridge. */
@Injectable()
export class PreferencesKeyValueStore extends CachedKeyValueStore {
  async load(): Promise<void> {
    const { keys } = await Preferences.keys();
    const entries: [string, string][] = [];
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      // A key without a value counts as absent.
      if (value !== null) entries.push([key, value]);
    }
    // Reached only after every read succeeded; a failing read leaves the memory as it was.
    this.loaded(entries);
  }

  protected write(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }

  protected erase(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
}
