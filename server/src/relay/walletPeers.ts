import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { mountRelay, type RelayOptions } from './loopbackRelay';

/** Where the app's demo builds look for the relay and the demo wallet, on the origin that served them. */
export const RELAY_PATH = '/relay';
export const DEMO_WALLET_PATH = '/demo-wallet/wc';
const DEMO_WALLET_FILE = 'demo-wallet.html';

/**
 * The wallet side of the demo: the loopback relay, and the demo wallet page when the served build
 * has one (demo and test builds; production builds never contain it).
 */
export function mountWalletPeers(app: FastifyInstance, appDir: string | null, options: RelayOptions = {}): void {
  const relay = mountRelay(app.server, RELAY_PATH, options);
  app.addHook('onClose', () => relay.close());

  if (appDir === null || !fs.existsSync(path.join(appDir, DEMO_WALLET_FILE))) return;
  app.get(DEMO_WALLET_PATH, (_request, reply) => reply.sendFile(DEMO_WALLET_FILE));
}
