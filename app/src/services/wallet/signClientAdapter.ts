import { SignClient } from '@walletconnect/sign-client';
import type { SessionTypes } from '@walletconnect/types';
import { fillObjectHasOwn } from '../../platform/webFallbacks';
import type { WalletClient, WalletClientFactory, WalletSession } from './walletClient';

function toSession(struct: SessionTypes.Struct): WalletSession {
  return { topic: struct.topic, namespaces: struct.namespaces, expiry: struct.expiry };
}

/**
 * The installed client has no switch for its Verify step: before each proposal and request it loads
 * the Verify service in a hidden frame and, when that cannot load, waits out a 5 s timer and goes on
 * with an empty attestation. This gives the same empty attestation at once; the wallet then shows the
 * page as unverified, as it does when Verify is unreachable.
 */
export function turnOffVerify(client: Pick<InstanceType<typeof SignClient>, 'core'>): void {
  client.core.verify.register = () => Promise.resolve('');
}

/** The real wallet-protocol client. Loaded lazily: it is the largest piece of the app. */
export const createSignClient: WalletClientFactory = async (settings, events) => {
  fillObjectHasOwn();
  const client = await SignClient.init({
    projectId: settings.projectId,
    ...(settings.relayUrl ? { relayUrl: settings.relayUrl } : {}),
    metadata: settings.metadata,
    logger: 'error',
    telemetryEnabled: false,
    customStoragePrefix: settings.storagePrefix,
    storage: settings.storage,
  });
  if (settings.verify === false) turnOffVerify(client);

  client.on('session_connect', (event) =>
    events.onSessionConnected(event?.session ? toSession(event.session) : undefined),
  );
  client.on('session_delete', ({ topic }) => events.onSessionDeleted(topic));
  client.on('session_expire', ({ topic }) => events.onSessionExpired(topic));
  client.on('session_update', ({ topic, params }) => events.onSessionUpdated(topic, params.namespaces));
  client.on('session_event', ({ topic, params }) => events.onSessionEvent(topic, params.event, params.chainId));

  const adapter: WalletClient = {
    sessions() {
      return Object.fromEntries(client.session.getAll().map((s) => [s.topic, toSession(s)]));
    },
    async propose(namespaces) {
      // The client carries required namespaces as optional ones on the wire; asking that way spares
      // its deprecation warning without changing what the wallet is asked.
      const { uri, approval } = await client.connect({ optionalNamespaces: namespaces });
      // The session itself arrives as the session-connected event; the answer tells the service of a refusal.
      const answer = approval().then(() => undefined);
      if (!uri) {
        answer.catch(() => undefined);
        throw new Error('The wallet client gave no pairing URI');
      }
      return { uri, approval: answer };
    },
    request(topic, chainId, method, params) {
      return client.request({ topic, chainId, request: { method, params } });
    },
    endSession(topic, reason) {
      return client.disconnect({ topic, reason });
    },
    async restartRelayIfDropped() {
      if (!client.core.relayer.connected && !client.core.relayer.connecting)
        await client.core.relayer.restartTransport();
    },
    async close() {
      client.core.heartbeat.stop();
      await client.core.relayer.transportClose();
    },
  };
  return adapter;
};
