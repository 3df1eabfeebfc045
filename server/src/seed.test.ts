import { describe, expect, it } from 'vitest';
import { openDatabase } from './store/sqlite/database';
import { buildDemoNetwork, buildDemoTickets, seedIfEmpty } from './seed';
import { createSqliteRepository } from './store/sqlite/sqliteRepository';
import { testNow } from './testing/testServer';

const DAY = 86_400_000;
const options = {
  demoUserCode: 'NV100001',
  demoPasswordHash: 'scrypt$1$1$1$AA==$AA==',
  now: testNow,
  withNetwork: true,
};
const ageInDays = (time: string) => (testNow.getTime() - Date.parse(time)) / DAY;

describe('the demo network', () => {
  const network = buildDemoNetwork(options);

  it('is the same on every build', () => {
    expect(buildDemoNetwork(options)).toEqual(network);
  });

  it('puts 200 members over 6 levels below the demo member, some active and some not', () => {
    const levelOf = new Map<number, number>([[100001, 0]]);
    for (const member of network.members) {
      const sponsorLevel = member.sponsorId === null ? undefined : levelOf.get(member.sponsorId);
      if (sponsorLevel !== undefined) levelOf.set(member.regId, sponsorLevel + 1);
    }
    const below = [...levelOf.values()].filter((level) => level > 0);
    expect(below).toHaveLength(200);
    expect(new Set(below)).toEqual(new Set([1, 2, 3, 4, 5, 6]));
    const downline = network.members.filter((member) => (levelOf.get(member.regId) ?? 0) > 0);
    const active = downline.filter((member) => member.status === 1).length;
    expect(active).toBeGreaterThan(100);
    expect(active).toBeLessThan(180);
    expect(new Set(network.members.map((member) => member.userCode)).size).toBe(network.members.length);
  });

  it('gives the demo member a wallet address, a package and statements of every kind, recent ones included', () => {
    const demo = network.members.find((member) => member.userCode === 'NV100001');
    expect(demo).toMatchObject({
      status: 1,
      packageCents: 100_000,
      walletAddress: expect.stringMatching(/^0x[0-9a-f]{40}$/),
    });
    for (const kind of ['level', 'roi', 'salary'] as const) {
      const ages = network.earnings
        .filter((entry) => entry.memberId === 100001 && entry.kind === kind)
        .map((entry) => ageInDays(entry.createdAt));
      expect(ages.length).toBeGreaterThanOrEqual(24);
      expect(Math.max(...ages)).toBeLessThanOrEqual(60);
      expect(ages.filter((age) => age < 7).length).toBeGreaterThanOrEqual(kind === 'salary' ? 1 : 3);
    }
    const packageAges = network.packages
      .filter((entry) => entry.memberId === 100001 || entry.paidById === 100001)
      .map((entry) => ageInDays(entry.createdAt));
    expect(packageAges.length).toBeGreaterThanOrEqual(24);
    expect(Math.max(...packageAges)).toBeLessThanOrEqual(60);
    expect(packageAges.filter((age) => age < 7).length).toBeGreaterThanOrEqual(2);
    const history = network.payRequests.filter((request) => request.regId === 100001);
    expect(new Set(history.map((request) => `${request.payType}/${request.isPaid}`))).toEqual(
      new Set(['1/1', '1/0', '2/1', '2/0']),
    );
  });

  it('dates notifications from minutes to weeks ago, none in the future', () => {
    const ages = network.notifications.map((entry) => ageInDays(entry.createdAt));
    expect(Math.min(...ages)).toBeLessThan(1 / 24);
    expect(Math.max(...ages)).toBeGreaterThan(14);
    const every = [...network.members, ...network.payRequests, ...network.packages, ...network.earnings];
    expect(every.every((row) => ageInDays(row.createdAt) >= 0)).toBe(true);
  });

  it('loads into an empty database with a balance that allows withdrawals and activations', async () => {
    const repository = createSqliteRepository(openDatabase(':memory:'));
    try {
      await repository.loadDemoNetwork(network);
      const demo = await repository.findMemberByCode('NV100001');
      expect(demo?.balanceCents).toBeGreaterThan(100_000);
      expect(await repository.isEmpty()).toBe(false);
    } finally {
      await repository.close();
    }
  });

  it('writes a ticket history for the demo member with the network only', async () => {
    const tickets = buildDemoTickets(testNow);
    expect(tickets.length).toBeGreaterThanOrEqual(3);
    expect(tickets.every((ticket) => ticket.regId === 100001 && ageInDays(ticket.at) > 0)).toBe(true);
    for (const withNetwork of [true, false]) {
      const db = openDatabase(':memory:');
      const repository = createSqliteRepository(db);
      try {
        await seedIfEmpty(repository, {
          demoUserCode: 'NV100001',
          demoPassword: 'demo1234',
          now: testNow,
          withNetwork,
        });
        const stored = db
          .prepare('SELECT member_id AS regId, subject, message, created_at AS at FROM tickets ORDER BY id')
          .all();
        expect(stored).toEqual(withNetwork ? tickets : []);
      } finally {
        await repository.close();
      }
    }
  });

  it('holds the demo member alone when the network is turned off', () => {
    const alone = buildDemoNetwork({ ...options, withNetwork: false });
    expect(alone.members).toHaveLength(1);
    expect(alone.members[0]).toMatchObject({ userCode: 'NV100001', sponsorId: null });
    expect([...alone.payRequests, ...alone.packages, ...alone.earnings]).toEqual([]);
  });
});
