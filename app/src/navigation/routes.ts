/**
 * Every page of the app, by name. Screens navigate by route, never by importing each other,
 * and the app shell maps each route to its screen.
 */
export type Route =
  /** `shownSince`: when the splash first showed (clock time), if that was before its screen mounted. */
  | { name: 'splash'; shownSince?: number }
  | { name: 'login' }
  | { name: 'register' }
  | { name: 'welcome'; userCode: string; password: string }
  | { name: 'update'; downloadUrl: string; currentVersion: string; latestVersion: string }
  | { name: 'home' }
  | { name: 'changePassword' }
  | { name: 'wallet' }
  | { name: 'directTeam' }
  | { name: 'levelTeam' }
  | { name: 'activateUser' }
  | { name: 'roiStatement' }
  | { name: 'packageStatement' }
  | { name: 'salaryStatement' }
  | { name: 'levelStatement' }
  | { name: 'profile' }
  | { name: 'riseTicket' }
  | { name: 'notifications' };

export type RouteName = Route['name'];
