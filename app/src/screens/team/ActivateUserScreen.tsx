import { CircleCheck } from '../../elements/icons/circleCheck';
import { RefreshCw } from '../../elements/icons/refreshCw';
import { Search } from '../../elements/icons/search';
import { User } from '../../elements/icons/user';
import { UserCheck } from '../../elements/icons/userCheck';
import { UserPlus } from '../../elements/icons/userPlus';
import { Wallet } from '../../elements/icons/wallet';
import { useState } from 'react';
import { useBackend } from '../../api/BackendContext';
import { readRecord } from '../../api/reading';
import { readList, readMoneyWrite } from '../../api/screenReaders';
import * as endpoints from '../../api/memberEndpoints';
import { AmountFormatter } from '../../elements/amountFormatter';
import { Card } from '../../elements/Card';
import { FAILURE_COLOR, SUCCESS_COLOR, WARNING_COLOR } from '../../elements/colors';
import { FormField } from '../../elements/FormField';
import { PrimaryButton } from '../../elements/PrimaryButton';
import { Spinner } from '../../elements/Spinner';
import { StatusDialog } from '../../elements/StatusDialog';
import { useNavigator } from '../../navigation/NavigatorHost';
import { usePlatform } from '../../platform/PlatformContext';
import { PageHeader } from '../../screenKit/PageHeader';
import { ScreenForm } from '../../screenKit/ScreenForm';
import { ScreenPage } from '../../screenKit/ScreenPage';
import { FigureText } from '../../screenKit/FigureText';
import { lockoutText, requestFailureText } from '../../screenKit/answerTexts';
import { useMoneyChanges } from '../../screenKit/memberServices';
import { showNotConfirmed } from '../../screenKit/notConfirmed';
import { NETWORK_ERROR, SOMETHING_WENT_WRONG } from '../../screenKit/screenTexts';
import { LoadFailure, useLoadOnOpen } from '../../screenKit/useLoadOnOpen';
import { useSingleRequest } from '../../screenKit/useSingleRequest';
import { useSession } from '../../session/session';
import {
  isBelowMinimum,
  MIN_ACTIVATION_AMOUNT,
  readAvailableBalance,
  readShownName,
  validateActivation,
  type ActivationErrors,
  type ActivationFields,
} from './activationRules';
import styles from './ActivateUserScreen.module.css';

// The theme's blue (#2196f3) at 80% towards black, so white text on it stays readable; written out
// because the oldest web views cannot mix colours.
const FETCH_BLUE = '#1a78c2';

const NO_FIELDS: ActivationFields = { userId: '', amount: '' };
const FETCH_TEXTS = { failed: 'Failed to fetch username', error: 'Error fetching username' };
const ACTIVATE_TEXTS = { failed: 'Failed to activate user', error: 'Error activating user' };
const ACTIVATION_NOT_CONFIRMED = {
  title: 'Activation Not Confirmed',
  message: "We could not confirm the activation. Check the member's status before you try again.",
};

/** The name the back end confirmed, and for which user ID: it vouches for that ID only. */
interface FetchedName {
  forUserId: string;
  name: string;
}

/** Activates another member's account, paid from the member's own balance. */
export function ActivateUserScreen() {
  const backend = useBackend();
  const session = useSession();
  const navigator = useNavigator();
  const { log } = usePlatform();
  const [fields, setFields] = useState<ActivationFields>(NO_FIELDS);
  // Shown after "Activate User" is pressed, not while typing.
  const [errors, setErrors] = useState<ActivationErrors>({});
  const [fetched, setFetched] = useState<FetchedName | null>(null);
  const fetching = useSingleRequest('Fetch username');
  const activating = useSingleRequest('Activate user');

  const balance = useLoadOnOpen(async (signal) => {
    const result = await readList(
      endpoints.getBalance(backend, await session.regID('null'), await session.username('null'), { signal }),
    );
    switch (result.kind) {
      case 'ok':
        log.debug(`Balance answer: ${JSON.stringify(result.value)}`);
        return readAvailableBalance(result.value);
      case 'badStatus':
        throw new LoadFailure(NETWORK_ERROR);
      case 'noAnswer':
        throw new LoadFailure(result.message);
      case 'malformed':
        throw new LoadFailure(SOMETHING_WENT_WRONG);
    }
  }, 'Balance');

  const moneyChanges = useMoneyChanges();
  const snack = (text: string, color: string) => navigator.showSnackBar({ text, color, floating: true });

  // A name fetched for another ID than the one in the field now confirms nothing.
  const confirmedName = fetched !== null && fetched.forUserId === fields.userId.trim() ? fetched.name : null;

  const setField = (name: keyof ActivationFields, text: string) =>
    setFields((current) => ({ ...current, [name]: text }));

  const fetchUsername = async () => {
    const userId = fields.userId.trim();
    if (userId === '') return snack('Please enter a User ID first', WARNING_COLOR);
    setFetched(null);
    const outcome = await fetching.send((signal) => readRecord(endpoints.showname(backend, userId, { signal })));
    if (!outcome?.ok) return;
    const result = outcome.result;
    switch (result.kind) {
      case 'ok': {
        const read = readShownName(result.value);
        if (read.kind !== 'ok') return snack(`Error fetching username: ${read.detail}`, FAILURE_COLOR);
        if (read.value === null) return snack('No username found for this User ID', WARNING_COLOR);
        setFetched({ forUserId: userId, name: read.value });
        return snack('Username fetched successfully', SUCCESS_COLOR);
      }
      default:
        // Look-ups share the sign-in's budget: a lockout says when the member may look again.
        return snack(lockoutText(result) ?? requestFailureText(result, FETCH_TEXTS), FAILURE_COLOR);
    }
  };

  const activateUser = async () => {
    const found = validateActivation(fields);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    if (confirmedName === null) return snack('Please fetch username before activating user', WARNING_COLOR);
    const amount = fields.amount.trim();

    const outcome = await activating.send(async (signal) => {
      if (isBelowMinimum(amount)) {
        // The button stays busy until the member has read why nothing was sent.
        await StatusDialog.show(navigator, {
          isSuccess: false,
          title: 'Error',
          message: `Minimum activation amount is ${MIN_ACTIVATION_AMOUNT}`,
        });
        return null;
      }
      return readMoneyWrite(
        endpoints.walletactivation(
          backend,
          fields.userId,
          amount,
          await session.usercode('null'),
          await session.regID('null'),
          { signal },
        ),
      );
    });
    if (!outcome?.ok || outcome.result === null) return;
    const result = outcome.result;
    // Done or perhaps done: the form empties, so that nothing can be sent again by one more tap, and the
    // balance above (and on home) is read again, since it may have paid for an activation.
    const moneyMayHaveMoved = () => {
      setFields(NO_FIELDS);
      setFetched(null);
      void balance.reload();
      moneyChanges.notify();
    };
    switch (result.kind) {
      case 'ok':
        moneyMayHaveMoved();
        snack('User activated successfully', SUCCESS_COLOR);
        return;
      case 'unconfirmed':
        log.debug(`Activation not confirmed: ${result.detail}`);
        moneyMayHaveMoved();
        void showNotConfirmed(navigator, ACTIVATION_NOT_CONFIRMED.title, ACTIVATION_NOT_CONFIRMED.message);
        return;
      default:
        return snack(requestFailureText(result, ACTIVATE_TEXTS), FAILURE_COLOR);
    }
  };

  return (
    <ScreenPage header={<PageHeader title="Activate User" subtitle="Activate new user account" />}>
      <div className={styles.body}>
        <BalanceCard
          balance={balance.state.value}
          loading={balance.state.status === 'loading'}
          failure={balance.state.status === 'failed' ? balance.state.message : null}
          onRefresh={() => void balance.reload()}
        />
        <div className={styles.banner}>
          <span className={styles.bannerIcon} aria-hidden="true">
            <UserPlus size={28} />
          </span>
          <div>
            <h2 className={styles.bannerTitle}>User Activation</h2>
            <p className={styles.bannerText}>Enter user details to activate account</p>
          </div>
        </div>
        <ScreenForm onSubmit={activateUser} busy={activating.loading} label="User activation">
          <Card className={styles.form}>
            <h2 className={styles.formTitle}>
              <User size={20} aria-hidden="true" />
              User Information
            </h2>
            <FormField
              label="User ID"
              hint="Enter User ID"
              icon={<User />}
              value={fields.userId}
              onChange={(text) => setField('userId', text)}
              error={errors.userId}
              autoComplete="off"
              autoCapitalize="characters"
              spellCheck={false}
            />
            <PrimaryButton
              label="Fetch Username"
              icon={<Search />}
              loading={fetching.loading}
              loadingLabel="Fetching..."
              color={FETCH_BLUE}
              textColor="#FFFFFF"
              onPress={() => void fetchUsername()}
            />
            {confirmedName !== null && (
              <div className={styles.nameBox}>
                <UserCheck size={22} aria-hidden="true" />
                <div className={styles.nameText}>
                  <span className={styles.nameCaption}>Username</span>
                  <span className={styles.name}>{confirmedName}</span>
                </div>
                <CircleCheck className={styles.nameCheck} size={22} aria-label="Confirmed" />
              </div>
            )}
            <FormField
              label="Balance"
              hint="Enter Balance"
              icon={<Wallet />}
              value={fields.amount}
              onChange={(text) => setField('amount', text)}
              error={errors.amount}
              inputMode="decimal"
              autoComplete="off"
            />
          </Card>
          <PrimaryButton
            type="submit"
            label="Activate User"
            icon={<CircleCheck />}
            loading={activating.loading}
            loadingLabel="Activating..."
            className={styles.activate}
          />
        </ScreenForm>
      </div>
    </ScreenPage>
  );
}

interface BalanceCardProps {
  /** The balance as the back end wrote it; null when its answer carried none. */
  balance: string | null | undefined;
  loading: boolean;
  failure: string | null;
  onRefresh: () => void;
}

function BalanceCard({ balance, loading, failure, onRefresh }: BalanceCardProps) {
  const figure = typeof balance === 'string' ? AmountFormatter.formatAmount(balance) : null;
  // An answer without a balance is as good as none: a dash, not a zero.
  const missing = failure !== null || balance === null;
  return (
    <Card className={styles.balance}>
      <span className={styles.balanceIcon} aria-hidden="true">
        <Wallet size={26} />
      </span>
      <div className={styles.balanceText} aria-live="polite" aria-busy={loading || undefined}>
        <span className={styles.balanceLabel}>Available Balance</span>
        <span className={styles.balanceValue}>
          <FigureText text={figure} failed={missing} />
        </span>
        {failure !== null && <span className={styles.balanceFailure}>{failure}</span>}
      </div>
      <button
        type="button"
        className={styles.refresh}
        aria-label="Refresh balance"
        onClick={onRefresh}
        disabled={loading}
      >
        {loading ? <Spinner size={20} decorative /> : <RefreshCw size={20} aria-hidden="true" />}
      </button>
    </Card>
  );
}
