import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { log } from './log';
import { isNative, isUnitTest } from './platform_info';
import { LocalStorageStore, MemoryStore, type KeyValueStore } from './settings_store';
import { SECURE_PREFIX } from './storage_keys';

/**
 * The Keychain items' accessibility: never restored onto another iPhone from a backup, and
 * readable after the first unlock, as a push that wakes the app in the background may need.
 */
export const KEYCHAIN_ACCESS = KeychainAccess.afterFirstUnlockThisDeviceOnly;

/**
 * Keychain / Keystore on devices. The plugin's web fallback (localStorage) serves
 * development and tests only. Values stay on this device: no cloud keychain sync, and
 * Keychain items only for this device.
 */
export class PluginSecureStore implements KeyValueStore {
  private ready: Promise<void> | null = null;

  private prepare(): Promise<void> {
    this.ready ??= (async () => {
      await SecureStorage.setSynchronize(false);
      await SecureStorage.setKeyPrefix(SECURE_PREFIX);
      await SecureStorage.setDefaultKeychainAccess(KEYCHAIN_ACCESS);
      await this.rewriteEarlierItems();
    })().catch((e: unknown) => {
      // Not kept: the next call prepares again.
      this.ready = null;
      throw e;
    });
    return this.ready;
  }
  /**
   * Items written by earlier versions carry the plugin's default accessibility (backed up,
   * restorable elsewhere); writing them again replaces each with one for this device only.
   */
  private async rewriteEarlierItems(): Promise<void> {
    try {
      for (const key of await SecureStorage.keys()) {
        const v = await SecureStorage.getItem(key);
        if (v !== null) await SecureStorage.setItem(key, v);
      }
    } catch (e) {
      log.warn('secure-store', 'items not rewritten', e instanceof Error ? e.name : 'error');
    }
  }

  async get(key: string) {
    await this.prepare();
    const v = await SecureStorage.getItem(key);
    return v ?? null;
  }
  async set(key: string, value: string) {
    await this.prepare();
    await SecureStorage.setItem(key, value);
  }
  async remove(key: string) {
    await this.prepare();
    await SecureStorage.removeItem(key);
  }
}

// The browser build keeps the plugin's web layout (raw values under the prefix), which serves
// development and tests only.
export const secureStore: KeyValueStore = isUnitTest
  ? new MemoryStore()
  : isNative
    ? new PluginSecureStore()
    : new LocalStorageStore(SECURE_PREFIX);
