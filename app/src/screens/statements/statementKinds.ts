import { Briefcase } from '../../elements/icons/briefcase';
import { Inbox } from '../../elements/icons/inbox';
import { Layers } from '../../elements/icons/layers';
import { Package } from '../../elements/icons/package';
import { TrendingUp } from '../../elements/icons/trendingUp';
import { Wallet } from '../../elements/icons/wallet';
import type { IconComponent } from '../../elements/icons/drawIcon';
import type { IconShape } from '../../elements/iconShapes';
import type { Backend, RequestOptions } from '../../api/backend';
import * as endpoints from '../../api/memberEndpoints';
import type { HttpAnswer } from '../../platform/http';
import type { Session } from '../../session/session';
import type { AmountField } from './statementEntries';

type Fetch = (backend: Backend, session: Session, options: RequestOptions) => Promise<HttpAnswer>;

// Missing session values go out empty on every statement request.
export const fetchLevelStatements: Fetch = async (backend, session, options) =>
  endpoints.levelStatement(backend, await session.username('empty'), await session.regID('empty'), options);
export const fetchPackageStatements: Fetch = async (backend, session, options) =>
  endpoints.packages(backend, await session.username('empty'), await session.regID('empty'), options);
export const fetchROIStatements: Fetch = async (backend, session, options) =>
  endpoints.roiStatement(backend, await session.username('empty'), await session.regID('empty'), options);
export const fetchSalaryStatements: Fetch = async (backend, session, options) =>
  endpoints.salarystatement(backend, await session.username('empty'), await session.regID('empty'), options);

/** Everything in which the four statement pages differ. */
export interface StatementKind {
  fetch: Fetch;
  /** The name of the fetch, for the debug log. */
  logLabel: string;
  title: string;
  subtitle: string;
  amountField: AmountField;
  totalLabel: string;
  countLabel: string;
  loadingText: string;
  emptyTitle: string;
  emptySubtitle: string;
  failureText: string;
  /** Level commissions name the member they came from. */
  showsSender: boolean;
  headerIcon: IconComponent;
  /** The icon on every card. */
  cardShape: IconShape;
  totalIcon: IconComponent;
  emptyIcon: IconComponent;
  newTone: 'green' | 'orange';
}

export const levelStatement: StatementKind = {
  fetch: fetchLevelStatements,
  logLabel: 'Level statement',
  title: 'Level Statement',
  subtitle: 'Your level commission earnings',
  amountField: 'payout',
  totalLabel: 'Total Earnings',
  countLabel: 'Total Transactions',
  loadingText: 'Loading your level statements...',
  emptyTitle: 'No level statements yet',
  emptySubtitle: 'Your level commission earnings will appear here',
  failureText: 'Failed to load level statements',
  showsSender: true,
  headerIcon: Layers,
  cardShape: 'layers',
  totalIcon: Wallet,
  emptyIcon: Layers,
  newTone: 'green',
};

export const packageStatement: StatementKind = {
  fetch: fetchPackageStatements,
  logLabel: 'Package statement',
  title: 'Package Statement',
  subtitle: 'Your package transactions',
  amountField: 'trxQty',
  totalLabel: 'Total Packages',
  countLabel: 'Total Transactions',
  loadingText: 'Loading your package statements...',
  emptyTitle: 'No package statements yet',
  emptySubtitle: 'Your package transactions will appear here',
  failureText: 'Failed to load package statements',
  showsSender: false,
  headerIcon: Package,
  cardShape: 'package',
  totalIcon: Package,
  emptyIcon: Inbox,
  newTone: 'orange',
};

export const roiStatement: StatementKind = {
  fetch: fetchROIStatements,
  logLabel: 'ROI statement',
  title: 'ROI Statement',
  subtitle: 'Your investment returns',
  amountField: 'payout',
  totalLabel: 'Total Payouts',
  countLabel: 'Total Transactions',
  loadingText: 'Loading your ROI statements...',
  emptyTitle: 'No ROI statements yet',
  emptySubtitle: 'Your investment returns will appear here',
  failureText: 'Failed to load ROI statements',
  showsSender: false,
  headerIcon: TrendingUp,
  cardShape: 'coins',
  totalIcon: Wallet,
  emptyIcon: Inbox,
  newTone: 'green',
};

export const salaryStatement: StatementKind = {
  fetch: fetchSalaryStatements,
  logLabel: 'Salary statement',
  title: 'Salary Statement',
  subtitle: 'Your earnings overview',
  amountField: 'payout',
  totalLabel: 'Total Earnings',
  countLabel: 'Total Payments',
  loadingText: 'Loading your salary statements...',
  emptyTitle: 'No salary statements yet',
  emptySubtitle: 'Your salary payments will appear here',
  failureText: 'Failed to load salary statements',
  showsSender: false,
  headerIcon: Briefcase,
  cardShape: 'briefcase',
  totalIcon: Wallet,
  emptyIcon: Inbox,
  newTone: 'green',
};
