import { useEffect, useRef, useState } from 'react';
import { errorText } from '../platform/log';
import { madeUpTransactionHash, type ProposalView, type TransferView, type WalletPeer } from '../services/wallet/walletPeer';
import { demoAccount, startDemoWallet } from './demoWalletSession';
import styles from './DemoWalletPage.module.css';

const CHAIN_NAMES: Record<string, string> = { 'eip155:56': 'BNB Smart Chain' };

type Status = { kind: 'starting' } | { kind: 'ready' } | { kind: 'movedAway' } | { kind: 'failed'; text: string };

interface Sent {
  hash: string;
  amount: string;
}

function shortAddress(address: string): string {
  return address.length > 14 ? `${address.slice(0, 8)}...${address.slice(-6)}` : address;
}

/** A wallet that pairs over the loopback relay and signs nothing: for trying the deposit road without funds. */
export function DemoWalletPage({ linkText }: { linkText: string }) {
  const [status, setStatus] = useState<Status>({ kind: 'starting' });
  const [proposal, setProposal] = useState<ProposalView | null>(null);
  const [requests, setRequests] = useState<TransferView[]>([]);
  const [sessions, setSessions] = useState<string[]>([]);
  const [sent, setSent] = useState<Sent[]>([]);
  const [notice, setNotice] = useState('');
  const [busy, setBusy] = useState(false);
  const peerRef = useRef<WalletPeer | null>(null);
  const account = demoAccount();

  useEffect(() => {
    let closed = false;
    const started = startDemoWallet({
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
          await peer.pair(linkText).catch((error: unknown) => setStatus({ kind: 'failed', text: `Could not pair: ${errorText(error)}` }));
        }
      },
      (error: unknown) => setStatus({ kind: 'failed', text: `The demo wallet could not start: ${errorText(error)}` }),
    );
    return () => {
      closed = true;
      void peerRef.current?.close();
      peerRef.current = null;
    };
  }, [linkText]);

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
      const hash = madeUpTransactionHash();
      await peer.answer(r, hash);
      setRequests((list) => list.filter((x) => x !== r));
      setSent((list) => [{ hash, amount: r.usdt?.amount ?? '?' }, ...list]);
      setNotice('Transfer approved. Go back to the app to continue.');
    });
  const rejectRequest = (r: TransferView) =>
    act(async (peer) => {
      await peer.refuse(r);
      setRequests((list) => list.filter((x) => x !== r));
      setNotice('Transfer rejected.');
    });
  const endSession = (topic: string) =>
    act(async (peer) => {
      await peer.endSession(topic);
      setSessions(peer.sessionTopics());
      setNotice('Disconnected.');
    });

  const request = requests[0];
  return (
    <main className={styles.page}>
      <header className={styles.header}>
        <p className={styles.badge} role="note">
          Demo wallet - no real funds
        </p>
        <h1 className={styles.title}>Demo wallet</h1>
        <p className={styles.account}>
          Account <span className={styles.mono}>{shortAddress(account)}</span>
        </p>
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
            <button type="button" className={styles.reject} disabled={busy} onClick={() => void rejectProposal(proposal)}>
              Reject
            </button>
            <button type="button" className={styles.approve} disabled={busy} onClick={() => void approveProposal(proposal)}>
              Approve
            </button>
          </div>
        </section>
      )}

      {status.kind === 'ready' && request && (
        <section className={styles.card} aria-labelledby="request-title">
          <h2 id="request-title" className={styles.cardTitle}>
            {request.usdt ? 'Send USDT' : `Request: ${request.method}`}
          </h2>
          {request.usdt ? (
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
          ) : (
            <p className={styles.quiet}>This demo wallet reads USDT transfers only; anything else is best rejected.</p>
          )}
          <div className={styles.actions}>
            <button type="button" className={styles.reject} disabled={busy} onClick={() => void rejectRequest(request)}>
              Reject
            </button>
            <button type="button" className={styles.approve} disabled={busy} onClick={() => void approveRequest(request)}>
              Approve
            </button>
          </div>
        </section>
      )}

      {status.kind === 'ready' && !proposal && !request && (
        <p className={styles.quiet}>{sessions.length ? 'Waiting for requests from the app.' : 'Not connected to any app yet.'}</p>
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
                <button type="button" className={styles.secondary} disabled={busy} onClick={() => void endSession(topic)}>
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
            Sent (made-up hashes)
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
