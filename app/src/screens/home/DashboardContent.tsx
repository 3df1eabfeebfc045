import { Bitcoin } from '../../elements/icons/bitcoin';
import { Copy } from '../../elements/icons/copy';
import { DollarSign } from '../../elements/icons/dollarSign';
import { RefreshCw } from '../../elements/icons/refreshCw';
import { Trophy } from '../../elements/icons/trophy';
import { User } from '../../elements/icons/user';
import { Users } from '../../elements/icons/users';
import { Wallet } from '../../elements/icons/wallet';
import type { IconComponent } from '../../elements/icons/drawIcon';
import { memo, useId, useState, type CSSProperties, type ReactNode } from 'react';
import { AmountFormatter } from '../../elements/amountFormatter';
import { Card } from '../../elements/Card';
import { ACCENT_COLOR, FAILURE_COLOR } from '../../elements/colors';
import { Spinner } from '../../elements/Spinner';
import { useNavigator, useScreenScope } from '../../navigation/NavigatorHost';
import { errorText } from '../../platform/log';
import { usePlatform } from '../../platform/PlatformContext';
import { FigureText } from '../../screenKit/FigureText';
import { IconButton } from '../../screenKit/IconButton';
import { updatedText } from '../../screenKit/screenTexts';
import { InactiveNotice } from './InactiveNotice';
import { DashboardCarousel } from './DashboardCarousel';
import type { DashboardFigures } from './dashboardFigures';
import type { SourceStatuses } from './useDashboardData';
import { ProgressCard } from './ProgressCard';
import { PullToRefresh } from '../../screenKit/PullToRefresh';
import styles from './DashboardContent.module.css';

const LOADING = 'Loading...';

interface DashboardContentProps {
  figures: DashboardFigures;
  statuses: SourceStatuses;
  refreshing: boolean;
  balanceLoadedAt: number | null;
  refreshAllData: () => Promise<void>;
  refreshRank: () => Promise<void>;
  /** The home screen's entrance fade, put on each section while it runs. */
  fadeClassName: string;
}

/** The dashboard tab: a pull-to-refresh column of the carousel and the cards. */
export const DashboardContent = memo(function DashboardContent({
  figures,
  statuses,
  refreshing,
  balanceLoadedAt,
  refreshAllData,
  refreshRank,
  fadeClassName,
}: DashboardContentProps) {
  return (
    <PullToRefresh onRefresh={refreshAllData}>
      <div className={styles.column}>
        <DashboardCarousel sectionClassName={`${styles.fullBleed} ${fadeClassName}`} />
        <BalanceCard
          className={fadeClassName}
          balance={figures.availableBalance}
          failed={statuses.balance === 'failed'}
          refreshing={refreshing}
          loadedAt={balanceLoadedAt}
          onRefresh={refreshAllData}
        />
        {figures.active === false && <InactiveNotice className={fadeClassName} />}
        <UserCodeCard className={fadeClassName} userCode={figures.userCode} failed={statuses.balance === 'failed'} />
        <RankCard
          className={fadeClassName}
          rank={figures.rank}
          failed={statuses.rank !== 'loading'}
          onRefresh={refreshRank}
        />
        <ProgressCard
          className={fadeClassName}
          packageText={figures.package}
          totalEarnings={figures.totalEarnings}
          failed={statuses.balance === 'failed' || statuses.earnings === 'failed'}
        />
        <StatCards className={fadeClassName} figures={figures} statuses={statuses} />
        <QuickActions className={fadeClassName} />
      </div>
    </PullToRefresh>
  );
});

const BalanceCard = memo(function BalanceCard({
  className,
  balance,
  failed,
  refreshing,
  loadedAt,
  onRefresh,
}: {
  className: string;
  balance: string | null;
  failed: boolean;
  refreshing: boolean;
  loadedAt: number | null;
  onRefresh: () => Promise<void>;
}) {
  const titleId = useId();
  return (
    <section className={`${styles.balanceCard} ${className}`} aria-labelledby={titleId}>
      <div className={styles.cardHead}>
        <h2 id={titleId} className={styles.balanceTitle}>
          Available Balance
        </h2>
        <div className={styles.balanceTools}>
          {refreshing ? (
            <span className={styles.balanceBusy}>
              <Spinner size={18} color="currentColor" label="Refreshing balance" />
            </span>
          ) : (
            <IconButton tone="onAccent" label="Refresh balance" icon={RefreshCw} onPress={() => void onRefresh()} />
          )}
          <Wallet className={styles.balanceWallet} aria-hidden="true" />
        </div>
      </div>
      <p className={styles.balanceAmount}>
        <FigureText text={balance === null ? null : AmountFormatter.formatAmount(balance)} failed={failed} />
      </p>
      {loadedAt !== null && <p className={styles.balanceUpdated}>{updatedText(loadedAt)}</p>}
    </section>
  );
});

const UserCodeCard = memo(function UserCodeCard({
  className,
  userCode,
  failed,
}: {
  className: string;
  userCode: string | null;
  failed: boolean;
}) {
  const { clipboard, log } = usePlatform();
  const navigator = useNavigator();
  const scope = useScreenScope();

  const copyUserCode = async () => {
    if (userCode === null) return;
    try {
      await clipboard.writeText(userCode);
    } catch (error) {
      log.debug(`Error copying user code: ${errorText(error)}`);
      if (scope.isShown())
        navigator.showSnackBar({ text: 'Could not copy the user code', color: FAILURE_COLOR, floating: true });
      return;
    }
    if (scope.isShown())
      navigator.showSnackBar({ text: 'User code copied to clipboard', color: ACCENT_COLOR, floating: true });
  };

  const titleId = useId();
  return (
    <Card className={`${styles.card} ${className}`}>
      <section aria-labelledby={titleId}>
        <div className={styles.cardHead}>
          <h2 id={titleId} className={styles.cardTitle}>
            <User className={styles.titleIcon} aria-hidden="true" />
            Your User Code
          </h2>
          <IconButton label="Copy user code" icon={Copy} onPress={() => void copyUserCode()} />
        </div>
        <p className={styles.userCode}>
          <FigureText text={userCode} failed={failed} loadingText={LOADING} />
        </p>
      </section>
    </Card>
  );
});

const RankCard = memo(function RankCard({
  className,
  rank,
  failed,
  onRefresh,
}: {
  className: string;
  rank: string | null;
  failed: boolean;
  onRefresh: () => Promise<void>;
}) {
  const titleId = useId();
  return (
    <section className={`${styles.rankCard} ${className}`} aria-labelledby={titleId}>
      <div className={styles.cardHead}>
        <div>
          <h2 id={titleId} className={styles.rankTitle}>
            Your Rank
          </h2>
          <p className={styles.rankHint}>Tap to refresh</p>
        </div>
        <IconButton tone="onViolet" label="Refresh rank" icon={RefreshCw} onPress={() => void onRefresh()} />
      </div>
      <div className={styles.rankRow}>
        <span className={styles.rankPill}>
          <Trophy className={styles.trophy} aria-hidden="true" />
          <span className={styles.rankName}>
            <FigureText text={rank} failed={failed} loadingText={LOADING} />
          </span>
        </span>
        <span className={styles.levelUp}>Level Up!</span>
      </div>
    </section>
  );
});

/** The three stat cards. At most one is pressed at a time; pressing is their only reaction. */
const StatCards = memo(function StatCards({
  className,
  figures,
  statuses,
}: {
  className: string;
  figures: DashboardFigures;
  statuses: SourceStatuses;
}) {
  const { package: packageText, totalEarnings, sponsorCount } = figures;
  const [pressedCard, setPressedCard] = useState<number | null>(null);
  const pressProps = { pressedCard, onPress: setPressedCard };
  return (
    <>
      <div className={`${styles.statRow} ${className}`}>
        <StatCard
          {...pressProps}
          cardNumber={0}
          value={
            <FigureText text={packageText === null ? null : `$${packageText}`} failed={statuses.balance === 'failed'} />
          }
          label="Package"
          icon={Bitcoin}
          color="var(--color-indigo)"
        />
        <StatCard
          {...pressProps}
          cardNumber={1}
          value={
            <FigureText
              text={totalEarnings === null ? null : AmountFormatter.formatAmount(totalEarnings)}
              failed={statuses.earnings === 'failed'}
            />
          }
          label="Total Earnings"
          icon={DollarSign}
          color="var(--color-violet)"
        />
      </div>
      <div className={`${styles.statRow} ${className}`}>
        <StatCard
          {...pressProps}
          cardNumber={3}
          value={<FigureText text={sponsorCount} failed={statuses.sponsors === 'failed'} />}
          label="Sponsors"
          icon={Users}
          color="var(--color-success)"
        />
      </div>
    </>
  );
});

interface StatCardProps {
  cardNumber: number;
  value: ReactNode;
  label: string;
  icon: IconComponent;
  color: string;
  pressedCard: number | null;
  onPress: (cardNumber: number | null) => void;
}

function StatCard({ cardNumber, value, label, icon: Icon, color, pressedCard, onPress }: StatCardProps) {
  const labelId = useId();
  const release = () => onPress(null);
  return (
    <div
      role="group"
      aria-labelledby={labelId}
      className={pressedCard === cardNumber ? `${styles.statCard} ${styles.pressed}` : styles.statCard}
      style={{ '--stat-color': color } as CSSProperties}
      onPointerDown={() => onPress(cardNumber)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
    >
      <span className={styles.statIcon}>
        <Icon aria-hidden="true" />
      </span>
      <span className={styles.statValue}>{value}</span>
      <span id={labelId} className={styles.statLabel}>
        {label}
      </span>
    </div>
  );
}

const QUICK_ACTIONS: { title: string; icon: IconComponent; route: 'wallet' | 'profile' }[] = [
  { title: 'Wallet', icon: Wallet, route: 'wallet' },
  { title: 'Profile', icon: User, route: 'profile' },
];

const QuickActions = memo(function QuickActions({ className }: { className: string }) {
  const navigator = useNavigator();
  const titleId = useId();
  return (
    <section className={`${styles.quickActions} ${className}`} aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.sectionTitle}>
        Quick Actions
      </h2>
      <div className={styles.actionRow}>
        {QUICK_ACTIONS.map(({ title, icon: Icon, route }) => (
          <button
            key={route}
            type="button"
            className={styles.actionButton}
            onClick={() => navigator.push({ name: route })}
          >
            <span className={styles.actionIcon}>
              <Icon aria-hidden="true" />
            </span>
            {title}
          </button>
        ))}
      </div>
    </section>
  );
});
