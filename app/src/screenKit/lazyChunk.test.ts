import { describe, expect, it, vi } from 'vitest';
import { lazyChunk } from './lazyChunk';

describe('lazyChunk', () => {
  it('fetches once for every caller, and again only after a failure', async () => {
    const fetch = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue('module');
    const load = lazyChunk(fetch);

    await expect(load()).rejects.toThrow('Failed to fetch');
    const [first, second] = await Promise.all([load(), load()]);
    expect([first, second, await load()]).toEqual(['module', 'module', 'module']);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
