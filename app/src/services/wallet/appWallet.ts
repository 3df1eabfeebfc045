import type { Backend } from '../../api/backend';
import { createChainRpc, type ChainRpc } from '../../api/chainRpc';
import * as endpoints from '../../api/memberEndpoints';
import { chainRpcUrl, config, metamaskLinkBase, walletRelayUrl } from '../../config';
import { APP_RETURN_LINK } from '../../platform/appScheme';
import type { Platform } from '../../platform/platform';
import { Session } from '../../session/session';
import { preferenceClientStorage } from './clientStorage';
import { DepositOutbox } from './depositOutbox';
import { WalletService } from './walletService';

/** The wallet pieces a signed-in member has until sign-out: the one wallet service, the deposit outbox, the chain reader. */
export interface AppWallet {
  service: WalletService;
  outbox: DepositOutbox;
  /** Reads balances before the wallet is asked; null when this build has no chain node configured. */
  chain: ChainRpc | null;
}

export function createAppWallet(platform: Platform, backend: Backend): AppWallet {
  const service = new WalletService({
    // The client is the largest piece of the app: it is fetched only when the wallet is first started.
    loadClientFactory: () => import('./signClientAdapter').then((m) => m.createSignClient),
    clientSettings: {
      projectId: config.walletConnectProjectId,
      relayUrl: walletRelayUrl(),
      metadata: {
        name: config.appName,
        description: config.appDescription,
        url: config.appUrl,
        icons: [config.appIconUrl],
        // After approving in the wallet app, the member lands back here.
        redirect: { native: APP_RETURN_LINK, universal: config.appUrl },
      },
      storage: preferenceClientStorage(platform.preferences),
      storagePrefix: 'nerova',
      verify: config.walletConnectVerify,
    },
    launcher: platform.launcher,
    lifecycle: platform.lifecycle,
    clock: platform.clock,
    log: platform.log,
    depositRecipientAddress: config.depositRecipientAddress,
    metamaskLinkBase: metamaskLinkBase(),
  });
  platform.preferences.onClear(() => service.forgetSession());
  const session = new Session(platform.preferences);
  const outbox = new DepositOutbox(
    platform.preferences,
    (...call) => endpoints.deposit(backend, ...call),
    platform.clock,
    platform.log,
    async (usercode) => ((await session.usercode('empty')) === usercode ? session.regID('empty') : ''),
  );
  const rpcUrl = chainRpcUrl();
  return { service, outbox, chain: rpcUrl ? createChainRpc(platform.http, rpcUrl) : null };
}
