import { afterEach, describe, expect, it } from 'vitest';
import { RefusalLog, type RefusalLine } from './refusalLog';

let log: RefusalLog | undefined;
afterEach(() => log?.close());

describe('the refusal log', () => {
  it('writes one line per client and minute with the count of each kind, not one per refusal', async () => {
    const lines: RefusalLine[] = [];
    log = new RefusalLog((line) => lines.push(line), 100);
    for (let n = 0; n < 5000; n++) log.refused('203.0.113.7', 'requests');
    log.refused('203.0.113.7', 'connections');
    log.refused('198.51.100.2', 'relay messages');
    expect(lines).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(lines).toEqual([
      { client: '203.0.113.7', refused: { requests: 5000, connections: 1 } },
      { client: '198.51.100.2', refused: { 'relay messages': 1 } },
    ]);
    // Nothing new, nothing written; what is counted at the end is written on close.
    log.refused('203.0.113.7', 'requests');
    log.close();
    expect(lines).toHaveLength(3);
    expect(lines[2]).toEqual({ client: '203.0.113.7', refused: { requests: 1 } });
  });
});
