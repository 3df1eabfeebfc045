import type { AppConfig } from './configRules';

/** Put in by the build (vite.config.ts), which refuses to build with a bad setting. */
declare const __APP_CONFIG__: AppConfig;

/** The deployment settings of this build, checked when it was built, so the app carries no rules. */
export const config: AppConfig = __APP_CONFIG__;

/** The price service's base address. */
export function priceApiBaseUrl(origin: string = window.location.origin): string {
  return config.priceApiBaseUrl || `${origin}/price`;
}

/** The relay the wallet client uses: the setting, the serving origin's in demo wallet builds, or the client's default. */
export function walletRelayUrl(origin: string = window.location.origin): string | null {
  if (config.walletConnectRelayUrl === '') return `${origin.replace(/^http/, 'ws')}/relay`;
  return config.walletConnectRelayUrl;
}

/** Where MetaMask's universal link points: in demo wallet builds, the serving origin, whose /wc is the demo wallet. */
export function metamaskLinkBase(origin: string = window.location.origin): string {
  return config.metamaskLinkBase || origin;
}

/** The chain node for balance reads: the setting, the serving origin's /chain in local-chain builds, or none. */
export function chainRpcUrl(origin: string = window.location.origin): string | null {
  if (config.chainRpcUrl === '') return `${origin}/chain`;
  return config.chainRpcUrl;
}
