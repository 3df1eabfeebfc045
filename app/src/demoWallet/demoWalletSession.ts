import { config, walletRelayUrl } from '../config';
import { createPreferenceStore } from '../platform/preferences';
import { createLocalStoragePreferences } from '../platform/webPlatform';
import { preferenceClientStorage } from '../services/wallet/clientStorage';
import { WalletPeer, type ProposalView, type TransferView } from '../services/wallet/walletPeer';

const STORAGE_PREFIX = 'nerova-demo-wallet:';
const ACCOUNT_KEY = `${STORAGE_PREFIX}account`;
const CHANNEL = 'nerova-demo-wallet';

/** The demo wallet's made-up account, the same in every tab of this browser. */
export function demoAccount(storage: Storage = window.localStorage): string {
  const stored = storage.getItem(ACCOUNT_KEY);
  if (stored && /^0x[0-9a-fA-F]{40}$/.test(stored)) return stored;
  const bytes = crypto.getRandomValues(new Uint8Array(20));
  const account = `0x${[...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
  storage.setItem(ACCOUNT_KEY, account);
  return account;
}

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
export async function startDemoWallet(events: DemoWalletEvents): Promise<WalletPeer> {
  const channel = new BroadcastChannel(CHANNEL);
  channel.postMessage('takeover');
  // Give an older tab a moment to let go of the relay before this one subscribes.
  await new Promise((resolve) => setTimeout(resolve, 150));
  const peer = await WalletPeer.start({
    relayUrl: walletRelayUrl() ?? '',
    projectId: config.walletConnectProjectId,
    storage: preferenceClientStorage(createPreferenceStore(createLocalStoragePreferences(window.localStorage, STORAGE_PREFIX))),
    storagePrefix: 'demo-wallet',
    account: demoAccount(),
    metadata: { name: 'Demo wallet', description: 'Demo wallet - no real funds', url: window.location.origin, icons: [] },
    ...events,
  });
  channel.onmessage = (message) => {
    if (message.data !== 'takeover') return;
    channel.close();
    void peer.close();
    events.onMovedAway();
  };
  return peer;
}
