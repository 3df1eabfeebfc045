import { useMemo, useState } from 'react';
import { AnswerShapeError, firstRecord, readArray, readJson, readObject } from '../../api/answer';
import { useBackend } from '../../api/BackendContext';
import { textForm } from '../../api/json';
import { showAlertDialog } from '../../elements/AlertDialog';
import { ACCENT_COLOR, THEME_VIOLET } from '../../elements/colors';
import { useNavigator, useScreenScope } from '../../navigation/NavigatorHost';
import { errorText } from '../../platform/log';
import { usePlatform } from '../../platform/PlatformContext';
import { SOMETHING_WENT_WRONG } from '../../screenKit/screenTexts';
import { useSession } from '../../session/session';
import { earningsText, NO_FIGURES, type DashboardFigures } from './dashboardFigures';

const FAILED_TO_GET_BALANCE = 'Failed to get balance';
const RANK_FALLBACK = 'Rookie';

interface MemberIds {
  username: string;
  regID: string;
}

export interface DashboardData {
  figures: DashboardFigures;
  refreshing: boolean;
  /** All four figures' requests at once; never rejects. */
  loadAllData: () => Promise<void>;
  /** A load, then a confirmation, whatever the requests answered. */
  refreshAllData: () => Promise<void>;
  refreshRank: () => Promise<void>;
}

/**
 * The figures of the dashboard and the requests that fill them. Every answer is applied only
 * while the home screen is still on the stack.
 */
export function useDashboardData(): DashboardData {
  const backend = useBackend();
  const session = useSession();
  const navigator = useNavigator();
  const scope = useScreenScope();
  const { log } = usePlatform();
  const [figures, setFigures] = useState<DashboardFigures>(NO_FIGURES);
  const [refreshing, setRefreshing] = useState(false);

  const actions = useMemo(() => {
    const store = (patch: Partial<DashboardFigures>) => {
      if (scope.isShown()) setFigures((current) => ({ ...current, ...patch }));
    };
    // Each failing request opens its own dialog; they may stack.
    const showError = (message: string) => {
      if (scope.isShown()) void showAlertDialog(navigator, { title: 'Error', message, dismissible: true });
    };

    const getBalance = async ({ username, regID }: MemberIds) => {
      const answer = await backend.getBalance(regID, username);
      if (!scope.isShown()) return;
      if (answer.status !== 200) {
        showError(SOMETHING_WENT_WRONG);
        return;
      }
      const items = readJson(answer);
      log.debug(JSON.stringify(items));
      if (!Array.isArray(items)) throw new AnswerShapeError('Expected a JSON array');
      if (items.length === 0) {
        showError(FAILED_TO_GET_BALANCE);
        return;
      }
      const record = firstRecord(items);
      store({
        userCode: textForm(record, 'userCode'),
        package: textForm(record, 'PKG'),
        availableBalance: textForm(record, 'AVAIBAL1'),
      });
    };

    const getTotalEarnings = async ({ username }: MemberIds) => {
      const answer = await backend.totalearn(username);
      if (!scope.isShown()) return;
      if (answer.status !== 200) {
        showError(SOMETHING_WENT_WRONG);
        return;
      }
      store({ totalEarnings: earningsText(readObject(answer)) });
    };

    const getSponsorCount = async ({ username }: MemberIds) => {
      const answer = await backend.getSponcerCount(username);
      if (!scope.isShown()) return;
      if (answer.status !== 200) {
        showError(SOMETHING_WENT_WRONG);
        return;
      }
      store({ sponsorCount: textForm(firstRecord(readArray(answer)), 'S') });
    };

    const getUserRank = async ({ username }: Pick<MemberIds, 'username'>) => {
      const answer = await backend.rankUser(username);
      if (!scope.isShown()) return;
      if (answer.status !== 200) {
        store({ rank: RANK_FALLBACK });
        return;
      }
      const rank = readObject(answer);
      if (rank.str !== undefined && rank.str !== null) store({ rank: textForm(rank, 'str') });
    };

    const loadAllData = async () => {
      if (scope.isShown()) setRefreshing(true);
      // The first failure in time is the one worth reading; the others' figures stay stored.
      const errors: unknown[] = [];
      const settle = (request: Promise<void>) => request.catch((error: unknown) => void errors.push(error));
      // Read once, so the four requests leave together, in their order.
      const ids: MemberIds = { username: await session.username('null'), regID: await session.regID('null') };
      await Promise.all([settle(getBalance(ids)), settle(getSponsorCount(ids)), settle(getTotalEarnings(ids)), settle(getUserRank(ids))]);
      if (errors.length > 0) log.debug(`Error loading data: ${errorText(errors[0])}`);
      if (scope.isShown()) setRefreshing(false);
    };

    const refreshAllData = async () => {
      await loadAllData();
      if (scope.isShown()) navigator.showSnackBar({ text: 'Data refreshed successfully!', color: ACCENT_COLOR, floating: true });
    };

    const refreshRank = async () => {
      try {
        await getUserRank({ username: await session.username('null') });
      } catch {
        // A rank that could not be read leaves the card as it was, without a confirmation.
        return;
      }
      if (scope.isShown()) navigator.showSnackBar({ text: 'Rank updated!', color: THEME_VIOLET, floating: true });
    };

    return { loadAllData, refreshAllData, refreshRank };
  }, [backend, session, navigator, scope, log]);

  return { figures, refreshing, ...actions };
}
