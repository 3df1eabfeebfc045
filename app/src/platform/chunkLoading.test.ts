import { afterEach, describe, expect, it, vi } from 'vitest';
import { __vitePreload } from './chunkLoading';

const FROM = 'https://app.test/assets/index-abc.js';
const links = () =>
  Array.from(
    document.head.querySelectorAll('link'),
    (link) => `${link.rel} ${link.href.replace('https://app.test', '')}`,
  );
const sheetLink = (name: string) =>
  Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')).find((link) =>
    link.href.endsWith(name),
  );

describe('the lazy chunk loader', () => {
  afterEach(() => document.head.replaceChildren());

  it('links the style sheets a chunk needs and imports it only once they have loaded', async () => {
    const load = vi.fn(async () => ({ screen: 'later' }));
    const imported = __vitePreload(load, ['./later-1.js', './later-2.css', './shared-3.css'], FROM);
    expect(links()).toEqual(['stylesheet /assets/later-2.css', 'stylesheet /assets/shared-3.css']);
    sheetLink('later-2.css')?.dispatchEvent(new Event('load'));
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    sheetLink('shared-3.css')?.dispatchEvent(new Event('load'));
    await expect(imported).resolves.toEqual({ screen: 'later' });
  });

  it('links a sheet once for chunks that share it, and not at all when the page has it', async () => {
    const onPage = document.createElement('link');
    onPage.rel = 'stylesheet';
    onPage.href = 'https://app.test/assets/index-0.css';
    document.head.appendChild(onPage);
    const first = __vitePreload(async () => 1, ['./shared-2.css', './index-0.css'], FROM);
    const second = __vitePreload(async () => 2, ['./shared-2.css'], FROM);
    expect(links().filter((link) => link.includes('shared-2.css'))).toHaveLength(1);
    sheetLink('shared-2.css')?.dispatchEvent(new Event('load'));
    await expect(Promise.all([first, second])).resolves.toEqual([1, 2]);
    await expect(__vitePreload(async () => 3, ['./shared-2.css'], FROM)).resolves.toBe(3);
    expect(links().filter((link) => link.includes('.css'))).toHaveLength(2);
  });

  it('fails the import when a sheet cannot be fetched, and tries the sheet again on the next import', async () => {
    const load = vi.fn(async () => 'code');
    const failed = __vitePreload(load, ['./later-2.css'], FROM);
    sheetLink('later-2.css')?.dispatchEvent(new Event('error'));
    await expect(failed).rejects.toThrow('Unable to preload CSS');
    expect(load).not.toHaveBeenCalled();
    expect(sheetLink('later-2.css')).toBeUndefined();

    const again = __vitePreload(load, ['./later-2.css'], FROM);
    sheetLink('later-2.css')?.dispatchEvent(new Event('load'));
    await expect(again).resolves.toBe('code');
  });

  it('imports at once a chunk that needs nothing else, and passes on its own failure', async () => {
    await expect(__vitePreload(async () => 'alone', undefined, FROM)).resolves.toBe('alone');
    await expect(__vitePreload(() => Promise.reject(new Error('offline')), [], FROM)).rejects.toThrow('offline');
    expect(links()).toEqual([]);
  });
});
