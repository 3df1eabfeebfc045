/*
 * Runs a test server and checks who may read what about a member. The first suite asks each
 * own-data path without a registration id, with a wrong one and with the right one. The second
 * starts from one user code, collects the codes the team reads give out, and tries them on those
 * same paths. Every answer of that walk is kept, so that at the end its texts can be compared with
 * the contact details read straight from the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type Answer, type TestServer } from '../src/testing/testServer';

const demo = { userCode: 'NV100001', regId: '100001' };

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

type Pairs = Array<[string, string]>;

/** The reads of a member's own data, and what a right registration id gets from each. */
const ownReads: Array<{ path: string; check: (body: unknown) => void }> = [
  {
    path: '/api/getProfile',
    check: (body) => expect(body).toEqual([expect.objectContaining({ email: 'demo@example.com' })]),
  },
  {
    path: '/api/notification',
    check: (body) => expect((body as unknown[]).length).toBeGreaterThan(0),
  },
  { path: '/api/package', check: (body) => expect((body as unknown[]).length).toBeGreaterThan(0) },
  { path: '/api/totalearn', check: (body) => expect(body).toMatchObject({ name: expect.any(Number) }) },
];

/** Every text an answer holds, however deep. */
function textsIn(value: unknown, into: string[] = []): string[] {
  // Only values are collected, not object keys. Numbers, booleans and null fall through all three
  // branches and add nothing. The shared array is passed down, so { a: ['x', { b: 'y' }] } gives
  // ['x', 'y'].
  if (typeof value === 'string') into.push(value);
  else if (Array.isArray(value)) for (const item of value) textsIn(item, into);
  else if (value !== null && typeof value === 'object') for (const item of Object.values(value)) textsIn(item, into);
  return into;
}

describe("a member's own reads", () => {
  it.each(ownReads)(
    '$path answers with the registration id only, and refuses a wrong one as the writes do',
    async ({ path, check }) => {
      const without = await server.get(path, [['usercode', demo.userCode]]);
      expect(without.status).toBe(400);
      expect(without.body).toEqual({ str: 'ERR', message: 'regid is required' });
      // The id has the right form but is not the one that belongs to NV100001, so the pair must
      // match, not merely be present.
      const wrong = await server.get(path, [
        ['usercode', demo.userCode],
        ['regid', '100002'],
      ]);
      // A refusal, never an empty list or a zero that reads as "nothing there".
      expect(wrong.status).toBe(404);
      expect(wrong.body).toEqual({ str: 'ERR', message: 'Member not found' });
      const right = await server.get(path, [
        ['usercode', demo.userCode],
        ['regid', demo.regId],
      ]);
      expect(right.status).toBe(200);
      check(right.body);
    },
  );
});

describe('a walk through the team from one user code', () => {
  it("reads names, codes and figures, and no member's contact details or payout address", async () => {
    const contacts = (
      await server.rows<{ email: string; mobile: string; whatsapp_no: string | null; wallet_address: string | null }>(
        'SELECT email, mobile, whatsapp_no, wallet_address FROM members WHERE id <> ?',
        Number(demo.regId),
      )
    )
      .flatMap((row) => [row.email, row.mobile, row.whatsapp_no, row.wallet_address])
      .filter((text): text is string => typeof text === 'string' && text !== '');
    // Guards the last check of this test: with few or no contacts loaded, finding none of them in
    // the answers would prove nothing.
    expect(contacts.length).toBeGreaterThan(400);

    const answers: Answer[] = [];
    // Every request of the walk goes through here, because an answer fetched directly from the
    // server would escape the final scan.
    const asked = async (path: string, query: Pairs) => {
      const answer = await server.get(path, query);
      answers.push(answer);
      return answer;
    };
    // The team reads, with and without the registration id the app now appends: the same answer.
    const direct = await asked('/api/directTeam', [['usercode', demo.userCode]]);
    const appended = await asked('/api/directTeam', [
      ['usercode', demo.userCode],
      ['regid', demo.regId],
    ]);
    expect(appended.body).toEqual(direct.body);
    const levels = await asked('/api/levelteam', [
      ['usercode', demo.userCode],
      ['regid', demo.regId],
    ]);
    const directMembers = direct.body as Array<Record<string, unknown>>;
    // The body is an object with one list of members per level, flattened here into a single list.
    const levelMembers = Object.values(levels.body as Record<string, Array<Record<string, unknown>>>).flat();
    // Exact key lists, so a field added to the answer fails here until it is listed. Sorting makes
    // the order of the fields irrelevant, and capitals sort before small letters.
    for (const member of directMembers)
      expect(Object.keys(member).sort()).toEqual(['PKG', 'dateAdded', 'name', 'status', 'userCode']);
    for (const member of levelMembers) expect(Object.keys(member).sort()).toEqual(['S', 'name', 'status', 'userCode']);

    // Each code found, tried on every read of a member's own data, without a registration id and with a guess.
    const codes = [...new Set(levelMembers.map((member) => String(member.userCode)))];
    // The fixed number shows the walk reached the whole seeded team. 200 codes on 4 paths with 2
    // requests each make 1600 requests, hence the longer timeout of this test.
    expect(codes.length).toBe(200);
    for (const code of codes)
      for (const { path } of ownReads) {
        // The code alone gives 400, and the code with the demo member's own registration id gives
        // 404: a valid id opens nothing but its own member.
        expect((await asked(path, [['usercode', code]])).status).toBe(400);
        expect(
          (
            await asked(path, [
              ['usercode', code],
              ['regid', '100001'],
            ])
          ).status,
        ).toBe(404);
      }

    // Whole strings are compared, so a contact counts as leaked when a value equals it, not when
    // it is part of a longer text.
    const read = new Set(answers.flatMap((answer) => textsIn(answer.body)));
    expect(contacts.filter((text) => read.has(text))).toEqual([]);
  }, 60_000);
});
