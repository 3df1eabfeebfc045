import { WebSocket } from 'ws';
import { signedRelayToken } from '../relay/relayToken';

/**
 * A socket on the relay of the server at `serverUrl`, with an identity token naming that relay; handed to `keep`
 * before it opens, so a test's clean-up closes it even when it never does.
 */
export function openRelaySocket(serverUrl: string, keep: (socket: WebSocket) => void): Promise<WebSocket> {
  const relayUrl = `${serverUrl.replace('http', 'ws')}/relay`;
  const socket = new WebSocket(`${relayUrl}?auth=${signedRelayToken({ aud: relayUrl }).token}`);
  keep(socket);
  return new Promise((resolve, reject) => socket.once('open', () => resolve(socket)).once('error', reject));
}
