/**
 * Deployment settings and their rules. Pure, so the build can refuse a bad value before it ships and
 * hand the app the checked result (vite.config.ts, config.ts).
 */

export type WalletMode = 'walletconnect' | 'demo';

export interface AppConfig {
  /** Empty means "the origin the app was served from" (demo and test builds). */
  apiBaseUrl: string;
  /** Empty: the price stand-in under /price of the serving origin (demo and test builds). */
  priceApiBaseUrl: string;
  walletMode: WalletMode;
  walletConnectProjectId: string;
  /** null: the client's default relay; empty: the relay of the serving origin (demo wallet builds). */
  walletConnectRelayUrl: string | null;
  /**
   * Whether the wallet client asks the wallet network's Verify service to vouch for this page. Off in
   * the same-origin builds: they run offline or on a loopback relay, where the client would only wait
   * out its own timer before every proposal and request.
   */
  walletConnectVerify: boolean;
  depositRecipientAddress: string;
  /** What the wallet shows the member when it asks to connect or to approve a transfer. */
  appName: string;
  appDescription: string;
  appUrl: string;
  appIconUrl: string;
  /** Empty: the demo wallet page of the serving origin (demo wallet builds). */
  metamaskLinkBase: string;
  /**
   * The chain node the deposit dialog reads balances from. null: none, no balance check; empty: the
   * serving origin's /chain (demo and e2e builds, where the reference back end runs a local chain).
   */
  chainRpcUrl: string | null;
}

export class ConfigError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`${setting} ${problem}`);
    this.name = 'ConfigError';
  }
}

export type Env = Record<string, string | undefined>;

/** Builds that run against the reference back end on the same origin. */
export const SAME_ORIGIN_MODES = ['development', 'demo', 'e2e', 'test'];
/** Builds whose reference back end runs the local chain and serves it at /chain. */
const LOCAL_CHAIN_MODES = ['demo', 'e2e'];

/** Built demo and test apps, which are handed around and opened on phones. */
const DEMO_BUILD_MODES = ['demo', 'e2e'];

const DEMO_RECIPIENT = '0x5f1c3b2a9e8d7c6b5a4f3e2d1c0b9a8f7e6d5c4b';
const DEFAULT_PROJECT_ID = 'e27b06d4c8a1f93b5e04d62c8b7f1a03';

function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

function baseAddress(setting: string, value: string, schemes: string[]): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(setting, `must be an absolute address, got "${value}"`);
  }
  if (!schemes.includes(url.protocol))
    throw new ConfigError(setting, `must use ${schemes.join(' or ')}, got "${value}"`);
  if (url.search || url.hash || url.username || url.password) {
    throw new ConfigError(setting, 'must not carry a query, fragment or credentials');
  }
  return value.replace(/\/+$/, '');
}

// Same-origin builds ask the reference back end's stand-in, so they work without the internet.
function priceBase(raw: string | undefined, sameOrigin: boolean): string {
  if (!raw) return sameOrigin ? '' : 'https://api.coingecko.com';
  return baseAddress('VITE_PRICE_API_BASE_URL', raw, ['https:', 'http:']);
}

function chainRpc(raw: string | undefined, mode: string): string | null {
  if (!raw) return LOCAL_CHAIN_MODES.includes(mode) ? '' : null;
  const url = baseAddress('VITE_CHAIN_RPC_URL', raw, ['https:', 'http:']);
  // A node in the clear could be made to show a member funds they lack, or hide the ones they have.
  if (
    !SAME_ORIGIN_MODES.includes(mode) &&
    new URL(url).protocol !== 'https:' &&
    !isLoopbackHost(new URL(url).hostname)
  ) {
    throw new ConfigError('VITE_CHAIN_RPC_URL', 'must use https');
  }
  return url;
}

/**
 * The wallet shows these beside every approval, so a wrong or garbled name reads like phishing:
 * one line of plain text, short enough for a wallet's header.
 */
function walletLabel(setting: string, value: string, maxLength: number): string {
  if (/\p{Cc}/u.test(value)) throw new ConfigError(setting, 'must be one line of text without control characters');
  if ([...value].length > maxLength) throw new ConfigError(setting, `must be at most ${maxLength} characters`);
  return value;
}

function linkBase(raw: string | undefined, demoWallet: boolean): string {
  if (!raw) return demoWallet ? '' : 'https://metamask.app.link';
  return baseAddress('VITE_METAMASK_LINK_BASE', raw, ['https:', 'http:']);
}

export function readConfig(env: Env, mode: string): AppConfig {
  const sameOrigin = SAME_ORIGIN_MODES.includes(mode);
  const value = (key: string) => {
    const raw = env[key]?.trim();
    return raw ? raw : undefined;
  };

  const apiRaw = value('VITE_API_BASE_URL');
  if (!apiRaw && !sameOrigin) throw new ConfigError('VITE_API_BASE_URL', 'is required for a production build');
  const apiBaseUrl = apiRaw ? baseAddress('VITE_API_BASE_URL', apiRaw, ['https:', 'http:']) : '';
  if (apiRaw && !sameOrigin) {
    const { protocol, hostname } = new URL(apiBaseUrl);
    // Sign-in and password changes carry the password in the query, so it must travel encrypted.
    if (protocol !== 'https:' && !isLoopbackHost(hostname)) {
      throw new ConfigError('VITE_API_BASE_URL', 'must use https (sign-in sends the password in the query)');
    }
  }

  const recipientRaw = value('VITE_DEPOSIT_RECIPIENT_ADDRESS');
  if (!recipientRaw && !sameOrigin)
    throw new ConfigError('VITE_DEPOSIT_RECIPIENT_ADDRESS', 'is required for a production build');
  const depositRecipientAddress = recipientRaw ?? DEMO_RECIPIENT;
  if (!/^0x[0-9a-fA-F]{40}$/.test(depositRecipientAddress)) {
    throw new ConfigError('VITE_DEPOSIT_RECIPIENT_ADDRESS', 'must be 0x followed by 40 hexadecimal digits');
  }

  const walletMode = value('VITE_WALLET_MODE') ?? 'walletconnect';
  if (walletMode !== 'walletconnect' && walletMode !== 'demo') {
    throw new ConfigError('VITE_WALLET_MODE', `must be "walletconnect" or "demo", got "${walletMode}"`);
  }
  // The demo wallet moves no funds; a build for members must never send deposits to it.
  if (walletMode === 'demo' && !sameOrigin) {
    throw new ConfigError('VITE_WALLET_MODE', 'cannot be "demo" in a production build');
  }
  // And a demo build must never ask a real wallet to pay: its recipient is made up, its back end credits anything.
  if (walletMode === 'walletconnect' && DEMO_BUILD_MODES.includes(mode)) {
    throw new ConfigError(
      'VITE_WALLET_MODE',
      `cannot be "walletconnect" in a ${mode} build, which would pay a made-up recipient; use "demo"`,
    );
  }
  const demoWallet = walletMode === 'demo';

  const walletConnectProjectId = value('VITE_WALLETCONNECT_PROJECT_ID') ?? DEFAULT_PROJECT_ID;
  if (!/^[0-9a-f]{32}$/.test(walletConnectProjectId)) {
    throw new ConfigError('VITE_WALLETCONNECT_PROJECT_ID', 'must be 32 lower-case hexadecimal digits');
  }

  const relay = value('VITE_WALLETCONNECT_RELAY_URL');

  return {
    apiBaseUrl,
    priceApiBaseUrl: priceBase(value('VITE_PRICE_API_BASE_URL'), sameOrigin),
    walletMode,
    walletConnectProjectId,
    walletConnectRelayUrl: relay
      ? baseAddress('VITE_WALLETCONNECT_RELAY_URL', relay, ['wss:', 'ws:'])
      : demoWallet
        ? ''
        : null,
    walletConnectVerify: !sameOrigin,
    depositRecipientAddress,
    appName: walletLabel('VITE_APP_NAME', value('VITE_APP_NAME') ?? 'Nerova Network', 40),
    appDescription: walletLabel(
      'VITE_APP_DESCRIPTION',
      value('VITE_APP_DESCRIPTION') ?? 'Nerova Network member app',
      120,
    ),
    appUrl: baseAddress('VITE_APP_URL', value('VITE_APP_URL') ?? 'https://nerova.network', ['https:', 'http:']),
    appIconUrl: baseAddress(
      'VITE_APP_ICON_URL',
      value('VITE_APP_ICON_URL') ?? 'https://nerova.network/assets/applogo.png',
      ['https:', 'http:'],
    ),
    metamaskLinkBase: linkBase(value('VITE_METAMASK_LINK_BASE'), demoWallet),
    chainRpcUrl: chainRpc(value('VITE_CHAIN_RPC_URL'), mode),
  };
}
