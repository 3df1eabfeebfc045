import type { HttpAnswer } from '../platform/http';
import type { Backend } from './backend';
import * as endpoints from './memberEndpoints';

/** Who the dashboard's reads are for, as the session stores it. */
export interface MemberIds {
  username: string;
  regID: string;
}

/** The dashboard's four answers, each still on its way or arrived. */
export interface DashboardAnswers {
  balance: Promise<HttpAnswer>;
  sponsors: Promise<HttpAnswer>;
  earnings: Promise<HttpAnswer>;
  rank: Promise<HttpAnswer>;
}

/** Reads sent ahead are used only this soon after they left; older ones are sent again. */
export const EARLY_READS_KEPT_MS = 10_000;

interface EarlyReads {
  ids: MemberIds;
  sentAt: number;
  answers: DashboardAnswers;
  /** How many of the four answers have arrived, or failed. */
  settled: number;
}

// One pending set per back end: the next dashboard to open takes it, or drops it.
const earlyReads = new WeakMap<Backend, EarlyReads>();

/** The four reads, sent together, in their order. */
export function sendDashboardReads(
  backend: Backend,
  { username, regID }: MemberIds,
  signal?: AbortSignal,
): DashboardAnswers {
  return {
    balance: endpoints.getBalance(backend, regID, username, { signal }),
    sponsors: endpoints.getSponcerCount(backend, username, { signal }),
    earnings: endpoints.totalearn(backend, username, regID, { signal }),
    rank: endpoints.rankUser(backend, username, { signal }),
  };
}

/**
 * Sends the dashboard's reads the moment a member has signed in, so their answers arrive while
 * the success dialog still shows. A failure waits, unread, for the dashboard to tell it.
 */
export function sendDashboardReadsEarly(backend: Backend, ids: MemberIds, now: number): void {
  const answers = sendDashboardReads(backend, ids);
  const early: EarlyReads = { ids, sentAt: now, answers, settled: 0 };
  const settle = () => {
    early.settled += 1;
  };
  for (const answer of Object.values(answers)) answer.then(settle, settle);
  earlyReads.set(backend, early);
}

/**
 * The dashboard's opening reads: the ones sent at sign-in when they are this member's and recent,
 * else new ones; `arrived` when all four answers are in already. Either way nothing stays behind
 * for a later dashboard.
 */
export function takeDashboardReads(
  backend: Backend,
  ids: MemberIds,
  now: number,
  signal: AbortSignal,
): { answers: DashboardAnswers; sentAt: number; arrived: boolean } {
  const early = earlyReads.get(backend);
  earlyReads.delete(backend);
  const usable =
    early !== undefined &&
    early.ids.username === ids.username &&
    early.ids.regID === ids.regID &&
    now - early.sentAt >= 0 &&
    now - early.sentAt < EARLY_READS_KEPT_MS;
  if (usable)
    return {
      answers: early.answers,
      sentAt: early.sentAt,
      arrived: early.settled === Object.keys(early.answers).length,
    };
  return { answers: sendDashboardReads(backend, ids, signal), sentAt: now, arrived: false };
}
