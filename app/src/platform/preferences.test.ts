import { describe, expect, it } from 'vitest';
import { createPreferenceStore, DEPOSIT_OUTBOX_KEY, MemoryPreferenceBackend } from './preferences';
import { createLocalStoragePreferences } from './webPlatform';

/** Enough of the browser's Storage for the web store. */
class MemoryStorage {
  [key: string]: unknown;
  constructor(initial: Record<string, string>) {
    Object.assign(this, initial);
  }
  getItem(key: string): string | null {
    return typeof this[key] === 'string' ? (this[key] as string) : null;
  }
  setItem(key: string, value: string): void {
    this[key] = value;
  }
  removeItem(key: string): void {
    delete this[key];
  }
  snapshot(): Record<string, unknown> {
    return Object.fromEntries(Object.entries(this));
  }
}

describe('preference store', () => {
  it('a read right after an unawaited write sees the new value', async () => {
    const backend = new MemoryPreferenceBackend();
    const store = createPreferenceStore(backend);
    void store.setString('username', 'NV1');
    void store.setBoolean('isLogin', true);
    expect(await store.getString('username')).toBe('NV1');
    expect(await store.getBoolean('isLogin')).toBe(true);
  });

  it('persists writes and clears in call order', async () => {
    const backend = new MemoryPreferenceBackend({ regID: '7' });
    const store = createPreferenceStore(backend);
    void store.setString('username', 'NV1');
    await store.clear();
    void store.setString('usercode', 'NV2');
    await store.getString('usercode');
    await new Promise((r) => setTimeout(r, 0));
    expect(Object.fromEntries(backend.values)).toEqual({ usercode: 'NV2' });
  });

  it("clears everything, the wallet client's records too, but keeps the deposit outbox", async () => {
    const storage = new MemoryStorage({
      'nerova:username': 'NV1',
      'nerova:walletconnect/wc@2:core:0.3:keychain': '{"a":1}',
      'nerova:depositOutbox': '[{"tranid":"0xabc"}]',
      'other-app': 'kept',
    });
    const store = createPreferenceStore(createLocalStoragePreferences(storage as unknown as Storage));
    await store.clear();
    expect(storage.snapshot()).toEqual({ 'nerova:depositOutbox': '[{"tranid":"0xabc"}]', 'other-app': 'kept' });
    expect(await store.keys()).toEqual([DEPOSIT_OUTBOX_KEY]);
  });

  it('reads missing keys as null', async () => {
    const store = createPreferenceStore(new MemoryPreferenceBackend({ flag: 'yes' }));
    expect(await store.getString('nope')).toBeNull();
    expect(await store.getBoolean('flag')).toBeNull();
  });
});
