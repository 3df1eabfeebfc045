import { describe, expect, it, vi } from 'vitest';
import { DEPOSIT_OUTBOX_KEY } from './preferences';
import { SECURE_STORE_MARKER } from './secureStore';

// The two stores of a phone: the keychain (or keystore) behind the secure storage plugin, and plain preferences.
const { keychain, plain } = vi.hoisted(() => ({
  keychain: new Map<string, string>(),
  plain: new Map<string, string>(),
}));

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  KeychainAccess: { afterFirstUnlockThisDeviceOnly: 'afterFirstUnlockThisDeviceOnly' },
  SecureStorage: {
    setKeyPrefix: async () => undefined,
    setSynchronize: async () => undefined,
    setDefaultKeychainAccess: async () => undefined,
    keys: async () => [...keychain.keys()],
    getItem: async (key: string) => keychain.get(key) ?? null,
    setItem: async (key: string, value: string) => void keychain.set(key, value),
    removeItem: async (key: string) => void keychain.delete(key),
    clear: async () => keychain.clear(),
  },
}));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...plain.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: plain.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void plain.set(key, value),
    remove: async ({ key }: { key: string }) => void plain.delete(key),
    clear: async () => plain.clear(),
  },
}));

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the phone's store", () => {
  it('keeps the deposit outbox, registration ids and all, in the keychain with the session, never in plain preferences', async () => {
    const waiting = JSON.stringify([{ usercode: 'NV1', tranid: '0xabc', amount: 60, regid: '77' }]);
    // What an earlier build left in plain preferences.
    for (const [key, value] of Object.entries({
      usercode: 'NV1',
      regID: '77',
      isLogin: 'true',
      depositOutbox: waiting,
    }))
      plain.set(key, value);
    const { createNativePorts } = await import('./capacitorPlatform');
    const { preferences } = createNativePorts();

    expect(await preferences.getString(DEPOSIT_OUTBOX_KEY)).toBe(waiting);
    expect(Object.fromEntries(plain)).toEqual({ [SECURE_STORE_MARKER]: 'in use' });

    const more = JSON.stringify([{ usercode: 'NV1', tranid: '0xdef', amount: 20, regid: '77' }]);
    await preferences.setString(DEPOSIT_OUTBOX_KEY, more);
    await preferences.clear();
    await settled();
    expect(Object.fromEntries(keychain)).toEqual({ [DEPOSIT_OUTBOX_KEY]: more });
    expect(Object.fromEntries(plain)).toEqual({ [SECURE_STORE_MARKER]: 'in use' });
  });
});
