import { Preferences } from '@capacitor/preferences';
import { isNative, isUnitTest } from './platform_info';
import { PLAIN_PREFIX } from './storage_keys';

/** The platform's plain key-value store of texts. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Preferences on devices. */
class PreferencesStore implements KeyValueStore {
  async get(key: string) {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string) {
    await Preferences.set({ key, value });
  }
  async remove(key: string) {
    await Preferences.remove({ key });
  }
}

/**
 * The browser's localStorage under a prefix. For the plain store it is the same layout the
 * Preferences plugin uses on the web, without loading the plugin's web module before the
 * first screen.
 */
export class LocalStorageStore implements KeyValueStore {
  constructor(private readonly prefix: string) {}
  async get(key: string) {
    return localStorage.getItem(this.prefix + key);
  }
  async set(key: string, value: string) {
    localStorage.setItem(this.prefix + key, value);
  }
  async remove(key: string) {
    localStorage.removeItem(this.prefix + key);
  }
}

export class MemoryStore implements KeyValueStore {
  readonly map = new Map<string, string>();
  async get(key: string) {
    return this.map.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.map.set(key, value);
  }
  async remove(key: string) {
    this.map.delete(key);
  }
}

export const plainStore: KeyValueStore = isUnitTest
  ? new MemoryStore()
  : isNative
    ? new PreferencesStore()
    : new LocalStorageStore(PLAIN_PREFIX);
