import { describe, expect, it } from 'vitest';
import { createPreferenceStore, MemoryPreferenceBackend } from './preferences';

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

  it('reads missing keys as null', async () => {
    const store = createPreferenceStore(new MemoryPreferenceBackend({ flag: 'yes' }));
    expect(await store.getString('nope')).toBeNull();
    expect(await store.getBoolean('flag')).toBeNull();
  });
});
