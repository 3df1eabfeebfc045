import { describe, expect, it } from 'vitest';
import { createPreferenceStore, MemoryPreferenceBackend } from './preferences';
import { createSecurePreferenceBackend, SECURE_STORE_MARKER } from './secureStore';

const EARLIER_BUILD = {
  username: 'NV1001',
  usercode: 'NV1001',
  regID: '77',
  isLogin: 'true',
  'walletconnect/wc@2:core:0.3:keychain': '{"k":"secret"}',
  depositOutbox: '[{"usercode":"NV1001","tranid":"0xabc","amount":"60"}]',
};

/** A keychain that refuses to write, as a locked or broken one does. */
class RefusingBackend extends MemoryPreferenceBackend {
  override async set(): Promise<void> {
    throw new Error('errSecInteractionNotAllowed');
  }
}

function phone(legacyValues: Record<string, string>, secure = new MemoryPreferenceBackend()) {
  const legacy = new MemoryPreferenceBackend(legacyValues);
  const store = createPreferenceStore(createSecurePreferenceBackend(secure, legacy));
  // What launch routing and the screens read: signed in, and the registration id the back end asks for.
  const session = { isLogin: () => store.getBoolean('isLogin'), regID: () => store.getString('regID') };
  return { legacy, secure, store, session };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the secure store on a phone', () => {
  it('moves a record of an earlier build off the plain preferences without signing the member out', async () => {
    const { legacy, secure, store, session } = phone(EARLIER_BUILD);
    expect(await session.isLogin()).toBe(true);
    expect(await session.regID()).toBe('77');
    expect(await store.getString('depositOutbox')).toBe(EARLIER_BUILD.depositOutbox);
    expect(Object.fromEntries(secure.values)).toEqual(EARLIER_BUILD);
    expect(Object.fromEntries(legacy.values)).toEqual({ [SECURE_STORE_MARKER]: 'in use' });
  });

  it('writes, removes and clears in the secure store only, and a later start reads it there', async () => {
    const { legacy, secure, store } = phone(EARLIER_BUILD);
    await store.setString('hasSeenWarning', 'true');
    await store.remove('regID');
    await settled();
    expect(secure.values.get('hasSeenWarning')).toBe('true');
    expect(secure.values.has('regID')).toBe(false);

    const restarted = createPreferenceStore(createSecurePreferenceBackend(secure, legacy));
    expect(await restarted.getString('usercode')).toBe('NV1001');
    await restarted.clear();
    expect([...secure.values.keys()]).toEqual(['depositOutbox']);
    expect(Object.fromEntries(legacy.values)).toEqual({ [SECURE_STORE_MARKER]: 'in use' });
  });

  it('forgets a session that an earlier install left in the keychain (iOS keeps it after the app is deleted)', async () => {
    const leftOver = new MemoryPreferenceBackend({ usercode: 'NV9', regID: '5', isLogin: 'true' });
    const { session, secure } = phone({}, leftOver);
    expect(await session.isLogin()).toBeNull();
    expect(secure.values.size).toBe(0);
  });

  it('keeps the deposits an earlier install left in the keychain, joined with the moved ones, and nothing else of it', async () => {
    const left = { usercode: 'NV9', tranid: '0xleft', amount: 40, regid: '5' };
    const leftOver = () =>
      new MemoryPreferenceBackend({
        usercode: 'NV9',
        regID: '5',
        isLogin: 'true',
        depositOutbox: JSON.stringify([left]),
      });

    const reinstalled = phone({}, leftOver());
    expect(await reinstalled.session.isLogin()).toBeNull();
    expect(Object.fromEntries(reinstalled.secure.values)).toEqual({ depositOutbox: JSON.stringify([left]) });

    const updated = phone(EARLIER_BUILD, leftOver());
    expect(await updated.session.regID()).toBe('77');
    expect(JSON.parse((await updated.store.getString('depositOutbox')) ?? '')).toEqual([
      left,
      ...JSON.parse(EARLIER_BUILD.depositOutbox),
    ]);
    expect(Object.fromEntries(updated.legacy.values)).toEqual({ [SECURE_STORE_MARKER]: 'in use' });
  });

  it('loses no hash when the move stops part way, and finishes it on the next start', async () => {
    const left = { usercode: 'NV9', tranid: '0xleft', amount: 40, regid: '5' };
    // A keychain that takes two writes and refuses the rest, as one does when the phone locks mid-move.
    let writes = 2;
    class StoppingBackend extends MemoryPreferenceBackend {
      override async set(key: string, value: string): Promise<void> {
        if (writes-- <= 0) throw new Error('errSecInteractionNotAllowed');
        await super.set(key, value);
      }
    }
    const secure = new StoppingBackend({ regID: '5', depositOutbox: JSON.stringify([left]) });
    const first = phone(EARLIER_BUILD, secure);
    expect(await first.session.regID()).toBe('77');
    expect(first.legacy.values.get('depositOutbox')).toBe(EARLIER_BUILD.depositOutbox);

    writes = Infinity;
    const next = phone(Object.fromEntries(first.legacy.values), secure);
    expect(await next.session.regID()).toBe('77');
    expect(JSON.parse((await next.store.getString('depositOutbox')) ?? '')).toEqual([
      left,
      ...JSON.parse(EARLIER_BUILD.depositOutbox),
    ]);
    expect([...next.legacy.values.keys()]).toEqual([SECURE_STORE_MARKER]);
  });

  it('finishes a move that stopped after the secure store was complete', async () => {
    const secure = new MemoryPreferenceBackend({ ...EARLIER_BUILD, regID: '78' });
    const { legacy, session } = phone({ ...EARLIER_BUILD, [SECURE_STORE_MARKER]: 'in use' }, secure);
    expect(await session.regID()).toBe('78');
    expect([...legacy.values.keys()]).toEqual([SECURE_STORE_MARKER]);
  });

  it('keeps the earlier store, signed in, when the secure store refuses, and moves it on a later start', async () => {
    const { legacy, store, session } = phone(EARLIER_BUILD, new RefusingBackend());
    expect(await session.isLogin()).toBe(true);
    await store.setString('hasSeenWarning', 'true');
    expect(legacy.values.get('hasSeenWarning')).toBe('true');
    expect(legacy.values.has(SECURE_STORE_MARKER)).toBe(false);

    const secure = new MemoryPreferenceBackend();
    const later = phone(Object.fromEntries(legacy.values), secure);
    expect(await later.session.regID()).toBe('77');
    expect(secure.values.get('hasSeenWarning')).toBe('true');
  });
});
