/*
 * Checks on an in-memory repository that user codes match regardless of case, both when a member
 * is looked up and when a new member's code is drawn.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from './database';
import { createSqliteRepository } from './sqliteRepository';

describe('user codes in the store', () => {
  it('are found in any case, keep their own, and a new one differing only by case is drawn again', async () => {
    const repository = createSqliteRepository(openDatabase(':memory:'));
    const at = '2025-06-15T12:00:00.000Z';
    await repository.loadDemoNetwork({
      members: [
        {
          regId: 1,
          userCode: 'NVab1',
          sponsorId: null,
          name: 'Root',
          email: 'a@example.com',
          mobile: '5550001111',
          whatsappNo: null,
          walletAddress: null,
          status: 1,
          packageCents: 0,
          passwordHash: null,
          createdAt: at,
          activatedAt: at,
        },
      ],
      payRequests: [],
      packages: [],
      earnings: [],
      notifications: [],
    });
    // Whatever case is typed, the code comes back as it was stored, 'NVab1'.
    for (const typed of ['NVab1', 'nvab1', 'NVAB1', 'nVaB1'])
      expect((await repository.findMemberByCode(typed))?.userCode).toBe('NVab1');
    expect(await repository.findMemberByCode('NVab2')).toBeUndefined();

    // The first draw differs from the stored 'NVab1' only by case and must be refused, though its
    // regId 2 is free; the second is accepted.
    const drawn = [
      { userCode: 'nvAB1', regId: 2 },
      { userCode: 'NV7', regId: 3 },
    ];
    const created = await repository.createMember(
      { sponsorId: 1, name: 'New', email: 'n@example.com', mobile: '5550002222', passwordHash: 'x', createdAt: at },
      () => drawn.shift() ?? { userCode: 'NV8', regId: 4 },
    );
    expect(created).toMatchObject({ userCode: 'NV7', regId: 3 });
    // Empty means both draws were used; a third would have given the fallback 'NV8' and failed the
    // check above.
    expect(drawn).toEqual([]);
  });
});
