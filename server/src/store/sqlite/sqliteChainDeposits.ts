/*
 * Keeps the SQLite side of on-chain deposits: members' claims, the wallets they linked, the
 * transfers read from the chain, and the crediting of balances. A claim starts as pending and is
 * matched to a transfer by its hash and by the member's linked wallet; settling it counts the
 * transfer, then credits the member or holds the amount until it is released. A transfer's
 * pay_request_id marks it as counted, and it is this mark that stops one transfer from paying
 * twice. The chain cursor and the kept block hashes move in the same transactions as the transfers
 * they cover.
 */
import type Database from 'better-sqlite3';
import { groupMatches, KEPT_BLOCKS, NOT_FOUND, type ChainDepositMethods } from '../chainDepositRows';
import type {
  ChainTransfer,
  ClaimDecision,
  ClaimOutcome,
  DepositBacklog,
  LinkOutcome,
  PendingClaim,
  Repository,
} from '../repository';

/**
 * These names carry no table prefix, so they only suit a query on chain_transfers alone; the joins
 * spell out their columns with "t.".
 */
const transferColumns = `tran_id AS tranId, log_index AS logIndex, block_number AS blockNumber, block_hash AS blockHash,
  from_address AS fromAddress, value_wei AS valueWei`;
/**
 * Any query using these columns must give pay_requests the alias p.
 */
const claimColumns =
  'p.id AS claimId, p.member_id AS regId, p.tran_id AS tranId, p.claimed_cents AS claimedCents, p.created_at AS createdAt';

/** Thrown inside a transaction to roll it back when what it found no longer allows the write. */
class Settled extends Error {}

/**
 * The caller supplies `write`, and every method that changes rows goes through it while plain
 * reads do not. The multi-step changes run as immediate transactions, which take SQLite's write
 * lock at the start, so what a transaction checks cannot be changed by another connection before
 * it writes.
 */
export function sqliteChainDeposits(db: Database.Database, write: <T>(change: () => T) => T): ChainDepositMethods {
  // Prepared once per call of this function. Preparing fails on a missing table or column, so the
  // migrations must have run on this connection's database first.
  const statements = {
    ownClaim: db.prepare('SELECT claimed_cents AS claimedCents FROM pay_requests WHERE tran_id = ? AND member_id = ?'),
    countedHash: db
      .prepare(`SELECT 1 FROM pay_requests WHERE tran_id = ? AND deposit_state IN ('credited', 'held')`)
      .pluck(),
    sentByOther: db
      .prepare(
        `SELECT 1 FROM chain_transfers t JOIN wallet_links w ON w.address = t.from_address
      WHERE t.tran_id = @tranId AND w.member_id <> @regId
        AND NOT EXISTS (SELECT 1 FROM chain_transfers o JOIN wallet_links v ON v.address = o.from_address
          WHERE o.tran_id = @tranId AND v.member_id = @regId)`,
      )
      .pluck(),
    pendingOf: db
      .prepare(`SELECT COUNT(*) FROM pay_requests WHERE member_id = ? AND deposit_state = 'pending'`)
      .pluck(),
    insertClaim:
      db.prepare(`INSERT INTO pay_requests (member_id, pay_type, amount_cents, fee_cents, tran_id, wallet_address,
      is_paid, created_at, modified_at, deposit_state, claimed_cents)
      VALUES (@regId, 1, @claimedCents, 0, @tranId, '', 0, @at, @at, 'pending', @claimedCents)`),
    walletOwner: db.prepare('SELECT member_id FROM wallet_links WHERE address = ?').pluck(),
    dropStaleChallenges: db.prepare(
      'DELETE FROM wallet_challenges WHERE member_id = @regId AND (used_at IS NOT NULL OR expires_at <= @at)',
    ),
    dropOldestChallenges: db.prepare(`DELETE FROM wallet_challenges WHERE member_id = @regId AND nonce NOT IN
      (SELECT nonce FROM wallet_challenges WHERE member_id = @regId ORDER BY created_at DESC, nonce LIMIT @keep)`),
    insertChallenge:
      db.prepare(`INSERT INTO wallet_challenges (nonce, member_id, address, message, created_at, expires_at)
      VALUES (@nonce, @regId, @address, @message, @at, @expiresAt)`),
    openChallenge: db.prepare(`SELECT nonce, message FROM wallet_challenges
      WHERE member_id = ? AND address = ? AND used_at IS NULL AND expires_at > ? ORDER BY created_at DESC LIMIT 1`),
    useChallenge: db.prepare(`UPDATE wallet_challenges SET used_at = @at
      WHERE nonce = @nonce AND member_id = @regId AND address = @address AND used_at IS NULL AND expires_at > @at`),
    insertLink: db.prepare('INSERT INTO wallet_links (address, member_id, linked_at) VALUES (@address, @regId, @at)'),
    cursor: db.prepare('SELECT chain_key AS chainKey, last_block AS lastBlock FROM chain_cursor WHERE id = 1'),
    setCursor: db.prepare(`INSERT INTO chain_cursor (id, chain_key, last_block) VALUES (1, @chainKey, @lastBlock)
      ON CONFLICT (id) DO UPDATE SET chain_key = excluded.chain_key, last_block = excluded.last_block`),
    moveCursor: db.prepare('UPDATE chain_cursor SET last_block = ? WHERE id = 1'),
    clearBlocks: db.prepare('DELETE FROM chain_blocks'),
    dropUncounted: db.prepare('DELETE FROM chain_transfers WHERE pay_request_id IS NULL'),
    keepBlock: db.prepare('INSERT OR REPLACE INTO chain_blocks (number, hash) VALUES (?, ?)'),
    pruneBlocks: db.prepare('DELETE FROM chain_blocks WHERE number <= ?'),
    insertTransfer: db.prepare(`INSERT OR IGNORE INTO chain_transfers
      (tran_id, log_index, block_number, block_hash, from_address, value_wei, seen_at)
      VALUES (@tranId, @logIndex, @blockNumber, @blockHash, @fromAddress, @valueWei, @at)`),
    recentBlocks: db.prepare('SELECT number, hash FROM chain_blocks ORDER BY number DESC LIMIT ?'),
    blocksAbove: db.prepare('DELETE FROM chain_blocks WHERE number > ?'),
    uncountedAbove: db.prepare('DELETE FROM chain_transfers WHERE block_number > ? AND pay_request_id IS NULL'),
    countedAbove: db
      .prepare('SELECT COUNT(*) FROM chain_transfers WHERE block_number > ? AND pay_request_id IS NOT NULL')
      .pluck(),
    matches:
      db.prepare(`SELECT ${claimColumns}, t.log_index AS logIndex, t.block_number AS blockNumber, t.block_hash AS blockHash,
        t.from_address AS fromAddress, t.value_wei AS valueWei
      FROM chain_transfers t
      JOIN wallet_links w ON w.address = t.from_address
      JOIN pay_requests p ON p.tran_id = t.tran_id AND p.member_id = w.member_id
      WHERE t.pay_request_id IS NULL AND t.block_number <= @confirmedThrough
        AND (p.deposit_state = 'pending' OR (p.deposit_state = 'rejected' AND p.reason = '${NOT_FOUND}'))
      ORDER BY p.id, t.log_index`),
    othersTransfers: db.prepare(`SELECT ${claimColumns} FROM pay_requests p
      WHERE p.deposit_state = 'pending'
        AND EXISTS (SELECT 1 FROM chain_transfers t JOIN wallet_links w ON w.address = t.from_address
          WHERE t.tran_id = p.tran_id AND t.block_number <= @confirmedThrough AND w.member_id <> p.member_id)
        AND NOT EXISTS (SELECT 1 FROM chain_transfers t JOIN wallet_links w ON w.address = t.from_address
          WHERE t.tran_id = p.tran_id AND w.member_id = p.member_id)`),
    pastTimeout: db.prepare(`SELECT ${claimColumns} FROM pay_requests p
      WHERE p.deposit_state = 'pending' AND p.created_at <= @before AND (p.recheck_at IS NULL OR p.recheck_at <= @now)
      ORDER BY p.created_at LIMIT @limit`),
    transfersOf: db.prepare(`SELECT ${transferColumns} FROM chain_transfers WHERE tran_id = ? ORDER BY log_index`),
    defer: db.prepare('UPDATE pay_requests SET recheck_at = ? WHERE id = ?'),
    claimState: db.prepare('SELECT member_id AS regId, deposit_state AS state, reason FROM pay_requests WHERE id = ?'),
    countTransfer: db.prepare(
      'UPDATE chain_transfers SET pay_request_id = @claimId WHERE tran_id = @tranId AND log_index = @logIndex AND pay_request_id IS NULL',
    ),
    settleCredit:
      db.prepare(`UPDATE pay_requests SET amount_cents = @amountCents, deposit_state = @state, is_paid = @isPaid,
      reason = @reason, review_reason = @reviewReason, modified_at = @at, recheck_at = NULL WHERE id = @claimId`),
    reject:
      db.prepare(`UPDATE pay_requests SET deposit_state = 'rejected', reason = @reason, modified_at = @at, recheck_at = NULL
      WHERE id = @claimId AND deposit_state = 'pending'`),
    insertLedger: db.prepare(
      `INSERT INTO ledger (member_id, kind, amount_cents, ref_id, created_at) VALUES (?, 'deposit', ?, ?, ?)`,
    ),
    credit: db.prepare('UPDATE members SET balance_cents = balance_cents + ? WHERE id = ?'),
    notify: db.prepare('INSERT INTO notifications (member_id, subject, message, created_at) VALUES (?, ?, ?, ?)'),
    unattributed:
      db.prepare(`SELECT t.tran_id AS tranId, t.log_index AS logIndex, t.block_number AS blockNumber, t.block_hash AS blockHash,
        t.from_address AS fromAddress, t.value_wei AS valueWei, t.seen_at AS seenAt, m.user_code AS linkedUserCode
      FROM chain_transfers t LEFT JOIN wallet_links w ON w.address = t.from_address LEFT JOIN members m ON m.id = w.member_id
      WHERE t.pay_request_id IS NULL AND t.block_number <= ? ORDER BY t.block_number, t.log_index`),
    backlog: db.prepare(`SELECT (SELECT count(*) FROM pay_requests WHERE deposit_state = 'pending') AS pendingClaims,
        (SELECT count(*) FROM pay_requests WHERE deposit_state = 'held') AS heldDeposits,
        (SELECT count(*) FROM chain_transfers WHERE pay_request_id IS NULL AND block_number <= ?) AS unattributedTransfers`),
    held: db.prepare(`SELECT p.id, m.user_code AS userCode, p.tran_id AS tranId, p.amount_cents AS amountCents,
        p.claimed_cents AS claimedCents, p.review_reason AS reviewReason, p.created_at AS createdAt
      FROM pay_requests p JOIN members m ON m.id = p.member_id WHERE p.deposit_state = 'held' ORDER BY p.created_at, p.id`),
    heldOne: db.prepare(
      `SELECT member_id AS regId, amount_cents AS amountCents FROM pay_requests WHERE id = ? AND deposit_state = 'held'`,
    ),
    transferValue: db.prepare(
      'SELECT value_wei AS valueWei, pay_request_id AS counted FROM chain_transfers WHERE tran_id = ? AND log_index = ?',
    ),
    ownClaimId: db
      .prepare(`SELECT id FROM pay_requests WHERE tran_id = ? AND member_id = ? AND deposit_state <> 'credited'`)
      .pluck(),
    insertCredited:
      db.prepare(`INSERT INTO pay_requests (member_id, pay_type, amount_cents, fee_cents, tran_id, wallet_address,
      is_paid, created_at, modified_at, deposit_state, review_reason)
      VALUES (@regId, 1, @amountCents, 0, @tranId, '', 1, @at, @at, 'credited', 'attributed-by-operator')`),
    release: db.prepare(
      `UPDATE pay_requests SET deposit_state = 'credited', is_paid = 1, reason = NULL, modified_at = ? WHERE id = ?`,
    ),
  };

  // Records a member's claim to a transaction hash as pending, without crediting anything. The
  // checks run from the most specific answer to the most general, and the first that applies
  // decides.
  const recordDepositClaim = db.transaction((claim: Parameters<Repository['recordDepositClaim']>[0]): ClaimOutcome => {
    const own = statements.ownClaim.get(claim.tranId, claim.regId) as { claimedCents: number | null } | undefined;
    // Repeating the same claim is harmless and is answered before the pending limit, so a retry
    // never comes back as 'too-many'. The same hash with another amount is a conflict, as is an
    // earlier row that has no claimed amount.
    if (own) return own.claimedCents === claim.claimedCents ? 'already-recorded' : 'conflict';
    // No member filter here: a hash already credited or held for anyone cannot be claimed again.
    if (statements.countedHash.get(claim.tranId)) return 'conflict';
    // True only when a stored transfer of this hash came from another member's linked wallet and
    // none came from a wallet of this member. A hash not yet read from the chain passes and is
    // judged later.
    if (statements.sentByOther.get({ tranId: claim.tranId, regId: claim.regId })) return 'not-sender';
    // The limit counts claims already waiting: with maxPending 3, a member with two pending may
    // add a third, but not a fourth.
    if (Number(statements.pendingOf.get(claim.regId)) >= claim.maxPending) return 'too-many';
    statements.insertClaim.run(claim);
    return 'recorded';
  });

  // Stale challenges, used or expired, go first. The new one is inserted before the trim so that
  // it counts towards the limit: with keepOpen 3 and three still open, the insert makes four and
  // the oldest is deleted.
  const createWalletChallenge = db.transaction((challenge: Parameters<Repository['createWalletChallenge']>[0]) => {
    statements.dropStaleChallenges.run({ regId: challenge.regId, at: challenge.at });
    statements.insertChallenge.run(challenge);
    statements.dropOldestChallenges.run({ regId: challenge.regId, keep: challenge.keepOpen });
  });

  // Ties a wallet address to one member, spending the challenge that was issued for that member
  // and address.
  const linkWallet = db.transaction((link: Parameters<Repository['linkWallet']>[0]): LinkOutcome => {
    const owner = statements.walletOwner.get(link.address) as number | undefined;
    // Decided before the challenge is touched, so linking a wallet again does not use one up.
    if (owner !== undefined) return owner === link.regId ? 'already-linked' : 'linked-elsewhere';
    // The update itself is the check: it matches only an unused, unexpired challenge of this
    // member and address. No changed row means it was used, has expired or never existed. Should
    // the insert below fail, the rollback makes the challenge usable again.
    if (statements.useChallenge.run(link).changes === 0) return 'challenge-gone';
    statements.insertLink.run(link);
    return 'linked';
  });

  // Starts reading afresh from a given block. Kept block hashes and uncounted transfers are
  // discarded, while counted transfers stay because they back deposits already settled.
  const startChainCursor = db.transaction((cursor: Parameters<Repository['startChainCursor']>[0]) => {
    statements.setCursor.run(cursor);
    statements.clearBlocks.run();
    statements.dropUncounted.run();
    // The starting block's hash is kept so that there is one to compare with before the first read
    // is recorded.
    statements.keepBlock.run(cursor.lastBlock, cursor.lastHash);
  });

  // A transfer that clashes with a stored row is ignored, not replaced, so reading the same blocks
  // twice keeps the first row with its seen_at and its counted mark.
  const insertTransfers = (transfers: ChainTransfer[], at: string) => {
    for (const transfer of transfers) statements.insertTransfer.run({ ...transfer, at });
  };

  // Transfers, block hash and cursor are saved together. If the cursor could move without the
  // transfers, a failure in between would leave blocks marked as read whose deposits were lost.
  const recordChainRead = db.transaction((read: Parameters<Repository['recordChainRead']>[0]) => {
    insertTransfers(read.transfers, read.at);
    statements.keepBlock.run(read.toBlock, read.toHash);
    // Removes hashes at or below the bound. Were KEPT_BLOCKS 100, a read up to block 1,000 would
    // leave 901 to 1,000.
    statements.pruneBlocks.run(read.toBlock - KEPT_BLOCKS);
    statements.moveCursor.run(read.toBlock);
  });

  // Goes back to a block, which itself stays: rewinding to 500 removes uncounted transfers and
  // hashes from 501 up. Counted transfers above it are left in place and only reported as a
  // number, since their money has already been settled.
  const rewindChain = db.transaction((block: number) => {
    const countedAbove = Number(statements.countedAbove.get(block));
    statements.uncountedAbove.run(block);
    statements.blocksAbove.run(block);
    statements.moveCursor.run(block);
    return { countedAbove };
  });

  // Carries out a decision made earlier, outside this transaction, so the claim is read again
  // first. Returns false with nothing changed when its state no longer allows the decision.
  const settleClaim = db.transaction((decision: ClaimDecision): boolean => {
    const claim = statements.claimState.get(decision.claimId) as
      { regId: number; state: string; reason: string | null } | undefined;
    if (!claim) return false;
    if (decision.kind === 'reject') {
      // The statement only matches a pending claim, so a claim settled in the meantime is neither
      // rejected nor sent a notice.
      if (statements.reject.run(decision).changes === 0) return false;
    } else {
      // A claim rejected because its transfer was not found can still be credited when the
      // transfer turns up later; a rejection for any other reason is final here.
      const waiting = claim.state === 'pending' || (claim.state === 'rejected' && claim.reason === NOT_FOUND);
      if (!waiting) return false;
      for (const transfer of decision.transfers) {
        // A transfer counted by someone else since the decision changes no row. Throwing, rather
        // than returning false, is what undoes the transfers already counted in this loop: a
        // normal return would commit them.
        if (statements.countTransfer.run({ claimId: decision.claimId, ...transfer }).changes === 0) throw new Settled();
      }
      // The amount is stored even for a held deposit, because its release later pays out exactly
      // this stored figure.
      statements.settleCredit.run({
        claimId: decision.claimId,
        amountCents: decision.amountCents,
        state: decision.hold ? 'held' : 'credited',
        isPaid: decision.hold ? 0 : 1,
        reason: decision.reason,
        reviewReason: decision.reviewReason,
        at: decision.at,
      });
      // A held deposit gets neither a ledger row nor a balance change yet; releaseHeldDeposit adds
      // both. Ledger and balance always change as a pair in this code.
      if (!decision.hold) {
        statements.insertLedger.run(claim.regId, decision.amountCents, decision.claimId, decision.at);
        statements.credit.run(decision.amountCents, claim.regId);
      }
    }
    // Reached for credits, holds and rejections alike. Being inside the transaction, a notice that
    // cannot be written undoes the settlement too.
    statements.notify.run(claim.regId, decision.notice.subject, decision.notice.message, decision.at);
    return true;
  });

  // Credits one stored transfer to a member chosen by the caller, whether or not that member made
  // a claim. Returns the cents credited, or null when nothing was done.
  const attributeTransfer = db.transaction(
    (attribution: Parameters<Repository['attributeTransfer']>[0]): number | null => {
      const transfer = statements.transferValue.get(attribution.tranId, attribution.logIndex) as
        { valueWei: string; counted: number | null } | undefined;
      // An unknown transfer and one already counted both end here, so asking twice credits once.
      if (!transfer || transfer.counted !== null) return null;
      // Whole cents only, with the remainder dropped: 1,234,500,000,000,000,000 wei / 10^16 =
      // 123.45, giving 123 cents. BigInt is needed because such values are beyond what a number
      // holds exactly.
      const cents = BigInt(transfer.valueWei) / 10n ** 16n;
      // Less than one cent comes out as 0 and is refused. The upper bound keeps the conversion to
      // a number below exact.
      if (cents <= 0n || cents > BigInt(Number.MAX_SAFE_INTEGER)) return null;
      const amountCents = Number(cents);
      const claimId = statements.ownClaimId.get(attribution.tranId, attribution.regId) as number | undefined;
      let id: number;
      // Without an uncredited row of this member for the hash, a new one is inserted as already
      // credited; otherwise that row is settled, so the claim does not stay open beside a second
      // one.
      if (claimId === undefined) {
        id = Number(
          statements.insertCredited.run({
            regId: attribution.regId,
            amountCents,
            tranId: attribution.tranId,
            at: attribution.at,
          }).lastInsertRowid,
        );
      } else {
        id = claimId;
        statements.settleCredit.run({
          claimId,
          amountCents,
          state: 'credited',
          isPaid: 1,
          reason: null,
          reviewReason: 'attributed-by-operator',
          at: attribution.at,
        });
      }
      // Needs the row's id, so it comes after the insert. The number of changed rows needs no
      // check, as the transfer was seen uncounted within this same transaction.
      statements.countTransfer.run({ claimId: id, tranId: attribution.tranId, logIndex: attribution.logIndex });
      statements.insertLedger.run(attribution.regId, amountCents, id, attribution.at);
      statements.credit.run(amountCents, attribution.regId);
      // The notice is a function of the amount because the cents are only worked out here, from
      // the stored wei.
      const notice = attribution.notice(amountCents);
      statements.notify.run(attribution.regId, notice.subject, notice.message, attribution.at);
      return amountCents;
    },
  );

  // Pays out a held deposit using the amount stored when it was settled, not the amount claimed.
  const releaseHeldDeposit = db.transaction((release: Parameters<Repository['releaseHeldDeposit']>[0]): boolean => {
    const held = statements.heldOne.get(release.id) as { regId: number; amountCents: number } | undefined;
    // Only a row still in the held state is found, so a second release returns false and pays
    // nothing.
    if (!held) return false;
    statements.release.run(release.at, release.id);
    statements.insertLedger.run(held.regId, held.amountCents, release.id, release.at);
    statements.credit.run(held.amountCents, held.regId);
    statements.notify.run(held.regId, release.notice.subject, release.notice.message, release.at);
    return true;
  });

  /** A credit whose transfer was counted meanwhile, or whose hash is counted for another member, changes nothing. */
  const settle = (decision: ClaimDecision): boolean => {
    // The transaction has already been rolled back by the time an error arrives here, so answering
    // false is truthful: nothing was kept. Any other error, such as a failed notice, is passed on
    // to the caller.
    try {
      return settleClaim.immediate(decision);
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (error instanceof Settled || code === 'SQLITE_CONSTRAINT_UNIQUE') return false;
      throw error;
    }
  };

  return {
    recordDepositClaim: async (claim) => write(() => recordDepositClaim.immediate(claim)),
    walletOwner: async (address) => statements.walletOwner.get(address) as number | undefined,
    createWalletChallenge: async (challenge) => write(() => createWalletChallenge.immediate(challenge)),
    // Gives the newest challenge still open at `now` and leaves it unused; linkWallet is what
    // spends it.
    openWalletChallenge: async (regId, address, now) =>
      statements.openChallenge.get(regId, address, now) as { nonce: string; message: string } | undefined,
    linkWallet: async (link) => write(() => linkWallet.immediate(link)),
    // Undefined until startChainCursor has run once; the table holds a single row with id 1.
    chainCursor: async () => statements.cursor.get() as { chainKey: string; lastBlock: number } | undefined,
    startChainCursor: async (cursor) => write(() => startChainCursor.immediate(cursor)),
    recordChainRead: async (read) => write(() => recordChainRead.immediate(read)),
    // Stores transfers without moving the cursor or keeping a block hash, unlike recordChainRead.
    recordTransfers: async (transfers, at) => write(() => db.transaction(insertTransfers).immediate(transfers, at)),
    recentBlocks: async (limit) => statements.recentBlocks.all(limit) as Array<{ number: number; hash: string }>,
    rewindChain: async (block) => write(() => rewindChain.immediate(block)),
    // The query gives one row per transfer, so a claim whose hash holds two transfers appears
    // twice until groupMatches brings the rows together.
    claimMatches: async (confirmedThrough) =>
      groupMatches(statements.matches.all({ confirmedThrough }) as Array<PendingClaim & ChainTransfer>),
    // Only the other member's transfer has to be confirmed. A transfer from the claimant's own
    // wallet keeps the claim off this list even before it is confirmed.
    claimsOfOthersTransfers: async (confirmedThrough) =>
      statements.othersTransfers.all({ confirmedThrough }) as PendingClaim[],
    // Oldest first, skipping claims whose recheck time is still ahead.
    claimsPastTimeout: async (before, now, limit) =>
      statements.pastTimeout.all({ before, now, limit }) as PendingClaim[],
    transfersOf: async (tranId) => statements.transfersOf.all(tranId) as ChainTransfer[],
    // Only sets the recheck time and leaves the claim pending; settling or rejecting it clears
    // that time again.
    deferClaim: async (claimId, at) => {
      write(() => statements.defer.run(at, claimId));
    },
    settleClaim: async (decision) => write(() => settle(decision)),
    // Includes transfers from wallets nobody has linked; their linkedUserCode is null.
    unattributedTransfers: async (confirmedThrough) =>
      statements.unattributed.all(confirmedThrough) as Awaited<ReturnType<Repository['unattributedTransfers']>>,
    heldDeposits: async () => statements.held.all() as Awaited<ReturnType<Repository['heldDeposits']>>,
    // confirmedThrough limits only the count of unattributed transfers, not the pending or held
    // counts.
    depositBacklog: async (confirmedThrough) => statements.backlog.get(confirmedThrough) as DepositBacklog,
    attributeTransfer: async (attribution) => write(() => attributeTransfer.immediate(attribution)),
    releaseHeldDeposit: async (release) => write(() => releaseHeldDeposit.immediate(release)),
  };
}
