import { useMemo } from 'react';
import { usePlatform } from '../platform/PlatformContext';
import type { PreferenceStore } from '../platform/preferences';
import { isSignedIn, SessionKey } from './signedIn';

export { SessionKey };

/**
 * What a reader sends when the stored value is missing: the back end has always received the
 * four letters "null" from some screens and an empty value from others, so each call site says which.
 */
export type MissingValue = 'null' | 'empty';

const fallback = (value: string | null, missing: MissingValue) => value ?? (missing === 'null' ? 'null' : '');

/** The session record: who is signed in, and three one-time flags. Read fresh at every use, never cached. */
export class Session {
  constructor(private readonly store: PreferenceStore) {}

  async username(missing: MissingValue): Promise<string> {
    return fallback(await this.store.getString(SessionKey.username), missing);
  }

  async usercode(missing: MissingValue): Promise<string> {
    return fallback(await this.store.getString(SessionKey.usercode), missing);
  }

  /** The stored user code, or null when nobody is signed in (for callers that refuse to go on). */
  storedUsercode(): Promise<string | null> {
    return this.store.getString(SessionKey.usercode);
  }

  async regID(missing: MissingValue): Promise<string> {
    return fallback(await this.store.getString(SessionKey.regID), missing);
  }

  isLogin(): Promise<boolean> {
    return isSignedIn(this.store);
  }

  async hasSeenWarning(): Promise<boolean> {
    return (await this.store.getBoolean(SessionKey.hasSeenWarning)) === true;
  }

  /** Writes a signed-in member. The writes are started in order and not waited for. */
  signIn(userCode: string, regID: string): void {
    void this.store.setString(SessionKey.username, userCode);
    void this.store.setString(SessionKey.regID, regID);
    void this.store.setString(SessionKey.usercode, userCode);
    void this.store.setBoolean(SessionKey.isLogin, true);
  }

  /** Writes a newly registered member, who has the welcome screen ahead. */
  register(userCode: string, regID: string): void {
    void this.store.setString(SessionKey.username, userCode);
    void this.store.setString(SessionKey.usercode, userCode);
    void this.store.setString(SessionKey.regID, regID);
    void this.store.setBoolean(SessionKey.isLogin, true);
    void this.store.setBoolean(SessionKey.hasSeenWelcome, true);
  }

  markWelcomeSeen(): Promise<void> {
    return this.store.setBoolean(SessionKey.hasSeenWelcome, true);
  }

  markWarningSeen(): Promise<void> {
    return this.store.setBoolean(SessionKey.hasSeenWarning, true);
  }

  /** Logout: every key goes, the wallet client's records included. */
  clear(): Promise<void> {
    return this.store.clear();
  }
}

export function useSession(): Session {
  const { preferences } = usePlatform();
  return useMemo(() => new Session(preferences), [preferences]);
}
