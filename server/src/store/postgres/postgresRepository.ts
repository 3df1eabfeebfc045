/*
 * Builds the store's operations as SQL over one shared pool. Single reads go through `rows` or
 * `first`, team lists and level statements leave the database as finished JSON text through
 * `answer`, and steps that must succeed or fail together run in `transaction`. Money is kept
 * twice, as a running balance_cents on the member and as signed rows in ledger, so code here that
 * moves one writes the other in the same transaction. The SQL constants at the top are shared by
 * several methods and fix the order of the values passed with them. The methods from
 * postgresChainDeposits use the same pool and are merged into the returned object.
 */
import type pg from 'pg';
import {
  HELD_REASON,
  type ActivationOutcome,
  type ContactChanges,
  type DepositOutcome,
  type Member,
  type NotificationEntry,
  type PackageEntry,
  type PayRequest,
  type Payout,
  type Repository,
  type WithdrawalOutcome,
} from '../repository';
import { addressChange, type StoredContact } from '../contactChange';
import { inTransaction, reader, statements, type Query } from './postgresDatabase';
import { postgresChainDeposits } from './postgresChainDeposits';

/**
 * Rows are handed out as `Member` without any mapping, so the aliases must match that type's field
 * names exactly. The double quotes matter: PostgreSQL folds unquoted names to lower case, and
 * regId would arrive as regid.
 */
const memberColumns = `id AS "regId", user_code AS "userCode", sponsor_id AS "sponsorId", name, email, mobile,
  whatsapp_no AS "whatsappNo", wallet_address AS "walletAddress", wallet_address_changed_at AS "walletAddressChangedAt", status,
  package_cents AS "packageCents", balance_cents AS "balanceCents", password_hash AS "passwordHash", created_at AS "createdAt"`;

/**
 * Usable only in a query that names pay_requests `p` and members `m`, since the user code comes
 * from the joined member.
 */
const payRequestColumns = `p.id, p.member_id AS "regId", m.user_code AS "userCode", p.pay_type AS "payType",
  p.amount_cents AS "amountCents", p.fee_cents AS "feeCents", p.tran_id AS "tranId", p.is_paid AS "isPaid",
  p.wallet_address AS "walletAddress", p.created_at AS "createdAt", p.modified_at AS "modifiedAt",
  p.deposit_state AS "depositState", p.claimed_cents AS "claimedCents", p.reason`;

/**
 * Fourteen columns take thirteen values: $9 fills both created_at and modified_at, so a new
 * request starts with the two equal. Callers pass the values by position, and a column added in
 * the middle shifts the lists in both recordDeposit and requestWithdrawal.
 */
const insertPayRequest = `INSERT INTO pay_requests
  (member_id, pay_type, amount_cents, fee_cents, tran_id, wallet_address, payout_method, is_paid, created_at, modified_at, review_reason,
   deposit_state, claimed_cents, reason)
  VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $9, $10, $11, $12, $13) RETURNING id`;
/** The rows of the JSON array in $1, in its order (ids are given in that order, as one by one). */
const jsonRows = (columns: string) =>
  `jsonb_array_elements($1::jsonb) WITH ORDINALITY AS e(value, ord) CROSS JOIN LATERAL jsonb_to_record(e.value) AS x(${columns})`;

/**
 * The JSON text of an array with one object per row of `from`, in `order`, holding `columns` in their
 * order: compact, '[]' for no rows. Cents divided as float8 print as the same numbers as always (50, 12.5).
 */
const jsonArray = (columns: string, from: string, where: string, order: string) =>
  `SELECT COALESCE('[' || string_agg(row_to_json(x)::text, ',' ORDER BY ${order}) || ']', '[]')
   FROM ${from} CROSS JOIN LATERAL (SELECT ${columns}) x WHERE ${where}`;

const insertLedger =
  'INSERT INTO ledger (member_id, kind, amount_cents, ref_id, created_at) VALUES ($1, $2, $3, $4, $5)';
// The balance test and the debit are one statement: of two at once, the second sees the first's result.
const debit = 'UPDATE members SET balance_cents = balance_cents - $2 WHERE id = $1 AND balance_cents >= $2';
/**
 * Takes the same two values as `debit`, member id then a positive amount, but has no balance
 * condition because adding cannot overdraw.
 */
const credit = 'UPDATE members SET balance_cents = balance_cents + $2 WHERE id = $1';
const insertNotification =
  'INSERT INTO notifications (member_id, subject, message, created_at) VALUES ($1, $2, $3, $4)';

/**
 * The repository on PostgreSQL, for any number of server processes on one database. Nothing is kept
 * between requests: every read asks the database, so no process answers from what another has changed
 * (see docs/backend.md for the measurement behind this).
 */
export function createPostgresRepository(pool: pg.Pool): Repository {
  // These reads answer with no rows when a value holds a NUL character. The `query` given to
  // transaction work has no such check, so there the same value makes the statement fail and the
  // transaction roll back.
  const rows = reader(pool);
  const run = statements(pool);
  const first = async <R extends pg.QueryResultRow>(text: string, values: unknown[]) =>
    (await rows<R>(text, values))[0];
  // Writes go to the database whatever they hold: one it cannot store fails, never passes for done.
  const written = async <R extends pg.QueryResultRow>(text: string, values: unknown[]) =>
    (await run<R>(text, values)).rows[0];
  // The reads that grow with a team are built into their JSON text by the database itself.
  const answer = async (text: string, regId: number) =>
    String((await first<{ body: string }>(`SELECT (${text}) AS body`, [regId]))?.body);
  // Returning from `work` commits and throwing rolls back. An outcome such as 'conflict' or
  // 'insufficient-balance' is returned, so it has to be decided before the first write that should
  // not stay. Since `work` may run several times, it should have no effects beyond its queries.
  const transaction = <T>(work: (query: Query) => Promise<T>, options?: { retryUnique?: boolean }) =>
    inTransaction(pool, work, options);

  // Takes the transaction's own `query`, so that the ledger row commits or vanishes with the
  // balance change it explains. The amount is signed: positive into the balance, negative out of
  // it. refId is an id from the table that `kind` implies (pay_requests for deposits and
  // withdrawals, packages for activations), so it means nothing without the kind.
  const addLedger = (
    query: Query,
    memberId: number,
    kind: string,
    amountCents: number,
    refId: number,
    createdAt: string,
  ) => query(insertLedger, [memberId, kind, amountCents, refId, createdAt]);

  const repository: Repository = {
    isEmpty: async () => (await first('SELECT 1 AS one FROM members LIMIT 1', [])) === undefined,
    findMemberByCode: (userCode) =>
      // Without case, through the index on lower(user_code).
      first<Member>(`SELECT ${memberColumns} FROM members WHERE lower(user_code) = lower($1)`, [userCode]),
    findMemberById: (regId) => first<Member>(`SELECT ${memberColumns} FROM members WHERE id = $1`, [regId]),
    // Runs as single statements without a transaction: each insert either creates the whole member
    // or nothing. The row returned comes from the database, so columns not given here carry their
    // stored defaults.
    async createMember(member, nextIds) {
      // A taken user code or id makes the insert do nothing, and the next pair is tried.
      for (let attempt = 0; attempt <= 50; attempt++) {
        // Asked anew on each pass, because repeating a pair that has just collided would collide
        // again.
        const ids = nextIds();
        const created = await written<Member>(
          `INSERT INTO members (id, user_code, sponsor_id, name, email, mobile, password_hash, created_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8) ON CONFLICT DO NOTHING RETURNING ${memberColumns}`,
          [
            ids.regId,
            ids.userCode,
            member.sponsorId,
            member.name,
            member.email,
            member.mobile,
            member.passwordHash,
            member.createdAt,
          ],
        );
        // With ON CONFLICT DO NOTHING, RETURNING yields no row for a skipped insert, so `created`
        // is undefined exactly when the pair was taken. Other failures throw from the query and
        // end the loop at once.
        if (created) return created;
      }
      throw new Error('No free user code or registration id after 50 tries');
    },
    async setPasswordHash(regId, passwordHash) {
      await run('UPDATE members SET password_hash = $2 WHERE id = $1', [regId, passwordHash]);
    },
    // Saves the contact data, works out what changed against the row as it was, and writes the
    // resulting notices, all in one transaction. The member keeps one earlier wallet address with
    // its change time, which lets a later change back to it be told apart from a new address.
    updateContact: (regId, contact, change) =>
      transaction(async (query) => {
        // FOR UPDATE holds the row until the transaction ends. A second change for the same member
        // waits here and then compares with the first one's result; without the lock both could
        // start from the same old address, and one would overwrite the other's history.
        const current = (
          await query<StoredContact>(
            `SELECT email, mobile, wallet_address AS "walletAddress", wallet_address_changed_at AS "changedAt",
               previous_wallet_address AS "previousAddress", previous_wallet_address_changed_at AS "previousChangedAt"
             FROM members WHERE id = $1 FOR UPDATE`,
            [regId],
          )
        ).rows[0];
        // An unknown member is reported as unchanged, with nothing written and no notices asked
        // for.
        if (!current)
          return { email: false, mobile: false, address: 'unchanged', addressChangedAt: null } satisfies ContactChanges;
        await query('UPDATE members SET email = $2, mobile = $3 WHERE id = $1', [regId, contact.email, contact.mobile]);
        // Compares with `current`, read before the update above, so the flags show the difference
        // from the old values although the new email and mobile are already written.
        const changes: ContactChanges = {
          email: current.email !== contact.email,
          mobile: current.mobile !== contact.mobile,
          address: addressChange(current, contact.walletAddress),
          addressChangedAt: current.changedAt,
        };
        // Writes the address and its history together, so the current and previous pairs of
        // address and time cannot drift apart.
        const changeAddress = (
          changedAt: string | null,
          previousAddress: string | null,
          previousChangedAt: string | null,
        ) =>
          query(
            `UPDATE members SET wallet_address = $2, wallet_address_changed_at = $3, previous_wallet_address = $4,
               previous_wallet_address_changed_at = $5 WHERE id = $1`,
            [regId, contact.walletAddress, changedAt, previousAddress, previousChangedAt],
          );
        if (changes.address === 'restored') {
          // A restored address gets back the time it had originally instead of change.at, so going
          // back does not count as a fresh change. The previous slot is then emptied, since its
          // content is current again.
          changes.addressChangedAt = current.previousChangedAt;
          await changeAddress(current.previousChangedAt, null, null);
        } else if (changes.address === 'new') {
          changes.addressChangedAt = change.at;
          // An address still on hold never becomes the one to go back to: only one that was paid to, or could be.
          const settled =
            current.walletAddress !== null &&
            (current.changedAt === null || Date.parse(current.changedAt) <= Date.parse(change.settledBefore));
          // Say A is settled and is replaced by B: A becomes the previous address with its own
          // time. If C then replaces B before B has settled, the previous address stays A. If B
          // had settled first, B would take A's place. A current address without a change time
          // counts as settled.
          await changeAddress(
            change.at,
            settled ? current.walletAddress : current.previousAddress,
            settled ? current.changedAt : current.previousChangedAt,
          );
        }
        // Runs after the branches above, because the notices are built from `changes` and need its
        // final addressChangedAt.
        for (const notice of change.notices(changes)) {
          await query('INSERT INTO notifications (member_id, subject, message, created_at) VALUES ($1, $2, $3, $4)', [
            regId,
            notice.subject,
            notice.message,
            change.at,
          ]);
        }
        return changes;
      }),

    countDirectMembers: async (regId) =>
      Number(
        (await first<{ count: number }>('SELECT COUNT(*) AS count FROM members WHERE sponsor_id = $1', [regId]))?.count,
      ),
    // Cents become units in the SQL, so 2550 is written as 25.5. Newest members come first, and
    // the id settles the order of equal times.
    directTeamAnswer: (regId) =>
      answer(
        jsonArray(
          `m.user_code AS "userCode", m.name, m.status, m.package_cents::float8 / 100 AS "PKG", m.created_at AS "dateAdded"`,
          'members m',
          'm.sponsor_id = $1',
          'm.created_at DESC, m.id DESC',
        ),
        regId,
      ),
    // Yields one object with the keys Level1 to Level10. The series drives the outer query, so a
    // level without members still appears, as an empty array. The inner query reads `l` from that
    // series and lists the oldest members first, the reverse of directTeamAnswer.
    levelTeamAnswer: (regId) =>
      answer(
        `SELECT '{' || string_agg('"Level' || l || '":' || (${jsonArray(
          'm.user_code AS "userCode", m.name, m.status, m.sales_cents::float8 / 100 AS "S"',
          'team_levels t JOIN members m ON m.id = t.member_id',
          't.ancestor_id = $1 AND t.level = l',
          'm.created_at, m.id',
        )}), ',' ORDER BY l) || '}' FROM generate_series(1, 10) AS l`,
        regId,
      ),

    // SUM over no rows is NULL, which COALESCE turns into 0 for a member without earnings. The sum
    // covers earnings of every kind, not only 'level'.
    totalEarningsCents: async (regId) =>
      Number(
        (
          await first<{ total: number }>(
            'SELECT COALESCE(SUM(payout_cents), 0) AS total FROM earnings WHERE member_id = $1',
            [regId],
          )
        )?.total,
      ),
    recordDeposit: (deposit) =>
      // Two reports of one hash at once: the second insert meets the unique hash and runs again, finding the first.
      transaction(
        async (query): Promise<DepositOutcome> => {
          const existing = (
            await query<{ regId: number; amountCents: number; state: string }>(
              'SELECT member_id AS "regId", amount_cents AS "amountCents", deposit_state AS state FROM pay_requests WHERE tran_id = $1',
              [deposit.tranId],
            )
          ).rows;
          if (existing.length > 0) {
            // A repeat must name the same member and the same amount. A hash already stored for
            // 5000 cents and reported again with 6000, or by another member, is a conflict, and so
            // is a matching row whose state is not 'credited'. None of these paths writes
            // anything.
            const repeat =
              existing.length === 1 &&
              existing[0]?.regId === deposit.regId &&
              existing[0].amountCents === deposit.amountCents;
            return repeat && existing[0]?.state === 'credited' ? 'already-recorded' : 'conflict';
          }
          // The insert comes before the ledger and the balance for two reasons: the ledger needs
          // the new id, and a hash taken by a concurrent report fails here, before any money has
          // moved.
          const { rows: inserted } = await query<{ id: number }>(insertPayRequest, [
            deposit.regId,
            1,
            deposit.amountCents,
            0,
            deposit.tranId,
            '',
            null,
            1,
            deposit.at,
            deposit.reviewReason,
            'credited',
            deposit.amountCents,
            null,
          ]);
          await addLedger(query, deposit.regId, 'deposit', deposit.amountCents, Number(inserted[0]?.id), deposit.at);
          await query(credit, [deposit.regId, deposit.amountCents]);
          await query(insertNotification, [deposit.regId, deposit.notice.subject, deposit.notice.message, deposit.at]);
          return 'credited';
        },
        { retryUnique: true },
      ),
    // The amount leaves the balance when the withdrawal is requested, not when it is paid: the
    // request is stored with is_paid 0 while the debit and its ledger row are already in place.
    requestWithdrawal: (request) =>
      transaction(async (query): Promise<WithdrawalOutcome> => {
        const debited = await query(debit, [request.regId, request.amountCents]);
        // No row matches when the balance is too small or the member does not exist. With 5000
        // cents, a request for 5000 passes and leaves 0, while 5001 ends here with nothing
        // written.
        if (debited.rowCount === 0) return { ok: false, reason: 'insufficient-balance' };
        // The fee is only recorded beside the amount. The balance and the ledger both move by
        // amountCents alone.
        const { rows: inserted } = await query<{ id: number }>(insertPayRequest, [
          request.regId,
          2,
          request.amountCents,
          request.feeCents,
          null,
          request.walletAddress,
          request.payoutMethod,
          0,
          request.at,
          null,
          null,
          null,
          null,
        ]);
        const id = Number(inserted[0]?.id);
        await addLedger(query, request.regId, 'withdrawal', -request.amountCents, id, request.at);
        await query(insertNotification, [request.regId, request.notice.subject, request.notice.message, request.at]);
        return { ok: true, id };
      }),
    // The payer may be someone other than the member activated. The member's row is locked before
    // the payer's is debited, so two members activating each other at once can deadlock;
    // inTransaction then runs the one that was given up again.
    activate: (activation) =>
      transaction(async (query): Promise<ActivationOutcome> => {
        // The member's row is locked first: of two activations at once, the second finds the member active.
        const status = (
          await query<{ status: number }>('SELECT status FROM members WHERE id = $1 FOR UPDATE', [activation.memberId])
        ).rows[0]?.status;
        // Tested before the debit, because this return commits: a charge made earlier would stay
        // although nothing was activated.
        if (status === 1) return 'already-active';
        const debited = await query(debit, [activation.payerId, activation.amountCents]);
        if (debited.rowCount === 0) return 'insufficient-balance';
        await query(
          'UPDATE members SET status = 1, package_cents = $2, activated_at = $3 WHERE id = $1 AND status = 0',
          [activation.memberId, activation.amountCents, activation.at],
        );
        const { rows: inserted } = await query<{ id: number }>(
          'INSERT INTO packages (member_id, paid_by_id, amount_cents, created_at) VALUES ($1, $2, $3, $4) RETURNING id',
          [activation.memberId, activation.payerId, activation.amountCents, activation.at],
        );
        // Booked on the payer, whose balance was debited, and tied to the new package's id.
        await addLedger(
          query,
          activation.payerId,
          'activation',
          -activation.amountCents,
          Number(inserted[0]?.id),
          activation.at,
        );
        for (const { regId, notice } of activation.notices)
          await query(insertNotification, [regId, notice.subject, notice.message, activation.at]);
        return 'activated';
      }),

    payHistory: (regId) =>
      rows<PayRequest>(
        `SELECT ${payRequestColumns} FROM pay_requests p JOIN members m ON m.id = p.member_id
         WHERE p.member_id = $1 ORDER BY p.created_at DESC, p.id DESC`,
        [regId],
      ),
    // The LEFT JOIN keeps an earning whose from_member_id matches no member; its fromUserCode is
    // then null instead of the row dropping out of the statement.
    levelStatementAnswer: (regId) =>
      answer(
        jsonArray(
          `e.id, e.payout_cents::float8 / 100 AS payout, e.level, f.user_code AS "fromUserCode", e.created_at AS "dateAdded"`,
          'earnings e LEFT JOIN members f ON f.id = e.from_member_id',
          "e.member_id = $1 AND e.kind = 'level'",
          'e.created_at DESC, e.id DESC',
        ),
        regId,
      ),
    payouts: (regId, kind) =>
      rows<Payout>(
        `SELECT id, payout_cents AS "payoutCents", created_at AS "createdAt" FROM earnings
         WHERE member_id = $1 AND kind = $2 ORDER BY created_at DESC, id DESC`,
        [regId, kind],
      ),
    // Lists packages the member received as well as those paid for others. One that a member paid
    // for himself meets both conditions but is a single row, so it appears once.
    packageHistory: (regId) =>
      rows<PackageEntry>(
        `SELECT p.id, p.amount_cents AS "amountCents", m.user_code AS "userCode", b.user_code AS "paidByUserCode", p.created_at AS "createdAt"
         FROM packages p JOIN members m ON m.id = p.member_id JOIN members b ON b.id = p.paid_by_id
         WHERE p.member_id = $1 OR p.paid_by_id = $1 ORDER BY p.created_at DESC, p.id DESC`,
        [regId],
      ),
    // A row without a member_id is addressed to everybody. The limit applies after sorting to both
    // sorts together, so many general notices can push out a member's older ones.
    notifications: (regId) =>
      rows<NotificationEntry>(
        `SELECT id, subject, message, created_at AS "createdAt" FROM notifications
         WHERE member_id = $1 OR member_id IS NULL ORDER BY created_at DESC, id DESC LIMIT 200`,
        [regId],
      ),
    createTicket: async (ticket) =>
      Number(
        (
          await written<{ id: number }>(
            'INSERT INTO tickets (member_id, subject, message, created_at) VALUES ($1, $2, $3, $4) RETURNING id',
            [ticket.regId, ticket.subject, ticket.message, ticket.at],
          )
        )?.id,
      ),

    // The whole network in a few statements: each table's rows go in as one JSON array, the ledger beside them.
    loadDemoNetwork: (network) =>
      transaction(async (query) => {
        // jsonb_to_record matches the JSON keys to the quoted names, case included; a key that is
        // absent becomes NULL instead of an error. A field renamed in the network data must
        // therefore be renamed in these column lists too.
        await query(
          `INSERT INTO members (id, user_code, sponsor_id, name, email, mobile, whatsapp_no, wallet_address, status, package_cents,
             password_hash, created_at, activated_at)
           SELECT "regId", "userCode", "sponsorId", name, email, mobile, "whatsappNo", "walletAddress", status, "packageCents",
             "passwordHash", "createdAt", "activatedAt"
           FROM ${jsonRows(`"regId" bigint, "userCode" text, "sponsorId" bigint, name text, email text, mobile text,
             "whatsappNo" text, "walletAddress" text, status int, "packageCents" bigint, "passwordHash" text, "createdAt" text, "activatedAt" text`)}
           ORDER BY e.ord`,
          [JSON.stringify(network.members)],
        );
        // Inserts the requests and derives their ledger rows from the returned ids in one
        // statement. A withdrawal is booked even while unpaid, as in requestWithdrawal, but a
        // deposit only once paid. A paid deposit of 10000, an open withdrawal of 3000 and a held
        // deposit of 5000 give +10000 and -3000, hence a balance of 7000.
        await query(
          `WITH given AS (
             SELECT x.*, e.ord FROM ${jsonRows(`"regId" bigint, "payType" int, "amountCents" bigint,
               "feeCents" bigint, "tranId" text, "walletAddress" text, "isPaid" int, "createdAt" text, "modifiedAt" text`)}
           ), inserted AS (
             INSERT INTO pay_requests (member_id, pay_type, amount_cents, fee_cents, tran_id, wallet_address, payout_method, is_paid,
               created_at, modified_at, deposit_state, claimed_cents, reason)
             SELECT "regId", "payType", "amountCents", "feeCents", "tranId", "walletAddress",
               CASE WHEN "payType" = 2 THEN '1' END, "isPaid", "createdAt", "modifiedAt",
               -- A seeded deposit that is not paid waits for the operator, like one held for review.
               CASE WHEN "payType" = 1 THEN (CASE WHEN "isPaid" = 1 THEN 'credited' ELSE 'held' END) END,
               CASE WHEN "payType" = 1 THEN "amountCents" END,
               CASE WHEN "payType" = 1 AND "isPaid" = 0 THEN $2 END
             FROM given ORDER BY ord
             RETURNING id, member_id, pay_type, amount_cents, is_paid, created_at
           )
           INSERT INTO ledger (member_id, kind, amount_cents, ref_id, created_at)
           SELECT member_id, CASE pay_type WHEN 1 THEN 'deposit' ELSE 'withdrawal' END,
             CASE pay_type WHEN 1 THEN amount_cents ELSE -amount_cents END, id, created_at
           FROM inserted WHERE pay_type = 2 OR is_paid = 1`,
          [JSON.stringify(network.payRequests), HELD_REASON],
        );
        // The ledger row goes to paid_by_id, not to the member who got the package, matching what
        // `activate` does.
        await query(
          `WITH inserted AS (
             INSERT INTO packages (member_id, paid_by_id, amount_cents, created_at)
             SELECT "memberId", "paidById", "amountCents", "createdAt"
             FROM ${jsonRows('"memberId" bigint, "paidById" bigint, "amountCents" bigint, "createdAt" text')} ORDER BY e.ord
             RETURNING id, paid_by_id, amount_cents, created_at
           )
           INSERT INTO ledger (member_id, kind, amount_cents, ref_id, created_at)
           SELECT paid_by_id, 'activation', -amount_cents, id, created_at FROM inserted`,
          [JSON.stringify(network.packages)],
        );
        // Earnings enter the ledger as positive amounts under their own kind. This and the two
        // statements before it must precede the balance update at the end, which replaces each
        // member's balance with the sum of the ledger rows present by then.
        await query(
          `WITH inserted AS (
             INSERT INTO earnings (member_id, kind, payout_cents, from_member_id, level, created_at)
             SELECT "memberId", kind, "payoutCents", "fromMemberId", level, "createdAt"
             FROM ${jsonRows('"memberId" bigint, kind text, "payoutCents" bigint, "fromMemberId" bigint, level int, "createdAt" text')} ORDER BY e.ord
             RETURNING id, member_id, kind, payout_cents, created_at
           )
           INSERT INTO ledger (member_id, kind, amount_cents, ref_id, created_at)
           SELECT member_id, kind, payout_cents, id, created_at FROM inserted`,
          [JSON.stringify(network.earnings)],
        );
        await query(
          `INSERT INTO notifications (member_id, subject, message, created_at)
           SELECT "memberId", subject, message, "createdAt"
           FROM ${jsonRows('"memberId" bigint, subject text, message text, "createdAt" text')} ORDER BY e.ord`,
          [JSON.stringify(network.notifications)],
        );
        // The CHECK on balance_cents rejects a network whose ledger would overdraw somebody.
        await query(
          `UPDATE members SET balance_cents = COALESCE((SELECT SUM(amount_cents) FROM ledger WHERE ledger.member_id = members.id), 0)`,
        );
      }),
    ...postgresChainDeposits(pool),
    // schema_migrations holds one row per migration file applied, so the count is the number of
    // migrations this database has had.
    appliedMigrations: async () =>
      (await rows<{ count: number }>('SELECT count(*) AS count FROM schema_migrations', []))[0]?.count ?? 0,
    // Ends the pool given to createPostgresRepository, which the chain deposit methods share, so
    // no method that queries it can be used afterwards.
    close: () => pool.end(),
  };
  return repository;
}
