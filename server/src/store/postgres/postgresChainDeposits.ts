import type pg from 'pg';
import { groupMatches, KEPT_BLOCKS, NOT_FOUND, type ChainDepositMethods } from '../chainDepositRows';
import type { ChainTransfer, ClaimOutcome, DepositBacklog, LinkOutcome, PendingClaim, Repository } from '../repository';
import { inTransaction, reader, isUniqueViolation, Settled, statements, type Query } from './postgresDatabase';

const transferColumns = `tran_id AS "tranId", log_index AS "logIndex", block_number AS "blockNumber", block_hash AS "blockHash",
  from_address AS "fromAddress", value_wei AS "valueWei"`;
const claimColumns =
  'p.id AS "claimId", p.member_id AS "regId", p.tran_id AS "tranId", p.claimed_cents AS "claimedCents", p.created_at AS "createdAt"';

const insertLedger = `INSERT INTO ledger (member_id, kind, amount_cents, ref_id, created_at) VALUES ($1, 'deposit', $2, $3, $4)`;
const credit = 'UPDATE members SET balance_cents = balance_cents + $2 WHERE id = $1';
const notify = 'INSERT INTO notifications (member_id, subject, message, created_at) VALUES ($1, $2, $3, $4)';
const settleCredit = `UPDATE pay_requests SET amount_cents = $2, deposit_state = $3, is_paid = $4, reason = $5, review_reason = $6,
  modified_at = $7, recheck_at = NULL WHERE id = $1`;

async function insertTransfers(query: Query, transfers: ChainTransfer[], at: string): Promise<void> {
  for (const t of transfers) {
    await query(
      `INSERT INTO chain_transfers (tran_id, log_index, block_number, block_hash, from_address, value_wei, seen_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7) ON CONFLICT DO NOTHING`,
      [t.tranId, t.logIndex, t.blockNumber, t.blockHash, t.fromAddress, t.valueWei, at],
    );
  }
}

export function postgresChainDeposits(pool: pg.Pool): ChainDepositMethods {
  const rows = reader(pool);
  const run = statements(pool);
  const transaction = <T>(work: (query: Query) => Promise<T>, options?: { retryUnique?: boolean }) =>
    inTransaction(pool, work, options);
  const markCounted = (query: Query, claimId: number, tranId: string, logIndex: number) =>
    query(
      'UPDATE chain_transfers SET pay_request_id = $1 WHERE tran_id = $2 AND log_index = $3 AND pay_request_id IS NULL',
      [claimId, tranId, logIndex],
    );

  return {
    // The member's row is locked first, so that two claims at once count each other against the limit; two
    // claims of one hash at once meet the unique claim, and the second runs again and finds the first.
    recordDepositClaim: (claim) =>
      transaction(
        async (query): Promise<ClaimOutcome> => {
          await query('SELECT 1 FROM members WHERE id = $1 FOR UPDATE', [claim.regId]);
          const own = (
            await query<{ claimedCents: number | null }>(
              'SELECT claimed_cents AS "claimedCents" FROM pay_requests WHERE tran_id = $1 AND member_id = $2',
              [claim.tranId, claim.regId],
            )
          ).rows[0];
          if (own) return own.claimedCents === claim.claimedCents ? 'already-recorded' : 'conflict';
          if (
            (
              await query(`SELECT 1 FROM pay_requests WHERE tran_id = $1 AND deposit_state IN ('credited', 'held')`, [
                claim.tranId,
              ])
            ).rowCount
          )
            return 'conflict';
          const sentByOther = await query(
            `SELECT 1 FROM chain_transfers t JOIN wallet_links w ON w.address = t.from_address
             WHERE t.tran_id = $1 AND w.member_id <> $2
               AND NOT EXISTS (SELECT 1 FROM chain_transfers o JOIN wallet_links v ON v.address = o.from_address
                 WHERE o.tran_id = $1 AND v.member_id = $2)`,
            [claim.tranId, claim.regId],
          );
          if (sentByOther.rowCount) return 'not-sender';
          const pending = (
            await query<{ count: number }>(
              `SELECT COUNT(*) AS count FROM pay_requests WHERE member_id = $1 AND deposit_state = 'pending'`,
              [claim.regId],
            )
          ).rows[0];
          if (Number(pending?.count) >= claim.maxPending) return 'too-many';
          await query(
            `INSERT INTO pay_requests (member_id, pay_type, amount_cents, fee_cents, tran_id, wallet_address, is_paid, created_at, modified_at,
               deposit_state, claimed_cents)
             VALUES ($1, 1, $2, 0, $3, '', 0, $4, $4, 'pending', $2)`,
            [claim.regId, claim.claimedCents, claim.tranId, claim.at],
          );
          return 'recorded';
        },
        { retryUnique: true },
      ),
    walletOwner: async (address) =>
      (
        await rows<{ memberId: number }>('SELECT member_id AS "memberId" FROM wallet_links WHERE address = $1', [
          address,
        ])
      )[0]?.memberId,
    createWalletChallenge: (challenge) =>
      transaction(async (query) => {
        await query(
          'DELETE FROM wallet_challenges WHERE member_id = $1 AND (used_at IS NOT NULL OR expires_at <= $2)',
          [challenge.regId, challenge.at],
        );
        await query(
          'INSERT INTO wallet_challenges (nonce, member_id, address, message, created_at, expires_at) VALUES ($1, $2, $3, $4, $5, $6)',
          [challenge.nonce, challenge.regId, challenge.address, challenge.message, challenge.at, challenge.expiresAt],
        );
        await query(
          `DELETE FROM wallet_challenges WHERE member_id = $1 AND nonce NOT IN
             (SELECT nonce FROM wallet_challenges WHERE member_id = $1 ORDER BY created_at DESC, nonce LIMIT $2)`,
          [challenge.regId, challenge.keepOpen],
        );
      }),
    openWalletChallenge: async (regId, address, now) =>
      (
        await rows<{ nonce: string; message: string }>(
          `SELECT nonce, message FROM wallet_challenges
           WHERE member_id = $1 AND address = $2 AND used_at IS NULL AND expires_at > $3 ORDER BY created_at DESC LIMIT 1`,
          [regId, address, now],
        )
      )[0],
    // Two links of one address at once: the second insert meets the first and runs again, finding it linked.
    linkWallet: (link) =>
      transaction(
        async (query): Promise<LinkOutcome> => {
          const owner = (
            await query<{ memberId: number }>('SELECT member_id AS "memberId" FROM wallet_links WHERE address = $1', [
              link.address,
            ])
          ).rows[0]?.memberId;
          if (owner !== undefined) return owner === link.regId ? 'already-linked' : 'linked-elsewhere';
          const used = await query(
            `UPDATE wallet_challenges SET used_at = $4
             WHERE nonce = $1 AND member_id = $2 AND address = $3 AND used_at IS NULL AND expires_at > $4`,
            [link.nonce, link.regId, link.address, link.at],
          );
          if (used.rowCount === 0) return 'challenge-gone';
          await query('INSERT INTO wallet_links (address, member_id, linked_at) VALUES ($1, $2, $3)', [
            link.address,
            link.regId,
            link.at,
          ]);
          return 'linked';
        },
        { retryUnique: true },
      ),

    chainCursor: async () =>
      (
        await rows<{ chainKey: string; lastBlock: number }>(
          'SELECT chain_key AS "chainKey", last_block AS "lastBlock" FROM chain_cursor WHERE id = 1',
          [],
        )
      )[0],
    startChainCursor: (cursor) =>
      transaction(async (query) => {
        await query(
          `INSERT INTO chain_cursor (id, chain_key, last_block) VALUES (1, $1, $2)
           ON CONFLICT (id) DO UPDATE SET chain_key = excluded.chain_key, last_block = excluded.last_block`,
          [cursor.chainKey, cursor.lastBlock],
        );
        await query('DELETE FROM chain_blocks', []);
        await query('DELETE FROM chain_transfers WHERE pay_request_id IS NULL', []);
        await query('INSERT INTO chain_blocks (number, hash) VALUES ($1, $2)', [cursor.lastBlock, cursor.lastHash]);
      }),
    recordChainRead: (read) =>
      transaction(async (query) => {
        await insertTransfers(query, read.transfers, read.at);
        await query(
          'INSERT INTO chain_blocks (number, hash) VALUES ($1, $2) ON CONFLICT (number) DO UPDATE SET hash = excluded.hash',
          [read.toBlock, read.toHash],
        );
        await query('DELETE FROM chain_blocks WHERE number <= $1', [read.toBlock - KEPT_BLOCKS]);
        await query('UPDATE chain_cursor SET last_block = $1 WHERE id = 1', [read.toBlock]);
      }),
    recordTransfers: (transfers, at) => transaction((query) => insertTransfers(query, transfers, at)),
    recentBlocks: (limit) =>
      rows<{ number: number; hash: string }>('SELECT number, hash FROM chain_blocks ORDER BY number DESC LIMIT $1', [
        limit,
      ]),
    rewindChain: (block) =>
      transaction(async (query) => {
        const counted = (
          await query<{ count: number }>(
            'SELECT COUNT(*) AS count FROM chain_transfers WHERE block_number > $1 AND pay_request_id IS NOT NULL',
            [block],
          )
        ).rows[0];
        await query('DELETE FROM chain_transfers WHERE block_number > $1 AND pay_request_id IS NULL', [block]);
        await query('DELETE FROM chain_blocks WHERE number > $1', [block]);
        await query('UPDATE chain_cursor SET last_block = $1 WHERE id = 1', [block]);
        return { countedAbove: Number(counted?.count) };
      }),
    claimMatches: async (confirmedThrough) =>
      groupMatches(
        await rows<PendingClaim & ChainTransfer>(
          `SELECT ${claimColumns}, t.log_index AS "logIndex", t.block_number AS "blockNumber", t.block_hash AS "blockHash",
             t.from_address AS "fromAddress", t.value_wei AS "valueWei"
           FROM chain_transfers t
           JOIN wallet_links w ON w.address = t.from_address
           JOIN pay_requests p ON p.tran_id = t.tran_id AND p.member_id = w.member_id
           WHERE t.pay_request_id IS NULL AND t.block_number <= $1
             AND (p.deposit_state = 'pending' OR (p.deposit_state = 'rejected' AND p.reason = $2))
           ORDER BY p.id, t.log_index`,
          [confirmedThrough, NOT_FOUND],
        ),
      ),
    claimsOfOthersTransfers: (confirmedThrough) =>
      rows<PendingClaim>(
        `SELECT ${claimColumns} FROM pay_requests p
         WHERE p.deposit_state = 'pending'
           AND EXISTS (SELECT 1 FROM chain_transfers t JOIN wallet_links w ON w.address = t.from_address
             WHERE t.tran_id = p.tran_id AND t.block_number <= $1 AND w.member_id <> p.member_id)
           AND NOT EXISTS (SELECT 1 FROM chain_transfers t JOIN wallet_links w ON w.address = t.from_address
             WHERE t.tran_id = p.tran_id AND w.member_id = p.member_id)`,
        [confirmedThrough],
      ),
    claimsPastTimeout: (before, now, limit) =>
      rows<PendingClaim>(
        `SELECT ${claimColumns} FROM pay_requests p
         WHERE p.deposit_state = 'pending' AND p.created_at <= $1 AND (p.recheck_at IS NULL OR p.recheck_at <= $2)
         ORDER BY p.created_at LIMIT $3`,
        [before, now, limit],
      ),
    transfersOf: (tranId) =>
      rows<ChainTransfer>(`SELECT ${transferColumns} FROM chain_transfers WHERE tran_id = $1 ORDER BY log_index`, [
        tranId,
      ]),
    deferClaim: async (claimId, at) => {
      await run('UPDATE pay_requests SET recheck_at = $2 WHERE id = $1', [claimId, at]);
    },
    // A credit whose transfer was counted meanwhile, or whose hash is counted for another member, changes nothing.
    settleClaim: async (decision) => {
      try {
        return await transaction(async (query) => {
          const claim = (
            await query<{ regId: number; state: string; reason: string | null }>(
              'SELECT member_id AS "regId", deposit_state AS state, reason FROM pay_requests WHERE id = $1 FOR UPDATE',
              [decision.claimId],
            )
          ).rows[0];
          if (!claim) return false;
          if (decision.kind === 'reject') {
            const rejected = await query(
              `UPDATE pay_requests SET deposit_state = 'rejected', reason = $2, modified_at = $3, recheck_at = NULL
               WHERE id = $1 AND deposit_state = 'pending'`,
              [decision.claimId, decision.reason, decision.at],
            );
            if (rejected.rowCount === 0) return false;
          } else {
            const waiting = claim.state === 'pending' || (claim.state === 'rejected' && claim.reason === NOT_FOUND);
            if (!waiting) return false;
            for (const transfer of decision.transfers) {
              if ((await markCounted(query, decision.claimId, transfer.tranId, transfer.logIndex)).rowCount === 0)
                throw new Settled();
            }
            await query(settleCredit, [
              decision.claimId,
              decision.amountCents,
              decision.hold ? 'held' : 'credited',
              decision.hold ? 0 : 1,
              decision.reason,
              decision.reviewReason,
              decision.at,
            ]);
            if (!decision.hold) {
              await query(insertLedger, [claim.regId, decision.amountCents, decision.claimId, decision.at]);
              await query(credit, [claim.regId, decision.amountCents]);
            }
          }
          await query(notify, [claim.regId, decision.notice.subject, decision.notice.message, decision.at]);
          return true;
        });
      } catch (error) {
        if (error instanceof Settled || isUniqueViolation(error)) return false;
        throw error;
      }
    },
    unattributedTransfers: (confirmedThrough) =>
      rows(
        `SELECT t.tran_id AS "tranId", t.log_index AS "logIndex", t.block_number AS "blockNumber", t.block_hash AS "blockHash",
           t.from_address AS "fromAddress", t.value_wei AS "valueWei", t.seen_at AS "seenAt", m.user_code AS "linkedUserCode"
         FROM chain_transfers t LEFT JOIN wallet_links w ON w.address = t.from_address LEFT JOIN members m ON m.id = w.member_id
         WHERE t.pay_request_id IS NULL AND t.block_number <= $1 ORDER BY t.block_number, t.log_index`,
        [confirmedThrough],
      ) as ReturnType<Repository['unattributedTransfers']>,
    heldDeposits: () =>
      rows(
        `SELECT p.id, m.user_code AS "userCode", p.tran_id AS "tranId", p.amount_cents AS "amountCents",
           p.claimed_cents AS "claimedCents", p.review_reason AS "reviewReason", p.created_at AS "createdAt"
         FROM pay_requests p JOIN members m ON m.id = p.member_id WHERE p.deposit_state = 'held' ORDER BY p.created_at, p.id`,
        [],
      ) as ReturnType<Repository['heldDeposits']>,
    depositBacklog: async (confirmedThrough) =>
      (
        await rows<DepositBacklog>(
          `SELECT (SELECT count(*) FROM pay_requests WHERE deposit_state = 'pending') AS "pendingClaims",
        (SELECT count(*) FROM pay_requests WHERE deposit_state = 'held') AS "heldDeposits",
        (SELECT count(*) FROM chain_transfers WHERE pay_request_id IS NULL AND block_number <= $1) AS "unattributedTransfers"`,
          [confirmedThrough],
        )
      )[0] as DepositBacklog,
    attributeTransfer: (attribution) =>
      transaction(async (query) => {
        const transfer = (
          await query<{ valueWei: string; counted: number | null }>(
            'SELECT value_wei AS "valueWei", pay_request_id AS counted FROM chain_transfers WHERE tran_id = $1 AND log_index = $2 FOR UPDATE',
            [attribution.tranId, attribution.logIndex],
          )
        ).rows[0];
        if (!transfer || transfer.counted !== null) return null;
        const cents = BigInt(transfer.valueWei) / 10n ** 16n;
        if (cents <= 0n || cents > BigInt(Number.MAX_SAFE_INTEGER)) return null;
        const amountCents = Number(cents);
        const claimId = (
          await query<{ id: number }>(
            `SELECT id FROM pay_requests WHERE tran_id = $1 AND member_id = $2 AND deposit_state <> 'credited' FOR UPDATE`,
            [attribution.tranId, attribution.regId],
          )
        ).rows[0]?.id;
        let id: number;
        if (claimId === undefined) {
          const inserted = await query<{ id: number }>(
            `INSERT INTO pay_requests (member_id, pay_type, amount_cents, fee_cents, tran_id, wallet_address, is_paid, created_at, modified_at,
               deposit_state, review_reason)
             VALUES ($1, 1, $2, 0, $3, '', 1, $4, $4, 'credited', 'attributed-by-operator') RETURNING id`,
            [attribution.regId, amountCents, attribution.tranId, attribution.at],
          );
          id = Number(inserted.rows[0]?.id);
        } else {
          id = claimId;
          await query(settleCredit, [
            claimId,
            amountCents,
            'credited',
            1,
            null,
            'attributed-by-operator',
            attribution.at,
          ]);
        }
        await markCounted(query, id, attribution.tranId, attribution.logIndex);
        await query(insertLedger, [attribution.regId, amountCents, id, attribution.at]);
        await query(credit, [attribution.regId, amountCents]);
        const notice = attribution.notice(amountCents);
        await query(notify, [attribution.regId, notice.subject, notice.message, attribution.at]);
        return amountCents;
      }),
    releaseHeldDeposit: (release) =>
      transaction(async (query) => {
        // The state test and the release are one statement: a deposit is released once.
        const held = (
          await query<{ regId: number; amountCents: number }>(
            `UPDATE pay_requests SET deposit_state = 'credited', is_paid = 1, reason = NULL, modified_at = $2
             WHERE id = $1 AND deposit_state = 'held' RETURNING member_id AS "regId", amount_cents AS "amountCents"`,
            [release.id, release.at],
          )
        ).rows[0];
        if (!held) return false;
        await query(insertLedger, [held.regId, held.amountCents, release.id, release.at]);
        await query(credit, [held.regId, held.amountCents]);
        await query(notify, [held.regId, release.notice.subject, release.notice.message, release.at]);
        return true;
      }),
  };
}
