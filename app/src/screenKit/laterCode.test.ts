import { describe, expect, it, vi } from 'vitest';
import { laterCode } from './laterCode';

describe('laterCode', () => {
  it('fetches once for every caller, and again only after a failure', async () => {
    const fetch = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue('module');
    const load = laterCode(fetch);

    await expect(load()).rejects.toThrow('Failed to fetch');
    const [first, second] = await Promise.all([load(), load()]);
    expect([first, second, await load()]).toEqual(['module', 'module', 'module']);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
