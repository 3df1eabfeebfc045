/*
 * Seeds a network of 3,000 members in memory and checks with SQL of its own that the tables agree
 * with the totals the seeder returns.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { applyMigrations } from '../store/sqlite/database';
import { seedBigNetwork } from './bigNetwork';

describe('the big network seeder', () => {
  it('puts every member in the leader team within ten levels, with balances on the ledger', () => {
    const db = new Database(':memory:');
    applyMigrations(db);
    const network = seedBigNetwork(db, { members: 3_000, wideDirectTeam: 400 });
    // Walks down from the leader's direct members, who count as level 1. The leader is left out,
    // so the size is 2,999.
    const deepest = db
      .prepare(
        `WITH RECURSIVE team (id, level) AS (
          SELECT id, 1 FROM members WHERE sponsor_id = ? UNION ALL
          SELECT m.id, team.level + 1 FROM team JOIN members m ON m.sponsor_id = team.id)
        SELECT COUNT(*) AS size, MAX(level) AS deepest FROM team`,
      )
      .get(network.leader.regId);
    expect(deepest).toEqual({ size: network.leaderTeam, deepest: 10 });
    // At least, not exactly: members past the 400 placed there draw a random sponsor, who can be
    // this one too.
    expect(
      db.prepare('SELECT COUNT(*) FROM members WHERE sponsor_id = ?').pluck().get(network.wideSponsor.regId),
    ).toBeGreaterThanOrEqual(400);
    const offLedger = db
      .prepare(
        `SELECT COUNT(*) FROM members WHERE balance_cents <>
          (SELECT COALESCE(SUM(amount_cents), 0) FROM ledger WHERE member_id = members.id)`,
      )
      .pluck()
      .get();
    expect(offLedger).toBe(0);
    // Every third index from 3 to 2,997 is picked here, which makes 999.
    expect(network.others.length).toBeGreaterThan(100);
    db.close();
  });
});
