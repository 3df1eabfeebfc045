import { afterEach, describe, expect, it } from 'vitest';
import { depositCreditedNotice } from '../src/rules/notices';
import { createPrng } from '../src/seed';
import { openTestStore, type TestStore } from '../src/testing/testServer';
import type { AnswerBody, Repository } from '../src/store/repository';

// What the team answers were before the levels were kept: a walk of the sponsor tree from scratch, and the
// answer built from its rows. The kept levels must give the same text, byte for byte.
const walkSql = `WITH RECURSIVE team (id, level, user_code, name, status, created_at) AS (
    SELECT id, 1, user_code, name, status, created_at FROM members WHERE sponsor_id = ?
    UNION ALL
    SELECT m.id, team.level + 1, m.user_code, m.name, m.status, m.created_at
    FROM team JOIN members m ON m.sponsor_id = team.id WHERE team.level < 10
  )
  SELECT level, user_code AS "userCode", name, status,
    (SELECT SUM(p.amount_cents) FROM packages p WHERE p.member_id = team.id) AS "salesCents"
  FROM team ORDER BY level, created_at, id`;

const directSql = `SELECT user_code AS "userCode", name, status, package_cents AS "packageCents", created_at AS "createdAt"
  FROM members WHERE sponsor_id = ? ORDER BY created_at DESC, id DESC`;

interface WalkRow {
  level: number;
  userCode: string;
  name: string;
  status: number;
  salesCents: number | null;
}

async function walkedLevelTeam(store: TestStore, regId: number): Promise<string> {
  const byLevel: Record<string, unknown[]> = {};
  for (let level = 1; level <= 10; level++) byLevel[`Level${level}`] = [];
  for (const row of await store.rows<WalkRow>(walkSql, regId)) {
    byLevel[`Level${row.level}`]?.push({
      userCode: row.userCode,
      name: row.name,
      status: row.status,
      S: row.salesCents === null ? null : Number(row.salesCents) / 100,
    });
  }
  return JSON.stringify(byLevel);
}

async function walkedDirectTeam(store: TestStore, regId: number): Promise<string> {
  const rows = await store.rows<{
    userCode: string;
    name: string;
    status: number;
    packageCents: number;
    createdAt: string;
  }>(directSql, regId);
  return JSON.stringify(
    rows.map((row) => ({
      userCode: row.userCode,
      name: row.name,
      status: row.status,
      PKG: row.packageCents / 100,
      dateAdded: row.createdAt,
    })),
  );
}

const statementSql = `SELECT e.id, e.payout_cents AS "payoutCents", e.level, f.user_code AS "fromUserCode",
    e.created_at AS "createdAt"
  FROM earnings e LEFT JOIN members f ON f.id = e.from_member_id
  WHERE e.member_id = ? AND e.kind = 'level' ORDER BY e.created_at DESC, e.id DESC`;

async function listedLevelStatement(store: TestStore, regId: number): Promise<string> {
  const rows = await store.rows<{
    id: number;
    payoutCents: number;
    level: number | null;
    fromUserCode: string | null;
    createdAt: string;
  }>(statementSql, regId);
  return JSON.stringify(
    rows.map((row) => ({
      id: row.id,
      payout: row.payoutCents / 100,
      level: row.level,
      fromUserCode: row.fromUserCode,
      dateAdded: row.createdAt,
    })),
  );
}

const text = (body: AnswerBody) =>
  typeof body === 'string' ? body : Buffer.concat(Buffer.isBuffer(body) ? [body] : body).toString('utf8');

// Names that need escaping in JSON, and amounts whose dollar figures have no, one or two decimals.
const names = ['Ana', 'Zoë "Q" Lee', 'back\\slash', '名前 テスト', 'Tab\tName', 'O\u2028Line'];
const amounts = [5_000, 1_250, 7, 123_456, 10_099];
// Few distinct times, so that members who joined in the same second are ordered by id.
const times = ['2025-01-01T00:00:00Z', '2025-01-02T00:00:00Z', '2025-01-03T00:00:00Z'];

interface Network {
  members: number[];
  inactive: Set<number>;
}

async function join(repository: Repository, network: Network, sponsorId: number, serial: number, pick: () => number) {
  const member = await repository.createMember(
    {
      sponsorId,
      name: names[Math.floor(pick() * names.length)] ?? 'Ana',
      email: `m${serial}@example.com`,
      mobile: `+1555${serial}`,
      passwordHash: 'not-a-hash',
      createdAt: times[Math.floor(pick() * times.length)] ?? times[0]!,
    },
    () => ({ userCode: `KL${serial}`, regId: 500_000 + serial }),
  );
  network.members.push(member.regId);
  network.inactive.add(member.regId);
  return member.regId;
}

describe('team answers from kept levels', () => {
  let store: TestStore | undefined;
  afterEach(async () => {
    await store?.close();
    store = undefined;
  });

  it.each([1, 2, 3])(
    'match a fresh walk of the sponsor tree after random joins and activations run concurrently, and the level statement as listed before (seed %i)',
    async (seed) => {
      store = await openTestStore();
      const { repository } = store;
      const pick = createPrng(seed);
      const network: Network = { members: [], inactive: new Set() };
      // The root: no sponsor. Written straight in, as the demo network's first member is.
      await repository.loadDemoNetwork({
        members: [
          {
            regId: 400_000,
            userCode: 'ROOT',
            sponsorId: null,
            name: 'Root',
            email: 'root@example.com',
            mobile: '+1555000',
            whatsappNo: null,
            walletAddress: null,
            status: 1,
            packageCents: 0,
            passwordHash: 'not-a-hash',
            createdAt: times[0]!,
            activatedAt: times[0]!,
          },
        ],
        payRequests: [],
        packages: [],
        earnings: [],
        notifications: [],
      });
      network.members.push(400_000);
      await repository.recordDeposit({
        regId: 400_000,
        tranId: `0x${'1'.repeat(64)}`,
        amountCents: 1_000_000_000,
        at: times[0]!,
        reviewReason: null,
        notice: depositCreditedNotice(1_000_000_000, `0x${'1'.repeat(64)}`),
      });
      let serial = 1;
      let tip = 400_000;
      for (let round = 0; round < 12; round++) {
        // One round's writes run at once; each names only members that were there before the round.
        const before = [...network.members];
        const writes: Array<Promise<unknown>> = [];
        for (let index = 0; index < 12; index++) {
          const inactive = [...network.inactive];
          if (index > 0 && pick() < 0.35 && inactive.length > 0) {
            const memberId = inactive[Math.floor(pick() * inactive.length)]!;
            network.inactive.delete(memberId);
            writes.push(
              repository.activate({
                payerId: 400_000,
                memberId,
                amountCents: amounts[Math.floor(pick() * amounts.length)]!,
                at: times[2]!,
                notices: [],
              }),
            );
          } else {
            // Deep chains as well as wide ones: each round's first member joins under the last round's first.
            if (index === 0) {
              writes.push(join(repository, network, tip, serial++, pick).then((regId) => (tip = regId)));
            } else {
              writes.push(join(repository, network, before[Math.floor(pick() * before.length)]!, serial++, pick));
            }
          }
        }
        await Promise.all(writes);
        for (const regId of [400_000, ...network.members.filter(() => pick() < 0.3)]) {
          expect(text(await repository.levelTeamAnswer(regId))).toBe(await walkedLevelTeam(store, regId));
          expect(text(await repository.directTeamAnswer(regId))).toBe(await walkedDirectTeam(store, regId));
        }
      }
      // Commissions to the root and a few others, some from nobody in particular, at the same times.
      const earners = [400_000, ...network.members.slice(0, 3)];
      await repository.loadDemoNetwork({
        members: [],
        payRequests: [],
        packages: [],
        notifications: [],
        earnings: Array.from({ length: 40 }, () => {
          const from = pick() < 0.2 ? null : network.members[Math.floor(pick() * network.members.length)]!;
          return {
            memberId: earners[Math.floor(pick() * earners.length)]!,
            kind: pick() < 0.8 ? ('level' as const) : ('roi' as const),
            payoutCents: amounts[Math.floor(pick() * amounts.length)]!,
            fromMemberId: from,
            level: from === null ? null : 1 + Math.floor(pick() * 10),
            createdAt: times[Math.floor(pick() * times.length)]!,
          };
        }),
      });
      for (const regId of earners) {
        expect(text(await repository.levelStatementAnswer(regId))).toBe(await listedLevelStatement(store, regId));
      }
      expect(JSON.parse(text(await repository.levelStatementAnswer(400_000)))).not.toEqual([]);
      // The network reached beyond ten levels, so the cut at the tenth was tested too.
      const [deepest] = await store.rows<{ level: number }>(
        'SELECT MAX(level) AS level FROM team_levels WHERE ancestor_id = ?',
        400_000,
      );
      expect(deepest?.level).toBe(10);
    },
  );
});
