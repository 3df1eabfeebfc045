import type { PreferenceStore } from '../platform/preferences';

export const SessionKey = {
  // Despite its name, `username` holds the member's user code, the same value as `usercode`: the
  // back end's queries call it by either name, and both keys are always written together.
  username: 'username',
  usercode: 'usercode',
  regID: 'regID',
  isLogin: 'isLogin',
  hasSeenWelcome: 'hasSeenWelcome',
  hasSeenWarning: 'hasSeenWarning',
} as const;

/** Whether a member is signed in on this device: all the launch reads of the session, so apart from the rest of it. */
export async function isSignedIn(store: PreferenceStore): Promise<boolean> {
  return (await store.getBoolean(SessionKey.isLogin)) === true;
}
