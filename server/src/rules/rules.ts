import type { Clock } from './clock';
import type { Repository } from '../store/repository';
import type { Settings } from '../settings';

/** What the business rules work with. */
export interface RuleContext {
  repository: Repository;
  settings: Settings;
  clock: Clock;
}

/** A rule said no; `message` is written for the member. */
export interface Refused {
  ok: false;
  message: string;
}

export function refused(message: string): Refused {
  return { ok: false, message };
}
