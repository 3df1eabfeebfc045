import { useEffect, useMemo, useRef, useState } from 'react';
import { createChainRpc } from '../api/chainRpc';
import { apiBaseUrl } from '../apiBaseUrl';
import { chainRpcUrl } from '../config';
import { systemClock } from '../platform/clock';
import { createFetchHttp } from '../platform/http';
import { errorText } from '../platform/log';
import { fixedFigure } from '../services/wallet/transfer';
import type { ProposalView, TransferView, WalletPeer } from '../services/wallet/walletPeer';
import { demoAccount } from './demoAccount';
import { createDemoChain, type DemoChain } from './demoChain';
import { startDemoWallet } from './demoWalletSession';
import styles from './DemoWalletPage.module.css';

const CHAIN_NAMES: Record<string, string> = { 'eip155:56': 'BNB Smart Chain' };
/** A sent transfer is mined within a block or two of the local chain. */
const BALANCE_AFTER_SEND_MS = 2000;

type Status = { kind: 'starting' } | { kind: 'ready' } | { kind: 'movedAway' } | { kind: 'failed'; text: string };
type Funds = { kind: 'loading' } | { kind: 'known'; usdt: string; bnb: string } | { kind: 'unknown' };

interface Sent {
  hash: string;
  amount: string;
}

function shortAddress(address: string): string {
  return address.length > 14 ? `${address.slice(0, 8)}...${address.slice(-6)}` : address;
}

/** viem's errors carry a short message beside their long, multi-line one. */
function chainErrorText(error: unknown): string {
  const short = (error as { shortMessage?: unknown }).shortMessage;
  return typeof short === 'string' ? short : errorText(error);
}

function useDemoChain(): { address: string; chain: DemoChain } {
  return useMemo(() => {
    const account = demoAccount();
    const http = createFetchHttp(systemClock);
    const rpcUrl = chainRpcUrl() ?? `${window.location.origin}/chain`;
    const rpc = createChainRpc(http, rpcUrl);
    return {
      address: account.address,
      chain: createDemoChain({ account, rpc, rpcUrl, http, backendUrl: apiBaseUrl() }),
    };
  }, []);
}

/**
 * A wallet that pairs over the loopback relay and holds test funds on the local chain: it signs
 * with its own key and sends what it approves to that chain for real.
 */
export function DemoWalletPage({ linkText }: { linkText: string }) {
  const { address, chain } = useDemoChain();
  const [status, setStatus] = useState<Status>({ kind: 'starting' });
  const [funds, setFunds] = useState<Funds>({ kind: 'loading' });
  const [proposal, setProposal] = useState<ProposalView | null>(null);
  const [requests, setRequests] = useState<TransferView[]>([]);
  const [sessions, setSessions] = useState<string[]>([]);
  const [sent, setSent] = useState<Sent[]>([]);
  const [notice, setNotice] = useState('');
  const [busy, setBusy] = useState(false);
  const peerRef = useRef<WalletPeer | null>(null);

  const readFunds = useMemo(
    () => () =>
      chain.funds().then(
        (f) => setFunds({ kind: 'known', usdt: `${fixedFigure(f.usdt, 2)} USDT`, bnb: `${fixedFigure(f.bnb, 4)} BNB` }),
        () => setFunds({ kind: 'unknown' }),
      ),
    [chain],
  );

  useEffect(() => {
    void chain
      .fundOnce()
      .catch(() => undefined)
      .then(readFunds);
    // Back on this tab after the app's turn: what it holds may have changed since.
    const onVisible = () => {
      if (document.visibilityState === 'visible') void readFunds();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [chain, readFunds]);

  useEffect(() => {
    let closed = false;
    const started = startDemoWallet(address, {
      onProposal: (p) => setProposal(p),
      onRequest: (r) => setRequests((list) => [...list, r]),
      onSessionsChanged: () => setSessions(peerRef.current?.sessionTopics() ?? []),
      onMovedAway: () => setStatus({ kind: 'movedAway' }),
    });
    started.then(
      async (peer) => {
        if (closed) return void peer.close();
        peerRef.current = peer;
        setSessions(peer.sessionTopics());
        setStatus({ kind: 'ready' });
        if (linkText.startsWith('wc:')) {
          await peer
            .pair(linkText)
            .catch((error: unknown) => setStatus({ kind: 'failed', text: `Could not pair: ${errorText(error)}` }));
        }
      },
      (error: unknown) => setStatus({ kind: 'failed', text: `The demo wallet could not start: ${errorText(error)}` }),
    );
    return () => {
      closed = true;
      void peerRef.current?.close();
      peerRef.current = null;
    };
  }, [linkText, address]);

  const act = async (work: (peer: WalletPeer) => Promise<void>) => {
    const peer = peerRef.current;
    if (!peer || busy) return;
    setBusy(true);
    try {
      await work(peer);
    } catch (error) {
      setNotice(`That did not go through: ${errorText(error)}`);
    } finally {
      setBusy(false);
    }
  };
  const settled = (r: TransferView) => setRequests((list) => list.filter((x) => x !== r));

  const approveProposal = (p: ProposalView) =>
    act(async (peer) => {
      await peer.approve(p);
      setProposal(null);
      setSessions(peer.sessionTopics());
      setNotice(`Connected to ${p.appName}. Go back to the app to continue.`);
    });
  const rejectProposal = (p: ProposalView) =>
    act(async (peer) => {
      await peer.reject(p);
      setProposal(null);
      setNotice('Connection rejected.');
    });
  const approveRequest = (r: TransferView) =>
    act(async (peer) => {
      if (r.signing) {
        if (r.signing.account.toLowerCase() !== address.toLowerCase()) {
          await peer.refuse(r, { code: 4100, message: 'This wallet does not hold the account asked to sign.' });
          setNotice('The app asked for another account to sign; nothing was signed.');
        } else {
          await peer.answer(r, await chain.sign(r.signing.data));
          setNotice('Message signed. Go back to the app to continue.');
        }
        return settled(r);
      }
      let hash: string;
      try {
        hash = await chain.send(r.transaction);
      } catch (error) {
        const text = `The transfer could not be sent: ${chainErrorText(error)}`;
        await peer.refuse(r, { code: -32603, message: text });
        settled(r);
        setNotice(text);
        return;
      }
      await peer.answer(r, hash);
      settled(r);
      setSent((list) => [{ hash, amount: r.usdt?.amount ?? '?' }, ...list]);
      setNotice('Transfer sent to the local chain. Go back to the app to continue.');
      setTimeout(() => void readFunds(), BALANCE_AFTER_SEND_MS);
    });
  const rejectRequest = (r: TransferView) =>
    act(async (peer) => {
      await peer.refuse(r);
      settled(r);
      setNotice(r.signing ? 'Signature rejected.' : 'Transfer rejected.');
    });
  const endSession = (topic: string) =>
    act(async (peer) => {
      await peer.endSession(topic);
      setSessions(peer.sessionTopics());
      setNotice('Disconnected.');
    });

  const request = requests[0];
  const canApprove = request && (request.signing !== null || request.method === 'eth_sendTransaction');
  return (
    <main className={styles.page}>
      <header className={styles.header}>
        <p className={styles.badge} role="note">
          Demo wallet - no real funds
        </p>
        <h1 className={styles.title}>Demo wallet</h1>
        <dl className={styles.facts}>
          <dt>Account</dt>
          <dd className={styles.mono}>{address}</dd>
          <dt>Holds</dt>
          <dd aria-live="polite">
            {funds.kind === 'loading' && 'Reading the local chain...'}
            {funds.kind === 'known' && `${funds.usdt} · ${funds.bnb}`}
            {funds.kind === 'unknown' && 'Unknown: the local chain did not answer'}
          </dd>
        </dl>
      </header>

      {status.kind === 'starting' && <p className={styles.quiet}>Connecting to the relay...</p>}
      {status.kind === 'failed' && (
        <p className={styles.error} role="alert">
          {status.text}
        </p>
      )}
      {status.kind === 'movedAway' && (
        <p className={styles.quiet} role="status">
          This wallet is now open in a newer tab. You can close this one.
        </p>
      )}
      {notice && status.kind === 'ready' && (
        <p className={styles.notice} role="status">
          {notice}
        </p>
      )}

      {status.kind === 'ready' && proposal && (
        <section className={styles.card} aria-labelledby="proposal-title">
          <h2 id="proposal-title" className={styles.cardTitle}>
            Connection request
          </h2>
          <dl className={styles.facts}>
            <dt>App</dt>
            <dd>{proposal.appName}</dd>
            <dt>Website</dt>
            <dd className={styles.mono}>{proposal.appUrl}</dd>
            <dt>Chain</dt>
            <dd>{proposal.chains.map((c) => `${CHAIN_NAMES[c] ?? c} (${c})`).join(', ')}</dd>
            <dt>Methods</dt>
            <dd>{proposal.methods.join(', ')}</dd>
          </dl>
          <div className={styles.actions}>
            <button
              type="button"
              className={styles.reject}
              disabled={busy}
              onClick={() => void rejectProposal(proposal)}
            >
              Reject
            </button>
            <button
              type="button"
              className={styles.approve}
              disabled={busy}
              onClick={() => void approveProposal(proposal)}
            >
              Approve
            </button>
          </div>
        </section>
      )}

      {status.kind === 'ready' && request && (
        <section className={styles.card} aria-labelledby="request-title">
          <h2 id="request-title" className={styles.cardTitle}>
            {request.signing ? 'Sign message' : request.usdt ? 'Send USDT' : `Request: ${request.method}`}
          </h2>
          {request.signing && (
            <>
              <p className={styles.quiet}>
                The app asks this account to sign the message below. Signing moves no funds.
              </p>
              <p className={styles.message}>{request.signing.text}</p>
              <dl className={styles.facts}>
                <dt>Account</dt>
                <dd className={styles.mono}>{request.signing.account}</dd>
              </dl>
            </>
          )}
          {!request.signing && request.usdt && (
            <>
              <p className={styles.amount}>{request.usdt.amount} USDT</p>
              <dl className={styles.facts}>
                <dt>Token</dt>
                <dd>USDT (BEP-20) on {CHAIN_NAMES[request.chainId] ?? request.chainId}</dd>
                <dt>To</dt>
                <dd className={styles.mono}>{request.usdt.recipient}</dd>
                <dt>From</dt>
                <dd className={styles.mono}>{request.transaction.from ?? ''}</dd>
              </dl>
            </>
          )}
          {!canApprove && <p className={styles.quiet}>This demo wallet answers transfers and messages to sign only.</p>}
          <div className={styles.actions}>
            <button type="button" className={styles.reject} disabled={busy} onClick={() => void rejectRequest(request)}>
              Reject
            </button>
            {canApprove && (
              <button
                type="button"
                className={styles.approve}
                disabled={busy}
                onClick={() => void approveRequest(request)}
              >
                {busy ? (request.signing ? 'Signing...' : 'Sending...') : 'Approve'}
              </button>
            )}
          </div>
        </section>
      )}

      {status.kind === 'ready' && !proposal && !request && (
        <p className={styles.quiet}>
          {sessions.length ? 'Waiting for requests from the app.' : 'Not connected to any app yet.'}
        </p>
      )}

      {status.kind === 'ready' && sessions.length > 0 && (
        <section className={styles.card} aria-labelledby="sessions-title">
          <h2 id="sessions-title" className={styles.cardTitle}>
            Connected apps
          </h2>
          <ul className={styles.list}>
            {sessions.map((topic) => (
              <li key={topic} className={styles.row}>
                <span className={styles.mono}>{shortAddress(topic)}</span>
                <button
                  type="button"
                  className={styles.secondary}
                  disabled={busy}
                  onClick={() => void endSession(topic)}
                >
                  Disconnect
                </button>
              </li>
            ))}
          </ul>
        </section>
      )}

      {sent.length > 0 && (
        <section className={styles.card} aria-labelledby="sent-title">
          <h2 id="sent-title" className={styles.cardTitle}>
            Sent on the local chain
          </h2>
          <ul className={styles.list}>
            {sent.map((s) => (
              <li key={s.hash} className={styles.sent}>
                <span>{s.amount} USDT</span>
                <span className={styles.mono}>{shortAddress(s.hash)}</span>
              </li>
            ))}
          </ul>
        </section>
      )}
    </main>
  );
}
