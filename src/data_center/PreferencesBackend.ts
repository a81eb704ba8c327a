/*
 * Gives string preferences one asynchronous contract with two interchangeable stores behind it.
 * The plugin store unwraps the result objects of Capacitor, so callers see plain keys and values
 * from either.
 */
import { Preferences } from '@capacitor/preferences';

/** Where preference values live: Capacitor Preferences on a device, a map in unit tests. */
export interface PreferencesBackend {
  keys(): Promise<string[]>;
  /**
   * Null means the key has no value; an empty string is a value.
   */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const capacitorPreferences: PreferencesBackend = {
  async keys() {
    return (await Preferences.keys()).keys;
  },
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

export class MemoryPreferences implements PreferencesBackend {
  readonly values = new Map<string, string>();
  async keys() {
    return [...this.values.keys()];
  }
  async get(key: string) {
    // A map answers undefined for a missing key, and the contract asks for null.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}
