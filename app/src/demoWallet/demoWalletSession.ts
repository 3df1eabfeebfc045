import { config, walletRelayUrl } from '../config';
import { createPreferenceStore } from '../platform/preferences';
import { createLocalStoragePreferences } from '../platform/webPlatform';
import { preferenceClientStorage } from '../services/wallet/clientStorage';
import { WalletPeer, type ProposalView, type TransferView } from '../services/wallet/walletPeer';

const STORAGE_PREFIX = 'nerova-demo-wallet:';
// Written by each new tab; the others of the origin hear of it as a storage event (BroadcastChannel is iOS 15.4).
const TAKEOVER_KEY = 'nerova-demo-wallet-takeover';

export interface DemoWalletEvents {
  onProposal(proposal: ProposalView): void;
  onRequest(request: TransferView): void;
  onSessionsChanged(): void;
  /** A newer tab took over; this one no longer answers. */
  onMovedAway(): void;
}

/**
 * Every link from the app opens a new tab. The newest tab takes over the wallet, so one tab
 * only ever answers a request.
 */
export async function startDemoWallet(account: string, events: DemoWalletEvents): Promise<WalletPeer> {
  window.localStorage.setItem(TAKEOVER_KEY, `${Date.now()} ${Math.random()}`);
  // Give an older tab a moment to let go of the relay before this one subscribes.
  await new Promise((resolve) => setTimeout(resolve, 150));
  const peer = await WalletPeer.start({
    relayUrl: walletRelayUrl() ?? '',
    projectId: config.walletConnectProjectId,
    storage: preferenceClientStorage(
      createPreferenceStore(createLocalStoragePreferences(window.localStorage, STORAGE_PREFIX)),
    ),
    storagePrefix: 'demo-wallet',
    account,
    metadata: {
      name: 'Demo wallet',
      description: 'Demo wallet - no real funds',
      url: window.location.origin,
      icons: [],
    },
    ...events,
  });
  const onTakeover = (event: StorageEvent) => {
    if (event.key !== TAKEOVER_KEY) return;
    window.removeEventListener('storage', onTakeover);
    void peer.close();
    events.onMovedAway();
  };
  window.addEventListener('storage', onTakeover);
  return peer;
}
