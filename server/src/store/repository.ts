/**
 * The storage seam of the back end. Routes speak only to this interface; `sqlite/sqliteRepository.ts`
 * implements it on SQLite, `postgres/postgresRepository.ts` on PostgreSQL. Every method that moves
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

/** An answer's JSON text, whole or in pieces to be sent one after the other. */
export type AnswerBody = string | Buffer | readonly Buffer[];

/** What a member reads beside a deposit that waits for the operator. */
export const HELD_REASON = 'Under review';

/** A deposit: the member's claim of a transaction hash, and what became of it. */
export type DepositState = 'pending' | 'held' | 'credited' | 'rejected';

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
  /** Deposits only; null for withdrawals. */
  depositState: DepositState | null;
  /** The USD amount the app reported for a deposit, kept beside the value that arrived. */
  claimedCents: number | null;
  /** Why a deposit was rejected or is held. */
  reason: string | null;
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
/** `not-sender`: the transfer is known to come from a wallet linked to another member. `too-many`: the member has too many waiting. */
export type ClaimOutcome = 'recorded' | 'already-recorded' | 'conflict' | 'not-sender' | 'too-many';
export type LinkOutcome = 'linked' | 'already-linked' | 'linked-elsewhere' | 'challenge-gone';

/** A USDT transfer to the receiving address, as its log shows it; addresses in lower case. */
export interface ChainTransfer {
  tranId: string;
  logIndex: number;
  blockNumber: number;
  blockHash: string;
  fromAddress: string;
  /** In the token's base units (18 decimals), as decimal digits. */
  valueWei: string;
}

export interface ChainCursor {
  /** The hash of the chain's first block: another chain means starting over. */
  chainKey: string;
  lastBlock: number;
}

export interface PendingClaim {
  claimId: number;
  regId: number;
  tranId: string;
  claimedCents: number;
  createdAt: string;
}

/** A claim and the confirmed, uncounted transfers of its hash that come from the claimant's linked wallets. */
export interface ClaimMatch extends PendingClaim {
  transfers: ChainTransfer[];
}

/** What the watcher decided about one claim; applied atomically, and only while the claim still waits. */
export type ClaimDecision =
  | {
      kind: 'credit';
      claimId: number;
      transfers: ReadonlyArray<Pick<ChainTransfer, 'tranId' | 'logIndex'>>;
      amountCents: number;
      /** Held deposits wait for the operator; their money is not in the balance yet. */
      hold: boolean;
      reason: string | null;
      reviewReason: string | null;
      at: string;
      notice: Notice;
    }
  | { kind: 'reject'; claimId: number; reason: string; at: string; notice: Notice };

export interface UnattributedTransfer extends ChainTransfer {
  seenAt: string;
  /** The member the sending wallet is linked to, if any. */
  linkedUserCode: string | null;
}

export interface HeldDeposit {
  id: number;
  userCode: string;
  tranId: string;
  amountCents: number;
  claimedCents: number | null;
  reviewReason: string | null;
  createdAt: string;
}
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

export interface DepositBacklog {
  /** Claims waiting for their transfer or its confirmations. */
  pendingClaims: number;
  /** Deposits held for the operator's review. */
  heldDeposits: number;
  /** Confirmed transfers to the receiving address counted for no deposit. */
  unattributedTransfers: number;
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
  /**
   * The reads that grow with a team answer as whole JSON texts, built by the store where they cannot hold up
   * other requests (worker threads on SQLite, the database itself on PostgreSQL):
   * the direct members, newest first: `[{ userCode, name, status, PKG, dateAdded }]`.
   */
  directTeamAnswer(regId: number): Promise<AnswerBody>;
  /**
   * The ten levels below the member, `{ Level1: [...], ..., Level10: [...] }`, each `[{ userCode, name,
   * status, S }]` in the order members joined; `S` is null for a member who never bought a package.
   */
  levelTeamAnswer(regId: number): Promise<AnswerBody>;

  totalEarningsCents(regId: number): Promise<number>;
  /**
   * Idempotent on the transaction hash: a repeat by the same member for the same amount changes nothing.
   * `reviewReason` marks the row for the operator.
   */
  recordDeposit(deposit: {
    regId: number;
    tranId: string;
    amountCents: number;
    at: string;
    reviewReason: string | null;
    /** Written with the credit, never for a repeat or a conflict. */
    notice: Notice;
  }): Promise<DepositOutcome>;
  /**
   * Records a member's claim of a transaction hash, to be credited once the chain shows the transfer.
   * Idempotent per member and hash; another member's claim of the same hash never stands in its way.
   */
  recordDepositClaim(claim: {
    regId: number;
    tranId: string;
    claimedCents: number;
    at: string;
    maxPending: number;
  }): Promise<ClaimOutcome>;

  /** The member a wallet address (lower case) is linked to. */
  walletOwner(address: string): Promise<number | undefined>;
  /** Stores a challenge; the member's expired and used ones go, and at most the newest `keepOpen` stay open. */
  createWalletChallenge(challenge: {
    regId: number;
    address: string;
    nonce: string;
    message: string;
    at: string;
    expiresAt: string;
    keepOpen: number;
  }): Promise<void>;
  /** The newest open challenge of the member for the address. */
  openWalletChallenge(
    regId: number,
    address: string,
    now: string,
  ): Promise<{ nonce: string; message: string } | undefined>;
  /** Uses the challenge and links the address, in one transaction. */
  linkWallet(link: { regId: number; address: string; nonce: string; at: string }): Promise<LinkOutcome>;

  chainCursor(): Promise<ChainCursor | undefined>;
  /** Follows another chain from `lastBlock` on: what was read of the old one and never counted is dropped. */
  startChainCursor(cursor: ChainCursor & { lastHash: string }): Promise<void>;
  /** Blocks up to `toBlock` were read: their transfers are kept (once per transaction and log index). */
  recordChainRead(read: { toBlock: number; toHash: string; transfers: ChainTransfer[]; at: string }): Promise<void>;
  /** Transfers found another way (a claim's receipt), kept like those read from the logs. */
  recordTransfers(transfers: ChainTransfer[], at: string): Promise<void>;
  /** Hashes of the most recently read blocks, newest first. */
  recentBlocks(limit: number): Promise<Array<{ number: number; hash: string }>>;
  /** Forgets everything read above `block` (a re-org); returns how many counted transfers lay above it. */
  rewindChain(block: number): Promise<{ countedAbove: number }>;
  /** Waiting claims whose transfer is confirmed (at or below the block) and comes from the claimant's linked wallet. */
  claimMatches(confirmedThrough: number): Promise<ClaimMatch[]>;
  /** Waiting claims of a confirmed transfer sent from a wallet linked to another member. */
  claimsOfOthersTransfers(confirmedThrough: number): Promise<PendingClaim[]>;
  /** Waiting claims made before `createdBefore` that are due for a look. */
  claimsPastTimeout(createdBefore: string, now: string, limit: number): Promise<PendingClaim[]>;
  transfersOf(tranId: string): Promise<ChainTransfer[]>;
  /** Looks at the claim again no earlier than `at`. */
  deferClaim(claimId: number, at: string): Promise<void>;
  /** Credits, holds or rejects a claim, with its notification; false when the claim or a transfer was settled meanwhile. */
  settleClaim(decision: ClaimDecision): Promise<boolean>;
  /** Confirmed transfers counted for no deposit, oldest first: for the operator to reconcile. */
  unattributedTransfers(confirmedThrough: number): Promise<UnattributedTransfer[]>;
  heldDeposits(): Promise<HeldDeposit[]>;
  /** How many of each are waiting, for the operator's metrics: one cheap query of counts. */
  depositBacklog(confirmedThrough: number): Promise<DepositBacklog>;
  /** How many migrations the schema has had; a query that also tells the store answers. */
  appliedMigrations(): Promise<number>;
  /**
   * The operator credits an unattributed transfer to a member (over their claim of it, if any); the
   * credited cents, or null when the transfer is unknown, counted already or worth less than a cent.
   */
  attributeTransfer(attribution: {
    tranId: string;
    logIndex: number;
    regId: number;
    at: string;
    notice: (amountCents: number) => Notice;
  }): Promise<number | null>;
  /** Credits a held deposit; false when it is not held. */
  releaseHeldDeposit(release: { id: number; at: string; notice: Notice }): Promise<boolean>;
  requestWithdrawal(request: {
    regId: number;
    amountCents: number;
    feeCents: number;
    walletAddress: string;
    payoutMethod: string;
    at: string;
    /** Written with the request, only when it is made. */
    notice: Notice;
  }): Promise<WithdrawalOutcome>;
  activate(activation: {
    payerId: number;
    memberId: number;
    amountCents: number;
    at: string;
    /** Written with the activation, only when it is made: the payer's and the activated member's. */
    notices: ReadonlyArray<{ regId: number; notice: Notice }>;
  }): Promise<ActivationOutcome>;

  payHistory(regId: number): Promise<PayRequest[]>;
  /** Level commissions, newest first: `[{ id, payout, level, fromUserCode, dateAdded }]`. */
  levelStatementAnswer(regId: number): Promise<AnswerBody>;
  payouts(regId: number, kind: 'roi' | 'salary'): Promise<Payout[]>;
  /** Packages bought for the member and packages the member paid for others. */
  packageHistory(regId: number): Promise<PackageEntry[]>;
  notifications(regId: number): Promise<NotificationEntry[]>;
  createTicket(ticket: { regId: number; subject: string; message: string; at: string }): Promise<number>;

  loadDemoNetwork(network: DemoNetwork): Promise<void>;
  close(): Promise<void>;
}
