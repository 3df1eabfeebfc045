/*
 * Checks that a write clears the stores it names and leaves the others alone, using two stores
 * that share one connection.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { keptReads } from './keptReads';

describe('kept reads', () => {
  it('are dropped by a write only in the stores it names', () => {
    const kept = keptReads(new Database(':memory:'));
    const members = kept.keep<string>(10);
    const walks = kept.keep<string>(10);
    let loads = 0;
    // The counter is part of each loaded value, so an answer shows whether it was kept or loaded
    // again.
    const read = (store: typeof members) => store.read('key', () => `value ${++loads}`);
    read(members);
    read(walks);
    // A ticket changes nothing that is kept.
    kept.write([], () => undefined);
    expect([read(members), read(walks), loads]).toEqual(['value 1', 'value 2', 2]);
    // A deposit changes a balance, not a team.
    kept.write([members], () => undefined);
    expect([read(members), read(walks), loads]).toEqual(['value 3', 'value 2', 3]);
  });
});
