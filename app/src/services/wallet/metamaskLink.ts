import type { Launcher } from '../../platform/launcher';

export const METAMASK_SCHEME_PREFIX = 'metamask://wc?uri=';

export type OpenedBy = 'scheme' | 'universal' | 'none';

/**
 * Opens MetaMask with `text`: its own scheme first, then its universal link (which a phone
 * without MetaMask, or a desktop browser, opens as a web page).
 */
export async function openMetaMask(launcher: Launcher, linkBase: string, text: string): Promise<OpenedBy> {
  const encoded = encodeURIComponent(text);
  const scheme = `${METAMASK_SCHEME_PREFIX}${encoded}`;
  if (await launcher.canOpen(scheme)) {
    await launcher.open(scheme);
    return 'scheme';
  }
  const universal = `${linkBase}/wc?uri=${encoded}`;
  if (await launcher.canOpen(universal)) {
    await launcher.open(universal);
    return 'universal';
  }
  return 'none';
}
