/**
 * The storage seam of the back end. Routes speak only to this interface; `sqliteRepository.ts`
 * implements it on SQLite, and a PostgreSQL implementation can take its place. Every method that moves
 * money is one atomic operation: it checks and writes in a single transaction, so callers never hold
 * a lock or re-check a balance themselves.
 */

/** Times are ISO 8601 texts in UTC, amounts integer cents. */
export interface Member {
  regId: number;
  userCode: string;
  sponsorId: number | null;
  name: string;
  email: string;
  mobile: string;
  whatsappNo: string | null;
  walletAddress: string | null;
  /** When the wallet address last changed through the profile; null for one set by the operator. */
  walletAddressChangedAt: string | null;
  status: 0 | 1;
  packageCents: number;
  balanceCents: number;
  passwordHash: string | null;
  createdAt: string;
}

export interface NewMember {
  sponsorId: number;
  name: string;
  email: string;
  mobile: string;
  passwordHash: string;
  createdAt: string;
}

export interface TeamMember {
  regId: number;
  userCode: string;
  name: string;
  status: 0 | 1;
  packageCents: number;
  createdAt: string;
}

export interface LevelMember {
  level: number;
  regId: number;
  userCode: string;
  name: string;
  status: 0 | 1;
  /** Package purchases made for this member; null when there were none. */
  salesCents: number | null;
}

export interface PayRequest {
  id: number;
  regId: number;
  userCode: string;
  payType: 1 | 2;
  amountCents: number;
  feeCents: number;
  tranId: string | null;
  isPaid: 0 | 1;
  walletAddress: string;
  createdAt: string;
  modifiedAt: string;
}

export interface LevelEarning {
  id: number;
  payoutCents: number;
  level: number | null;
  fromUserCode: string | null;
  fromRegId: number | null;
  createdAt: string;
}

export interface Payout {
  id: number;
  payoutCents: number;
  createdAt: string;
}

export interface PackageEntry {
  id: number;
  amountCents: number;
  /** The member whose account the package activated. */
  userCode: string;
  paidByUserCode: string;
  createdAt: string;
}

export interface NotificationEntry {
  id: number;
  subject: string;
  message: string;
  createdAt: string;
}

export interface Notice {
  subject: string;
  message: string;
}

export interface ContactChanges {
  email: boolean;
  mobile: boolean;
  /** "restored": the address before the current one, back with its own change time. */
  address: 'unchanged' | 'new' | 'restored';
  /** The wallet address's change time after the save; null for one set by the operator. */
  addressChangedAt: string | null;
}

export type DepositOutcome = 'credited' | 'already-recorded' | 'conflict';
export type WithdrawalOutcome = { ok: true; id: number } | { ok: false; reason: 'insufficient-balance' };
export type ActivationOutcome = 'activated' | 'insufficient-balance' | 'already-active';

/** A whole network written at once by the seed; ids are given so that references can be made up front. */
export interface DemoNetwork {
  members: Array<Omit<Member, 'balanceCents' | 'walletAddressChangedAt'> & { activatedAt: string | null }>;
  /** Credited deposits add to the balance; every withdrawal request was debited when it was made. */
  payRequests: Array<{
    regId: number;
    payType: 1 | 2;
    amountCents: number;
    feeCents: number;
    tranId: string | null;
    walletAddress: string;
    isPaid: 0 | 1;
    createdAt: string;
    modifiedAt: string;
  }>;
  packages: Array<{ memberId: number; paidById: number; amountCents: number; createdAt: string }>;
  earnings: Array<{
    memberId: number;
    kind: 'level' | 'roi' | 'salary';
    payoutCents: number;
    fromMemberId: number | null;
    level: number | null;
    createdAt: string;
  }>;
  notifications: Array<{ memberId: number | null; subject: string; message: string; createdAt: string }>;
}

export interface Repository {
  isEmpty(): Promise<boolean>;
  findMemberByCode(userCode: string): Promise<Member | undefined>;
  findMemberById(regId: number): Promise<Member | undefined>;
  /** Creates an inactive member with package 0; `nextIds` is asked again while its user code or registration id is taken. */
  createMember(member: NewMember, nextIds: () => { userCode: string; regId: number }): Promise<Member>;
  setPasswordHash(regId: number, passwordHash: string): Promise<void>;
  /**
   * Saves the contact details and tells the member, in the same transaction, what changed: `notices` is
   * given the changes and writes the notifications. A wallet address that differs from the one on file
   * (hex digits compared without case) gets `at` as its change time, unless it is the address that was on
   * file before the current one, which comes back with the change time it had. The current address is
   * kept as that earlier one once it has been on file since `settledBefore`.
   */
  updateContact(
    regId: number,
    contact: { email: string; mobile: string; walletAddress: string },
    change: { at: string; settledBefore: string; notices: (changes: ContactChanges) => Notice[] },
  ): Promise<ContactChanges>;

  countDirectMembers(regId: number): Promise<number>;
  directTeam(regId: number): Promise<TeamMember[]>;
  /** The downline from level 1 (direct members) to `depth`, ordered by level. */
  levelTeam(regId: number, depth: number): Promise<readonly LevelMember[]>;

  totalEarningsCents(regId: number): Promise<number>;
  /**
   * Idempotent on the transaction hash: a repeat by the same member for the same amount changes nothing.
   * `reviewReason` marks the row for the operator.
   */
  recordDeposit(deposit: { regId: number; tranId: string; amountCents: number; at: string; reviewReason: string | null }): Promise<DepositOutcome>;
  requestWithdrawal(request: {
    regId: number;
    amountCents: number;
    feeCents: number;
    walletAddress: string;
    payoutMethod: string;
    at: string;
  }): Promise<WithdrawalOutcome>;
  activate(activation: { payerId: number; memberId: number; amountCents: number; at: string }): Promise<ActivationOutcome>;

  payHistory(regId: number): Promise<PayRequest[]>;
  levelEarnings(regId: number): Promise<LevelEarning[]>;
  payouts(regId: number, kind: 'roi' | 'salary'): Promise<Payout[]>;
  /** Packages bought for the member and packages the member paid for others. */
  packageHistory(regId: number): Promise<PackageEntry[]>;
  notifications(regId: number): Promise<NotificationEntry[]>;
  createTicket(ticket: { regId: number; subject: string; message: string; at: string }): Promise<number>;

  loadDemoNetwork(network: DemoNetwork): Promise<void>;
  close(): void;
}
