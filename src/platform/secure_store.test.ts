// What the token's store asks of the secure-storage plugin on a device.
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';

const plugin = vi.hoisted(() => {
  const items = new Map<string, string>();
  const calls: string[] = [];
  let access: unknown = 'default';
  const written: [string, unknown][] = [];
  return {
    items,
    calls,
    written,
    api: {
      setSynchronize: async (on: boolean) => void calls.push(`sync ${String(on)}`),
      setKeyPrefix: async (p: string) => void calls.push(`prefix ${p}`),
      setDefaultKeychainAccess: async (a: unknown) => {
        calls.push(`access ${String(a)}`);
        access = a;
      },
      keys: async () => [...items.keys()],
      getItem: async (k: string) => items.get(k) ?? null,
      setItem: async (k: string, v: string) => {
        items.set(k, v);
        written.push([k, access]);
      },
      removeItem: async (k: string) => void items.delete(k),
    },
  };
});

vi.mock('@aparajita/capacitor-secure-storage', async (original) => ({
  ...(await original<typeof import('@aparajita/capacitor-secure-storage')>()),
  SecureStorage: plugin.api,
}));

const { KEYCHAIN_ACCESS, PluginSecureStore } = await import('./secure_store');

describe('the secure store on a device', () => {
  it('keeps items on this device only, rewriting those of earlier versions before any use', async () => {
    // A token written by an earlier version with the plugin's default accessibility.
    plugin.items.set('login', '{"token":"t-1"}');
    const store = new PluginSecureStore();
    expect(KEYCHAIN_ACCESS).toBe(KeychainAccess.afterFirstUnlockThisDeviceOnly);
    expect(await store.get('login')).toBe('{"token":"t-1"}');
    expect(plugin.calls).toContain('sync false');
    expect(plugin.calls).toContain(`access ${KeychainAccess.afterFirstUnlockThisDeviceOnly}`);
    expect(plugin.written).toEqual([['login', KeychainAccess.afterFirstUnlockThisDeviceOnly]]);
    await store.set('login', '{"token":"t-2"}');
    expect(plugin.written.at(-1)).toEqual(['login', KeychainAccess.afterFirstUnlockThisDeviceOnly]);
    // Prepared once per process.
    expect(plugin.calls.filter((c) => c.startsWith('access'))).toHaveLength(1);
  });
});
