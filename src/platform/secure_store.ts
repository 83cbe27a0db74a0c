import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNative, isUnitTest } from './platform_info';
import { LocalStorageStore, MemoryStore, type KeyValueStore } from './settings_store';
import { SECURE_PREFIX } from './storage_keys';

/**
 * Keychain / Keystore on devices. The plugin's web fallback (localStorage) serves
 * development and tests only. Values stay on this device: no cloud keychain sync.
 */
class PluginSecureStore implements KeyValueStore {
  private ready: Promise<void> | null = null;

  private prepare(): Promise<void> {
    this.ready ??= (async () => {
      await SecureStorage.setSynchronize(false);
      await SecureStorage.setKeyPrefix(SECURE_PREFIX);
    })().catch((e: unknown) => {
      // Not kept: the next call prepares again.
      this.ready = null;
      throw e;
    });
    return this.ready;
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
