import { describe, expect, it } from 'vitest';
import { seedBigNetwork } from '../../testing/bigNetwork';
import { openDatabase } from './database';
import { createSqliteRepository } from './sqliteRepository';

describe('members kept between writes', () => {
  it('hold the 5,000 members a busy network asks for in turn, not just the last thousand', async () => {
    const db = openDatabase(':memory:');
    seedBigNetwork(db, { members: 6_000, wideDirectTeam: 10 });
    const repository = createSqliteRepository(db);
    const codes = db.prepare('SELECT user_code FROM members ORDER BY id LIMIT 5000').pluck().all() as string[];
    for (const code of codes) await repository.findMemberByCode(code);
    // Written on the repository's own connection behind its back, which moves no data_version: only a member
    // that was read again from the database can show the new name.
    db.prepare("UPDATE members SET name = 'Changed'").run();
    const reread = [];
    for (const code of codes) if ((await repository.findMemberByCode(code))?.name === 'Changed') reread.push(code);
    expect(reread).toEqual([]);
    db.close();
  });
});
