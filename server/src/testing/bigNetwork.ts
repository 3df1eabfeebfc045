import type Database from 'better-sqlite3';
import { createPrng } from '../seed';
import { openDatabase } from '../store/sqlite/database';

/** A member the seeded network names, for a load or a test to address. */
export interface SeededMember {
  regId: number;
  userCode: string;
}

export interface BigNetworkOptions {
  /** Members in the whole network, the leader included. Default 100,000. */
  members?: number;
  /** Members sponsored directly by `wideSponsor`, at least. Default 5,000. */
  wideDirectTeam?: number;
  /** Share of members that bought a package, 0..1. Default 0.6. */
  activeShare?: number;
  /** Same seed, same network. Default 1. */
  seed?: number;
}

export interface BigNetwork {
  /** The first member: every other member is in their team, within ten levels. */
  leader: SeededMember;
  /** The leader's first direct member, who sponsors at least `wideDirectTeam` members directly. */
  wideSponsor: SeededMember;
  /** Members in the network, the leader included. */
  members: number;
  /** Members in the leader's team (everybody but the leader). */
  leaderTeam: number;
  /** A spread of members other than the leader, for load that stands for everybody else. */
  others: SeededMember[];
}

const levels = 10;
const firstRegId = 100_000;
const packageCents = [5_000, 10_000, 25_000, 50_000, 100_000];
const createdFrom = Date.parse('2024-01-01T00:00:00Z');

const userCodeOf = (index: number) => `NV${firstRegId + index}`;

/**
 * Seeds a large network into an empty SQLite database (its schema already migrated): one leader whose ten
 * levels hold every other member, one direct member with a wide direct team, the rest sponsored at random.
 * Every member got one credited deposit; an active member paid their own package out of it, so each
 * balance equals the sum of the member's ledger entries. Members are written straight to the tables, in
 * one transaction: a second or two for 100,000 members.
 */
export function seedBigNetwork(db: Database.Database, options: BigNetworkOptions = {}): BigNetwork {
  const total = options.members ?? 100_000;
  const wide = Math.min(options.wideDirectTeam ?? 5_000, Math.max(0, total - 2));
  const activeShare = options.activeShare ?? 0.6;
  const random = createPrng(options.seed ?? 1);
  if (total < 2) throw new Error('A big network needs at least two members');

  const insertMember = db.prepare(`INSERT INTO members (id, user_code, sponsor_id, name, email, mobile, status,
    package_cents, balance_cents, password_hash, created_at, activated_at)
    VALUES (@regId, @userCode, @sponsorId, @name, @email, @mobile, @status, @packageCents, @balanceCents, NULL,
    @createdAt, @activatedAt)`);
  const insertDeposit = db.prepare(`INSERT INTO pay_requests (member_id, pay_type, amount_cents, tran_id, is_paid,
    created_at, modified_at, deposit_state, claimed_cents) VALUES (?, 1, ?, ?, 1, ?, ?, 'credited', ?)`);
  const insertPackage = db.prepare(
    'INSERT INTO packages (member_id, paid_by_id, amount_cents, created_at) VALUES (?, ?, ?, ?)',
  );
  const insertLedger = db.prepare(
    'INSERT INTO ledger (member_id, kind, amount_cents, ref_id, created_at) VALUES (?, ?, ?, ?, ?)',
  );

  // depth[i]: member i's level below the leader (the leader 0). Only members above the last level sponsor.
  const depth = new Uint8Array(total);
  const sponsors: number[] = [0];
  const others: SeededMember[] = [];
  const othersEvery = Math.max(1, Math.floor(total / 1000));

  db.transaction(() => {
    for (let index = 0; index < total; index++) {
      let sponsor: number | null = null;
      if (index === 1) sponsor = 0;
      else if (index > 1 && index <= wide + 1) sponsor = 1;
      else if (index > 1) sponsor = sponsors[Math.floor(random() * sponsors.length)] ?? 0;
      if (sponsor !== null) {
        depth[index] = (depth[sponsor] ?? 0) + 1;
        if ((depth[index] ?? levels) < levels) sponsors.push(index);
      }
      const regId = firstRegId + index;
      const at = new Date(createdFrom + index * 60_000).toISOString().replace('.000Z', 'Z');
      const active = index < 2 || random() < activeShare;
      const price = active ? (packageCents[Math.floor(random() * packageCents.length)] ?? 5_000) : 0;
      const depositCents = price + 1_000 + Math.floor(random() * 100) * 100;
      insertMember.run({
        regId,
        userCode: userCodeOf(index),
        sponsorId: sponsor === null ? null : firstRegId + sponsor,
        name: `Member ${index}`,
        email: `member${index}@example.com`,
        mobile: `+1555${String(index).padStart(7, '0')}`,
        status: active ? 1 : 0,
        packageCents: price,
        balanceCents: depositCents - price,
        createdAt: at,
        activatedAt: active ? at : null,
      });
      const tranId = `0x${regId.toString(16).padStart(64, '0')}`;
      const deposit = Number(insertDeposit.run(regId, depositCents, tranId, at, at, depositCents).lastInsertRowid);
      insertLedger.run(regId, 'deposit', depositCents, deposit, at);
      if (active) {
        const purchase = Number(insertPackage.run(regId, regId, price, at).lastInsertRowid);
        insertLedger.run(regId, 'activation', -price, purchase, at);
      }
      if (index > 1 && index % othersEvery === 0) others.push({ regId, userCode: userCodeOf(index) });
    }
    // Registration ids the server draws itself are twelve digits, far above these.
    db.prepare("UPDATE sqlite_sequence SET seq = ? WHERE name = 'members'").run(firstRegId + total - 1);
  }).immediate();

  return {
    leader: { regId: firstRegId, userCode: userCodeOf(0) },
    wideSponsor: { regId: firstRegId + 1, userCode: userCodeOf(1) },
    members: total,
    leaderTeam: total - 1,
    others,
  };
}

/** Creates the database file at `dbPath` (schema migrated), seeds a big network into it and closes it. */
export function writeBigNetwork(dbPath: string, options: BigNetworkOptions = {}): BigNetwork {
  const db = openDatabase(dbPath);
  try {
    return seedBigNetwork(db, options);
  } finally {
    db.close();
  }
}
