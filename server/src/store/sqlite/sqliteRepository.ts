/*
 * Stores members, balances, pay requests, packages, notices and tickets in SQLite through
 * better-sqlite3, and answers the reads on them. A write with several steps runs as one immediate
 * transaction, so its rows, the balance and the ledger entry that explains it are committed
 * together or not at all. Member lookups by code and the team answers come from caches; a write
 * goes through the wrapper that names the cached reads it can change, and joins, activations and
 * seeding also forget team answers by key. Team answers travel as ready JSON bytes, while the
 * other reads return rows whose column aliases match the repository's types.
 */
import type Database from 'better-sqlite3';
import {
  HELD_REASON,
  type ActivationOutcome,
  type ContactChanges,
  type DemoNetwork,
  type DepositOutcome,
  type Member,
  type NewMember,
  type NotificationEntry,
  type PackageEntry,
  type PayRequest,
  type Payout,
  type Repository,
  type WithdrawalOutcome,
} from '../repository';
import { addressChange, type StoredContact } from '../contactChange';
import { versionCheckedReadCache } from './versionCheckedReadCache';
import { sqliteChainDeposits } from './sqliteChainDeposits';
import { teamReads, type TeamReadOptions } from './teamReads';

/** Cents as the JSON number the answers have always carried: 50 for 5000, 12.5 for 1250. */
const money = (cents: string) =>
  `CASE WHEN ${cents} IS NULL THEN NULL WHEN ${cents} % 100 = 0 THEN ${cents} / 100 ELSE ${cents} / 100.0 END`;

/**
 * The reads that grow with a team, each one statement that yields the whole answer as JSON text: the
 * rows never become objects on any thread. The level team is read from the kept levels one level at a
 * time, so a join or an activation costs the rebuild of one level of each member above, not of ten.
 */
export const teamAnswerStatements = {
  directTeam: `SELECT json_group_array(json_object('userCode', user_code, 'name', name, 'status', status,
      'PKG', ${money('package_cents')}, 'dateAdded', created_at) ORDER BY created_at DESC, id DESC)
    FROM members WHERE sponsor_id = @regId`,
  teamLevel: `SELECT json_group_array(json_object('userCode', m.user_code, 'name', m.name, 'status', m.status,
      'S', ${money('m.sales_cents')}) ORDER BY m.created_at, m.id)
    FROM team_levels t JOIN members m ON m.id = t.member_id WHERE t.ancestor_id = @regId AND t.level = @level`,
  levelStatement: `SELECT json_group_array(json_object('id', e.id, 'payout', ${money('e.payout_cents')},
      'level', e.level, 'fromUserCode', f.user_code, 'dateAdded', e.created_at) ORDER BY e.created_at DESC, e.id DESC)
    FROM earnings e LEFT JOIN members f ON f.id = e.from_member_id WHERE e.member_id = @regId AND e.kind = 'level'`,
};

/**
 * The aliases are what make a row fit Member: the casts on the results check nothing at run time,
 * so a renamed field has to be renamed here too. The column names carry no table prefix, so the
 * list suits a query on members alone.
 */
const memberColumns = `id AS regId, user_code AS userCode, sponsor_id AS sponsorId, name, email, mobile,
  whatsapp_no AS whatsappNo, wallet_address AS walletAddress, wallet_address_changed_at AS walletAddressChangedAt, status, package_cents AS packageCents,
  balance_cents AS balanceCents, password_hash AS passwordHash, created_at AS createdAt`;

/**
 * Unlike memberColumns, this list needs pay_requests under the alias p and members joined as m,
 * since the user code comes from the member row.
 */
const payRequestColumns = `p.id, p.member_id AS regId, m.user_code AS userCode, p.pay_type AS payType,
  p.amount_cents AS amountCents, p.fee_cents AS feeCents, p.tran_id AS tranId, p.is_paid AS isPaid,
  p.wallet_address AS walletAddress, p.created_at AS createdAt, p.modified_at AS modifiedAt,
  p.deposit_state AS depositState, p.claimed_cents AS claimedCents, p.reason`;

/** A new member's user code or registration id that happens to be taken already. */
function isTakenIdentifier(error: unknown): boolean {
  // SQLite names the failing column in the message of a UNIQUE error. A clash on some other unique
  // column therefore counts as a real failure and is not retried with new identifiers.
  const code = error instanceof Error ? (error as { code?: string }).code : undefined;
  return (
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    (code === 'SQLITE_CONSTRAINT_UNIQUE' && (error as Error).message.includes('user_code'))
  );
}

/**
 * Takes over the open connection: close() at the end closes db itself, so the caller must not go
 * on using it. The tables have to exist already, because preparing a statement on a missing table
 * throws.
 */
export function createSqliteRepository(
  db: Database.Database,
  options: { teamReads?: TeamReadOptions } = {},
): Repository {
  // Every statement is prepared once; the handlers only bind values.
  const statements = {
    anyMember: db.prepare('SELECT 1 FROM members LIMIT 1').pluck(),
    // Without case, through the index of the same collation.
    memberByCode: db.prepare(`SELECT ${memberColumns} FROM members WHERE user_code = ? COLLATE NOCASE`),
    memberById: db.prepare(`SELECT ${memberColumns} FROM members WHERE id = ?`),
    insertMember:
      db.prepare(`INSERT INTO members (id, user_code, sponsor_id, name, email, mobile, password_hash, created_at)
      VALUES (@regId, @userCode, @sponsorId, @name, @email, @mobile, @passwordHash, @createdAt)`),
    setPassword: db.prepare('UPDATE members SET password_hash = ? WHERE id = ?'),
    updateContact: db.prepare('UPDATE members SET email = @email, mobile = @mobile WHERE id = @regId'),
    contactOf:
      db.prepare(`SELECT email, mobile, wallet_address AS walletAddress, wallet_address_changed_at AS changedAt,
      previous_wallet_address AS previousAddress, previous_wallet_address_changed_at AS previousChangedAt FROM members WHERE id = ?`),
    changeWalletAddress:
      db.prepare(`UPDATE members SET wallet_address = @walletAddress, wallet_address_changed_at = @changedAt,
      previous_wallet_address = @previousAddress, previous_wallet_address_changed_at = @previousChangedAt WHERE id = @regId`),
    countDirect: db.prepare('SELECT COUNT(*) FROM members WHERE sponsor_id = ?').pluck(),
    uplineOf: db.prepare('SELECT ancestor_id, level FROM team_levels WHERE member_id = ?').raw(),
    totalEarnings: db.prepare('SELECT COALESCE(SUM(payout_cents), 0) FROM earnings WHERE member_id = ?').pluck(),
    depositsByTranId: db.prepare(
      'SELECT member_id AS regId, amount_cents AS amountCents, deposit_state AS state FROM pay_requests WHERE tran_id = ?',
    ),
    insertPayRequest: db.prepare(`INSERT INTO pay_requests
      (member_id, pay_type, amount_cents, fee_cents, tran_id, wallet_address, payout_method, is_paid, created_at, modified_at, review_reason,
       deposit_state, claimed_cents, reason)
      VALUES (@regId, @payType, @amountCents, @feeCents, @tranId, @walletAddress, @payoutMethod, @isPaid, @createdAt, @modifiedAt, @reviewReason,
       @depositState, @claimedCents, @reason)`),
    insertLedger: db.prepare(`INSERT INTO ledger (member_id, kind, amount_cents, ref_id, created_at)
      VALUES (@memberId, @kind, @amountCents, @refId, @createdAt)`),
    credit: db.prepare('UPDATE members SET balance_cents = balance_cents + @amountCents WHERE id = @memberId'),
    // The balance test and the debit are one statement, so no interleaving can overdraw.
    debit: db.prepare(`UPDATE members SET balance_cents = balance_cents - @amountCents
      WHERE id = @memberId AND balance_cents >= @amountCents`),
    statusOf: db.prepare('SELECT status FROM members WHERE id = ?').pluck(),
    markActive: db.prepare(`UPDATE members SET status = 1, package_cents = @amountCents, activated_at = @at
      WHERE id = @memberId AND status = 0`),
    insertPackage: db.prepare(`INSERT INTO packages (member_id, paid_by_id, amount_cents, created_at)
      VALUES (@memberId, @paidById, @amountCents, @createdAt)`),
    payHistory: db.prepare(`SELECT ${payRequestColumns} FROM pay_requests p JOIN members m ON m.id = p.member_id
      WHERE p.member_id = ? ORDER BY p.created_at DESC, p.id DESC`),
    payouts: db.prepare(`SELECT id, payout_cents AS payoutCents, created_at AS createdAt FROM earnings
      WHERE member_id = ? AND kind = ? ORDER BY created_at DESC, id DESC`),
    packageHistory: db.prepare(`SELECT p.id, p.amount_cents AS amountCents, m.user_code AS userCode,
      b.user_code AS paidByUserCode, p.created_at AS createdAt
      FROM packages p JOIN members m ON m.id = p.member_id JOIN members b ON b.id = p.paid_by_id
      WHERE p.member_id = @regId OR p.paid_by_id = @regId ORDER BY p.created_at DESC, p.id DESC`),
    notifications: db.prepare(`SELECT id, subject, message, created_at AS createdAt FROM notifications
      WHERE member_id = ? OR member_id IS NULL ORDER BY created_at DESC, id DESC LIMIT 200`),
    insertTicket: db.prepare(`INSERT INTO tickets (member_id, subject, message, created_at)
      VALUES (@regId, @subject, @message, @at)`),
    insertSeedMember: db.prepare(`INSERT INTO members (id, user_code, sponsor_id, name, email, mobile, whatsapp_no,
      wallet_address, status, package_cents, password_hash, created_at, activated_at)
      VALUES (@regId, @userCode, @sponsorId, @name, @email, @mobile, @whatsappNo, @walletAddress, @status,
      @packageCents, @passwordHash, @createdAt, @activatedAt)`),
    insertEarning: db.prepare(`INSERT INTO earnings (member_id, kind, payout_cents, from_member_id, level, created_at)
      VALUES (@memberId, @kind, @payoutCents, @fromMemberId, @level, @createdAt)`),
    insertNotification: db.prepare(`INSERT INTO notifications (member_id, subject, message, created_at)
      VALUES (@memberId, @subject, @message, @createdAt)`),
    syncBalances: db.prepare(`UPDATE members SET balance_cents =
      (SELECT COALESCE(SUM(amount_cents), 0) FROM ledger WHERE ledger.member_id = members.id)`),
  };

  // Reads past the member cache, straight from the table. Inside a transaction it therefore sees
  // rows that the same transaction has just written, which createMember relies on.
  function memberById(regId: number): Member | undefined {
    return statements.memberById.get(regId) as Member | undefined;
  }

  // Writes the history only and leaves balance_cents alone, so each caller must move the balance
  // itself or, as the seeding does, recompute it afterwards. Amounts are signed: positive for
  // money in, negative for money out. refId points into pay_requests, packages or earnings,
  // depending on the kind.
  function addLedger(memberId: number, kind: string, amountCents: number, refId: number, createdAt: string): void {
    statements.insertLedger.run({ memberId, kind, amountCents, refId, createdAt });
  }

  // Draws identifiers until a pair is free. A failed INSERT undoes only itself and leaves the
  // transaction open, so the loop can try again under the same write lock.
  const createMember = db.transaction((member: NewMember, nextIds: () => { userCode: string; regId: number }) => {
    for (let attempt = 0; ; attempt++) {
      // Called again on every round, so it has to yield a fresh pair each time; a fixed pair would
      // fail until the limit.
      const ids = nextIds();
      try {
        statements.insertMember.run({ ...member, ...ids });
        // Read back rather than assembled from the input, so that columns the INSERT does not set,
        // such as status and balance, carry the table's defaults.
        return memberById(ids.regId) as Member;
      } catch (error) {
        // Attempts count from 0, so the 51st clash in a row is thrown. Any other error is thrown
        // at once, and the transaction rolls back.
        if (!isTakenIdentifier(error) || attempt >= 50) throw error;
      }
    }
  });

  // Saves the contact data and decides what becomes of the payout address: untouched, brought back
  // with its old date, or replaced with a new date. The result tells the caller which of the three
  // it was, and the notices are built from the same result.
  const updateContact = db.transaction(
    (
      regId: number,
      contact: Parameters<Repository['updateContact']>[1],
      change: Parameters<Repository['updateContact']>[2],
    ): ContactChanges => {
      // Must be read before the UPDATE below, since the comparisons that follow need the old
      // values.
      const current = statements.contactOf.get(regId) as StoredContact | undefined;
      // An unknown member gives the same answer as an edit that changed nothing; no row is written
      // and no notice is built.
      if (!current) return { email: false, mobile: false, address: 'unchanged', addressChangedAt: null };
      statements.updateContact.run({ regId, email: contact.email, mobile: contact.mobile });
      const changes: ContactChanges = {
        email: current.email !== contact.email,
        mobile: current.mobile !== contact.mobile,
        address: addressChange(current, contact.walletAddress),
        addressChangedAt: current.changedAt,
      };
      // The address returns with the change time it had before, so going back does not start a new
      // hold. The remembered address is cleared, which means the replaced one cannot be restored
      // in turn.
      if (changes.address === 'restored') {
        changes.addressChangedAt = current.previousChangedAt;
        statements.changeWalletAddress.run({
          regId,
          walletAddress: contact.walletAddress,
          changedAt: current.previousChangedAt,
          previousAddress: null,
          previousChangedAt: null,
        });
      } else if (changes.address === 'new') {
        // Say A has long been settled and is replaced by B: A is remembered. If C replaces B while
        // B's change time is still later than settledBefore, B is not settled, so A stays
        // remembered and can still be restored. Had B's time been at or before settledBefore, B
        // would be remembered instead. An address without a change time counts as settled; a
        // missing address does not, and what was remembered before is kept.
        changes.addressChangedAt = change.at;
        // An address still on hold never becomes the one to go back to: only one that was paid to, or could be.
        const settled =
          current.walletAddress !== null &&
          (current.changedAt === null || Date.parse(current.changedAt) <= Date.parse(change.settledBefore));
        statements.changeWalletAddress.run({
          regId,
          walletAddress: contact.walletAddress,
          changedAt: change.at,
          previousAddress: settled ? current.walletAddress : current.previousAddress,
          previousChangedAt: settled ? current.changedAt : current.previousChangedAt,
        });
      }
      // Comes last because notices() receives the finished changes, including the addressChangedAt
      // set in the branches above. The notices share the transaction, so none is left behind by an
      // edit that was rolled back.
      for (const notice of change.notices(changes))
        statements.insertNotification.run({ memberId: regId, ...notice, createdAt: change.at });
      return changes;
    },
  );

  // Credits a transaction id at most once. With 5000 cents under a new id the balance rises by
  // 5000; the same call again returns 'already-recorded' and moves nothing; the same id with 4000
  // cents or another member returns 'conflict'.
  const recordDeposit = db.transaction((deposit: Parameters<Repository['recordDeposit']>[0]): DepositOutcome => {
    const existing = statements.depositsByTranId.all(deposit.tranId) as Array<{
      regId: number;
      amountCents: number;
      state: string;
    }>;
    if (existing.length > 0) {
      // Only a single earlier row for the same member and amount counts as a repeat, and even then
      // it must have been credited. A matching row in another state, such as held, gives
      // 'conflict', so the caller is not told that money arrived when it did not.
      const repeat =
        existing.length === 1 &&
        existing[0]?.regId === deposit.regId &&
        existing[0].amountCents === deposit.amountCents;
      return repeat && existing[0]?.state === 'credited' ? 'already-recorded' : 'conflict';
    }
    const { lastInsertRowid } = statements.insertPayRequest.run({
      regId: deposit.regId,
      payType: 1,
      amountCents: deposit.amountCents,
      feeCents: 0,
      tranId: deposit.tranId,
      walletAddress: '',
      payoutMethod: null,
      isPaid: 1,
      createdAt: deposit.at,
      modifiedAt: deposit.at,
      reviewReason: deposit.reviewReason,
      depositState: 'credited',
      claimedCents: deposit.amountCents,
      reason: null,
    });
    // The ledger row and the balance must move by the same amount, because syncBalances defines a
    // balance as the sum of its ledger rows.
    addLedger(deposit.regId, 'deposit', deposit.amountCents, Number(lastInsertRowid), deposit.at);
    statements.credit.run({ memberId: deposit.regId, amountCents: deposit.amountCents });
    statements.insertNotification.run({ memberId: deposit.regId, ...deposit.notice, createdAt: deposit.at });
    return 'credited';
  });

  // Takes the money when the request is made, not when it is paid out. The fee is recorded on the
  // request but not debited on top: with 10000 cents, a request for 4000 with a fee of 200 leaves
  // 6000 and a ledger entry of -4000.
  const requestWithdrawal = db.transaction(
    (request: Parameters<Repository['requestWithdrawal']>[0]): WithdrawalOutcome => {
      const debited = statements.debit.run({ memberId: request.regId, amountCents: request.amountCents });
      // No changed row means the balance was too small or there is no such member; both get this
      // answer. Nothing has been written by then, so returning normally commits an empty
      // transaction.
      if (debited.changes === 0) return { ok: false, reason: 'insufficient-balance' };
      const { lastInsertRowid } = statements.insertPayRequest.run({
        regId: request.regId,
        payType: 2,
        amountCents: request.amountCents,
        feeCents: request.feeCents,
        tranId: null,
        walletAddress: request.walletAddress,
        payoutMethod: request.payoutMethod,
        isPaid: 0,
        createdAt: request.at,
        modifiedAt: request.at,
        reviewReason: null,
        depositState: null,
        claimedCents: null,
        reason: null,
      });
      const id = Number(lastInsertRowid);
      addLedger(request.regId, 'withdrawal', -request.amountCents, id, request.at);
      statements.insertNotification.run({ memberId: request.regId, ...request.notice, createdAt: request.at });
      return { ok: true, id };
    },
  );

  // The payer and the member being activated may be different people: the money and the ledger
  // entry belong to the payer, the status and the package to the member.
  const activate = db.transaction((activation: Parameters<Repository['activate']>[0]): ActivationOutcome => {
    // Tested before the debit, so that nobody pays for a member who is already active. The caller
    // runs this as an immediate transaction, so a second activation waits and then sees status 1.
    if (statements.statusOf.get(activation.memberId) === 1) return 'already-active';
    const debited = statements.debit.run({ memberId: activation.payerId, amountCents: activation.amountCents });
    if (debited.changes === 0) return 'insufficient-balance';
    statements.markActive.run({
      memberId: activation.memberId,
      amountCents: activation.amountCents,
      at: activation.at,
    });
    const { lastInsertRowid } = statements.insertPackage.run({
      memberId: activation.memberId,
      paidById: activation.payerId,
      amountCents: activation.amountCents,
      createdAt: activation.at,
    });
    // The reference is the id of the package row, which is why the package is inserted first.
    addLedger(activation.payerId, 'activation', -activation.amountCents, Number(lastInsertRowid), activation.at);
    // Each notice names its own recipient, so one activation can inform several members.
    for (const { regId, notice } of activation.notices)
      statements.insertNotification.run({ memberId: regId, ...notice, createdAt: activation.at });
    return 'activated';
  });

  // Inserts the rows, writes a ledger entry for each movement of money, and only then derives the
  // balances. It is one transaction, so a failure at any point, including the last step, leaves
  // none of the network behind.
  const loadDemoNetwork = db.transaction((network: DemoNetwork) => {
    for (const member of network.members) statements.insertSeedMember.run(member);
    // A request becomes a ledger entry by the same rules as a live one. A paid deposit of 10000, a
    // held one of 5000 and a withdrawal of 3000 add up to a balance of 7000.
    for (const request of network.payRequests) {
      const deposit = request.payType === 1;
      const { lastInsertRowid } = statements.insertPayRequest.run({
        ...request,
        payoutMethod: deposit ? null : '1',
        reviewReason: null,
        // A seeded deposit that is not paid waits for the operator, like one held for review.
        depositState: deposit ? (request.isPaid === 1 ? 'credited' : 'held') : null,
        claimedCents: deposit ? request.amountCents : null,
        reason: deposit && request.isPaid === 0 ? HELD_REASON : null,
      });
      const id = Number(lastInsertRowid);
      // A held deposit gets its row but no ledger entry, so it does not count towards the balance.
      if (request.payType === 1 && request.isPaid === 1)
        addLedger(request.regId, 'deposit', request.amountCents, id, request.createdAt);
      // Entered whether or not it has been paid out, just as requestWithdrawal debits at the time
      // of the request.
      if (request.payType === 2) addLedger(request.regId, 'withdrawal', -request.amountCents, id, request.createdAt);
    }
    for (const purchase of network.packages) {
      const { lastInsertRowid } = statements.insertPackage.run(purchase);
      addLedger(purchase.paidById, 'activation', -purchase.amountCents, Number(lastInsertRowid), purchase.createdAt);
    }
    // An earning's kind doubles as the kind of its ledger entry, and its payout is added as money
    // in.
    for (const earning of network.earnings) {
      const { lastInsertRowid } = statements.insertEarning.run(earning);
      addLedger(earning.memberId, earning.kind, earning.payoutCents, Number(lastInsertRowid), earning.createdAt);
    }
    for (const notification of network.notifications) statements.insertNotification.run(notification);
    // The CHECK on balance_cents rejects a network whose ledger would overdraw somebody.
    statements.syncBalances.run();
  });

  /**
   * A member is looked up on almost every request and a team answer is the costliest read; both change
   * only when something is written, so they are cached until a write that can change them (see
   * versionCheckedReadCache).
   */
  const readCache = versionCheckedReadCache(db);
  // Room for a few answers of a hundred thousand members.
  const cachedAnswers = readCache.answers(64 * 1024 * 1024);
  // The key in teamAnswerStatements is the name by which a read is requested, so the two stay in
  // step through the type of answer() below.
  const reads = teamReads(db, teamAnswerStatements, options.teamReads);
  // The cache key has the form read/member/level, with level 0 for reads that have no level, for
  // example directTeam/7/0. forgetUpline builds the same strings by hand, so a change of format
  // has to be made in both places.
  const answer = (read: keyof typeof teamAnswerStatements, regId: number, level = 0) =>
    cachedAnswers.read(`${read}/${regId}/${level}`, () => reads.read(read, { regId, level }));
  // The text that goes before each level's array: {"Level1": first, then ,"Level2": and so on up
  // to ,"Level10":. The length of this list also sets how many levels levelTeamAnswer reads.
  const levelNames = Array.from({ length: 10 }, (_, index) =>
    Buffer.from(`${index === 0 ? '{' : ','}"Level${index + 1}":`),
  );
  const closing = Buffer.from('}');
  /** A member who joins or activates changes one level of each of the ten members above them, and only that. */
  const forgetUpline = (memberId: number) => {
    // If member 9 was brought in by 5, and 5 by 2, this forgets teamLevel/5/1, directTeam/5/0 and
    // teamLevel/2/2. Level statements are left in place, as they are built from earnings, which
    // neither a join nor an activation writes here.
    const keys: string[] = [];
    // The statement is in raw mode, so each row is an array in the order of the selected columns,
    // not an object.
    for (const [ancestor, level] of statements.uplineOf.all(memberId) as Array<[number, number]>) {
      keys.push(`teamLevel/${ancestor}/${level}`);
      if (level === 1) keys.push(`directTeam/${ancestor}/0`);
    }
    cachedAnswers.forget(keys);
  };
  // Frozen: the same object answers every request until the next write. Room for the members a busy network has
  // signed in at once (a member row is a few hundred bytes): a cache smaller than that misses on every request.
  const cachedMembers = readCache.cache<Member>(16_384);
  // The key is the code as it was typed, while the lookup ignores case, so two spellings can hold
  // separate entries for one member. That is why a write drops the cache as a whole rather than
  // one code.
  const memberOfCode = (userCode: string) =>
    cachedMembers.read(userCode, () => {
      const member = statements.memberByCode.get(userCode) as Member | undefined;
      return member && Object.freeze(member);
    });

  // Each write drops only the reads it can change: a ticket none, a deposit the member lookups, a new member
  // or an activation the team answers of the ten members above them.
  const writes = {
    // For writes that touch anything in a Member row, including the balance, the password hash and
    // the contact data. A new write of that sort must use this wrapper, or sign-ins and balance
    // checks could see the old row.
    members: <T>(run: () => T) => readCache.write([cachedMembers], run),
    none: <T>(run: () => T) => readCache.write([], run),
  };

  const appliedMigrations = db.prepare('SELECT count(*) FROM schema_migrations').pluck();
  // IMMEDIATE takes the write lock up front, so a second process cannot slip in between read and write.
  return {
    isEmpty: async () => statements.anyMember.get() === undefined,
    // Served from the cache and frozen, so callers must not modify the result; findMemberById
    // reads the table each time.
    findMemberByCode: async (userCode) => memberOfCode(userCode),
    findMemberById: async (regId) => memberById(regId),
    createMember: async (member, nextIds) => {
      const created = writes.none(() => createMember.immediate(member, nextIds));
      // Runs after the commit, when the new member's ancestors can be looked up. If the creation
      // throws, this is skipped, as no team has changed.
      forgetUpline(created.regId);
      return created;
    },
    setPasswordHash: async (regId, passwordHash) => {
      writes.members(() => statements.setPassword.run(passwordHash, regId));
    },
    updateContact: async (regId, contact, change) =>
      writes.members(() => updateContact.immediate(regId, contact, change)),
    countDirectMembers: async (regId) => Number(statements.countDirect.get(regId)),
    directTeamAnswer: (regId) => answer('directTeam', regId),
    levelTeamAnswer: async (regId) => {
      // Each level is cached under its own key, so after a join only the level that changed is
      // read again. Promise.all keeps the order of the list, which lets the index match a level to
      // its name.
      const levels = await Promise.all(levelNames.map((_, index) => answer('teamLevel', regId, index + 1)));
      // The pieces are not joined here; written out one after another they form a single JSON
      // object, so large answers need not be copied or parsed.
      return [...levels.flatMap((level, index) => [levelNames[index] as Buffer, level]), closing];
    },
    levelStatementAnswer: (regId) => answer('levelStatement', regId),
    // Sums every kind of earning, not just the level payouts, and gives 0 for a member without
    // any.
    totalEarningsCents: async (regId) => Number(statements.totalEarnings.get(regId)),
    recordDeposit: async (deposit) => writes.members(() => recordDeposit.immediate(deposit)),
    requestWithdrawal: async (request) => writes.members(() => requestWithdrawal.immediate(request)),
    // Drops the member lookups because the payer's balance and the member's status both change,
    // and the uplines' answers because they show status and package or sales figures.
    activate: async (activation) => {
      try {
        return writes.members(() => activate.immediate(activation));
      } finally {
        // In finally, so the answers are forgotten whether the activation succeeds, is refused or
        // throws. After a refusal this costs no more than a rebuild.
        forgetUpline(activation.memberId);
      }
    },
    payHistory: async (regId) => statements.payHistory.all(regId) as PayRequest[],
    payouts: async (regId, kind) => statements.payouts.all(regId, kind) as Payout[],
    packageHistory: async (regId) => statements.packageHistory.all({ regId }) as PackageEntry[],
    notifications: async (regId) => statements.notifications.all(regId) as NotificationEntry[],
    // A single INSERT is atomic by itself, so it needs no transaction around it. The ticket's row
    // id is the result.
    createTicket: async (ticket) => writes.none(() => Number(statements.insertTicket.run(ticket).lastInsertRowid)),
    loadDemoNetwork: async (network) => {
      try {
        writes.members(() => loadDemoNetwork.immediate(network));
      } finally {
        // Without keys, because a network can add members and earnings under any number of
        // ancestors.
        cachedAnswers.forget();
      }
    },
    // A settled deposit moves a balance, so every chain write drops the cached members.
    ...sqliteChainDeposits(db, writes.members),
    appliedMigrations: async () => Number(appliedMigrations.get()),
    // The team reads were built on this connection, so they are closed and awaited before the
    // connection goes.
    close: async () => {
      await reads.close();
      db.close();
    },
  };
}
