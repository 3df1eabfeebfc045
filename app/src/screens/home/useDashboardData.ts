import { useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { HttpAnswer } from '../../platform/http';
import { useBackend } from '../../api/BackendContext';
import {
  sendDashboardReads,
  takeDashboardReads,
  type DashboardAnswers,
  type MemberIds,
} from '../../api/dashboardReads';
import { readRecord, type ReadFailure } from '../../api/reading';
import { failureLogText, fieldText, readList } from '../../api/screenReaders';
import * as endpoints from '../../api/memberEndpoints';
import { ACCENT_COLOR, FAILURE_COLOR, THEME_VIOLET } from '../../elements/colors';
import { useIsTopPage, useNavigator, useScreenScope } from '../../navigation/NavigatorHost';
import { usePlatform } from '../../platform/PlatformContext';
import { SOMETHING_WENT_WRONG } from '../../screenKit/screenTexts';
import { useMoneyChanges } from '../../screenKit/memberServices';
import { useFailureDialog } from '../../screenKit/useFailureDialog';
import { useLoadOnOpen } from '../../screenKit/useLoadOnOpen';
import { useSession } from '../../session/session';
import { earningsText, NO_FIGURES, type DashboardFigures } from './dashboardFigures';

const FAILED_TO_GET_BALANCE = 'Failed to get balance';
const RANK_FALLBACK = 'Rookie';
const RETRY = 'Retry';
/** Coming back to home or to the app reloads the figures, but not more often than this. */
export const RELOAD_AFTER_MS = 10_000;

/** The four requests of the dashboard; each fills its own figures. */
export type FigureSource = 'balance' | 'earnings' | 'sponsors' | 'rank';
/** Where a source's figures stand: a figure never loaded shows as a placeholder, never as a value. */
export type SourceStatus = 'loading' | 'failed' | 'ready';
export type SourceStatuses = Record<FigureSource, SourceStatus>;

const SOURCE_NAMES: Record<FigureSource, string> = {
  balance: 'balance',
  sponsors: 'sponsors',
  earnings: 'total earnings',
  rank: 'rank',
};
const ALL_LOADING: SourceStatuses = { balance: 'loading', earnings: 'loading', sponsors: 'loading', rank: 'loading' };

/** A request's outcome: done, or failed with the line worth logging (none for a failure already shown). */
type SourceOutcome = { ok: true } | { ok: false; logText: string | null };
const DONE: SourceOutcome = { ok: true };

export interface DashboardData {
  figures: DashboardFigures;
  statuses: SourceStatuses;
  refreshing: boolean;
  /** When the balance was last loaded (the clock's milliseconds); null before that. */
  balanceLoadedAt: number | null;
  /** Loads again; confirms only when every request succeeded, else says what failed, with a retry. */
  refreshAllData: () => Promise<void>;
  refreshRank: () => Promise<void>;
}

/** What a failure that opens no dialog puts in the log. */
function failureDetail(failure: ReadFailure): string {
  return failure.kind === 'malformed' ? failure.detail : failureLogText(failure);
}

/** "balance", "balance and rank", "balance, sponsors and rank". */
function listText(names: string[]): string {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

/**
 * The figures of the dashboard and the requests that fill them. The first load runs when the
 * home route opens; answers that arrive after it left are dropped. A failed refresh keeps the
 * figures already shown.
 */
export function useDashboardData(): DashboardData {
  const backend = useBackend();
  const session = useSession();
  const navigator = useNavigator();
  const scope = useScreenScope();
  const { log, clock, lifecycle } = usePlatform();
  const showFailure = useFailureDialog();
  const moneyChanges = useMoneyChanges();
  const isTopPage = useIsTopPage();
  const [figures, setFigures] = useState<DashboardFigures>(NO_FIGURES);
  const [statuses, setStatuses] = useState<SourceStatuses>(ALL_LOADING);
  const [refreshing, setRefreshing] = useState(false);
  const [balanceLoadedAt, setBalanceLoadedAt] = useState<number | null>(null);
  // When the last load started, and whether the member's money moved since (on another screen).
  const lastLoad = useRef<number | null>(null);
  const moneyMoved = useRef(false);
  // The rank shown so far, read by the requests: a refresh that fails must not replace it with the fallback.
  const shownRank = useRef<string | null>(null);

  const actions = useMemo(() => {
    // While answers that all arrived before the screen opened are read, their updates wait here and
    // then go in at once, so the figures join the screen's first frame.
    let held: (() => void)[] | null = null;
    const update = (apply: () => void) => {
      if (!scope.isShown()) return;
      if (held) held.push(apply);
      else apply();
    };
    const store = (patch: Partial<DashboardFigures>) =>
      update(() => setFigures((current) => ({ ...current, ...patch })));
    const mark = (source: FigureSource, status: SourceStatus) =>
      update(() => setStatuses((current) => (current[source] === status ? current : { ...current, [source]: status })));
    // A status other than 200 gets a dialog; no answer or a malformed one is logged and told once.
    const failed = (failure: ReadFailure, dialogText: string): SourceOutcome => {
      if (failure.kind === 'badStatus') {
        void showFailure(dialogText);
        return { ok: false, logText: null };
      }
      return { ok: false, logText: failure.kind === 'noAnswer' ? failure.message : failureDetail(failure) };
    };

    const getBalance = async (answer: Promise<HttpAnswer>): Promise<SourceOutcome> => {
      const result = await readList(answer);
      if (result.kind !== 'ok') return failed(result, SOMETHING_WENT_WRONG);
      log.debug(JSON.stringify(result.value));
      const record = result.value[0];
      if (record === undefined) {
        void showFailure(FAILED_TO_GET_BALANCE);
        return { ok: false, logText: null };
      }
      store({
        userCode: fieldText(record, 'userCode') ?? 'null',
        package: fieldText(record, 'PKG') ?? 'null',
        availableBalance: fieldText(record, 'AVAIBAL1') ?? 'null',
        // A record without a status says nothing about it: no notice rather than a wrong one.
        active: record.status === undefined || record.status === null ? null : record.status === 1,
      });
      const loadedAt = clock.now();
      update(() => setBalanceLoadedAt(loadedAt));
      return DONE;
    };

    const getTotalEarnings = async (answer: Promise<HttpAnswer>): Promise<SourceOutcome> => {
      const result = await readRecord(answer);
      if (result.kind !== 'ok') return failed(result, SOMETHING_WENT_WRONG);
      store({ totalEarnings: earningsText(result.value) });
      return DONE;
    };

    const getSponsorCount = async (answer: Promise<HttpAnswer>): Promise<SourceOutcome> => {
      const result = await readList(answer);
      if (result.kind !== 'ok') return failed(result, SOMETHING_WENT_WRONG);
      const record = result.value[0];
      if (record === undefined) return { ok: false, logText: 'Expected an object as the first element' };
      store({ sponsorCount: fieldText(record, 'S') ?? 'null' });
      return DONE;
    };

    const getUserRank = async (answer: Promise<HttpAnswer>, opening: boolean): Promise<SourceOutcome> => {
      const result = await readRecord(answer);
      if (result.kind === 'badStatus') {
        // The network's own answer for a member without a rank yet, on the first load only: never
        // over a rank already shown, and never as the confirmation of a refresh that failed.
        if (!opening || shownRank.current !== null) return { ok: false, logText: failureLogText(result) };
        shownRank.current = RANK_FALLBACK;
        store({ rank: RANK_FALLBACK });
        return DONE;
      }
      if (result.kind !== 'ok') return failed(result, SOMETHING_WENT_WRONG);
      const rank = fieldText(result.value, 'str');
      if (rank !== null) {
        shownRank.current = rank;
        store({ rank });
      }
      return DONE;
    };

    const run = async (
      source: FigureSource,
      request: Promise<SourceOutcome>,
    ): Promise<[FigureSource, SourceOutcome]> => {
      const outcome = await request;
      mark(source, outcome.ok ? 'ready' : 'failed');
      return [source, outcome];
    };

    /**
     * All four requests at once; the sources that failed, in request order. The opening load uses
     * the reads sent at sign-in, when there are any.
     */
    const loadAllData = async (signal: AbortSignal, opening: boolean): Promise<FigureSource[]> => {
      lastLoad.current = clock.now();
      moneyMoved.current = false;
      if (scope.isShown()) setRefreshing(true);
      // Read once, so the four requests leave together, in their order.
      const ids: MemberIds = { username: await session.username('null'), regID: await session.regID('null') };
      let answers: DashboardAnswers;
      let arrived = false;
      if (opening) {
        const taken = takeDashboardReads(backend, ids, clock.now(), signal);
        ({ answers, arrived } = taken);
        lastLoad.current = taken.sentAt;
      } else {
        answers = sendDashboardReads(backend, ids, signal);
      }
      const heldHere: (() => void)[] = [];
      if (arrived) held = heldHere;
      const logged: string[] = [];
      const note = async (entry: Promise<[FigureSource, SourceOutcome]>) => {
        const [source, outcome] = await entry;
        if (!outcome.ok && outcome.logText !== null) logged.push(outcome.logText);
        return [source, outcome] as const;
      };
      const outcomes = await Promise.all([
        note(run('balance', getBalance(answers.balance))),
        note(run('sponsors', getSponsorCount(answers.sponsors))),
        note(run('earnings', getTotalEarnings(answers.earnings))),
        note(run('rank', getUserRank(answers.rank, opening))),
      ]).finally(() => {
        if (held !== heldHere) return;
        held = null;
        if (heldHere.length > 0) flushSync(() => heldHere.forEach((apply) => apply()));
      });
      // The first failure in time is the one worth reading; the others' figures stay stored.
      if (logged.length > 0) log.debug(`Error loading data: ${logged[0]}`);
      if (scope.isShown()) setRefreshing(false);
      return outcomes.filter(([, outcome]) => !outcome.ok).map(([source]) => source);
    };

    const tellFailed = (verb: string, sources: FigureSource[], retry: () => void) => {
      if (!scope.isShown()) return;
      navigator.showSnackBar({
        text: `Could not ${verb} ${listText(sources.map((source) => SOURCE_NAMES[source]))}.`,
        color: FAILURE_COLOR,
        floating: true,
        action: { label: RETRY, onPress: retry },
      });
    };

    const openLoad = async (signal: AbortSignal) => {
      const failedSources = await loadAllData(signal, true);
      if (failedSources.length > 0) tellFailed('load the', failedSources, () => void refreshAllData());
    };

    const refreshAllData = async () => {
      const failedSources = await loadAllData(scope.signal, false);
      if (!scope.isShown()) return;
      if (failedSources.length > 0) tellFailed('refresh the', failedSources, () => void refreshAllData());
      else navigator.showSnackBar({ text: 'Data refreshed successfully!', color: ACCENT_COLOR, floating: true });
    };

    const refreshRank = async () => {
      const username = await session.username('null');
      const [, outcome] = await run(
        'rank',
        getUserRank(endpoints.rankUser(backend, username, { signal: scope.signal }), false),
      );
      if (!scope.isShown()) return;
      if (!outcome.ok) {
        if (outcome.logText !== null) log.debug(`Error refreshing rank: ${outcome.logText}`);
        tellFailed('refresh the', ['rank'], () => void refreshRank());
        return;
      }
      navigator.showSnackBar({ text: 'Rank updated!', color: THEME_VIOLET, floating: true });
    };

    // Reloaded without being asked (back on home, back in the app, money moved): only failures are told.
    const reloadQuietly = async () => {
      const failedSources = await loadAllData(scope.signal, false);
      if (failedSources.length > 0) tellFailed('refresh the', failedSources, () => void refreshAllData());
    };

    return { openLoad, refreshAllData, refreshRank, reloadQuietly };
  }, [backend, session, navigator, scope, log, clock, showFailure]);

  useLoadOnOpen(actions.openLoad, 'Dashboard');

  const { reloadQuietly } = actions;
  const due = useRef(() => lastLoad.current !== null && clock.now() - lastLoad.current >= RELOAD_AFTER_MS);
  const shownOnTop = useRef(isTopPage);

  // Back on home from another screen: reload when money moved there, or when the figures have aged.
  useEffect(() => {
    const cameBack = isTopPage && !shownOnTop.current;
    shownOnTop.current = isTopPage;
    if (cameBack && (moneyMoved.current || due.current())) void reloadQuietly();
  }, [isTopPage, reloadQuietly]);

  useEffect(
    () =>
      lifecycle.subscribe((state) => {
        if (state === 'resumed' && shownOnTop.current && due.current()) void reloadQuietly();
      }),
    [lifecycle, reloadQuietly],
  );

  useEffect(
    () =>
      moneyChanges.subscribe(() => {
        if (shownOnTop.current) void reloadQuietly();
        else moneyMoved.current = true;
      }),
    [moneyChanges, reloadQuietly],
  );

  return {
    figures,
    statuses,
    refreshing,
    balanceLoadedAt,
    refreshAllData: actions.refreshAllData,
    refreshRank: actions.refreshRank,
  };
}
