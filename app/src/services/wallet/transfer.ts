/** The USDT token contract on BNB Smart Chain: the `to` of every transfer. */
export const usdtContractAddress = '0x55d398326f99059ff775485246999027b3197955';
export const TRANSFER_SELECTOR = '0xa9059cbb';
const TOKEN_DECIMALS = 18n;

const ADDRESS_PATTERN = /^0x[0-9a-fA-F]{40}$/;

export function isAccountAddress(value: string): boolean {
  return ADDRESS_PATTERN.test(value);
}

/**
 * USDT to token base units: the amount times 10^18, truncated toward zero. The product is taken
 * from the double's exact binary value, so 47.61904761904761 gives 47619047619047612416.
 */
export function toBaseUnits(amount: number): bigint {
  const product = amount * 1e18;
  if (!Number.isFinite(product)) throw new Error(`Amount ${amount} cannot be sent`);
  return BigInt(Math.trunc(product));
}

/** ERC-20 transfer(recipient, amount): selector, then two 32-byte words. */
export function transferCallData(recipient: string, baseUnits: bigint): string {
  if (!isAccountAddress(recipient)) throw new Error('The deposit address is not set up correctly');
  if (baseUnits < 0n || baseUnits >= 2n ** 256n) throw new Error('Amount out of range');
  return `${TRANSFER_SELECTOR}${'0'.repeat(24)}${recipient.slice(2)}${baseUnits.toString(16).padStart(64, '0')}`;
}

export interface TransferTransaction {
  from: string;
  to: string;
  value: string;
  data: string;
}

/** The transaction the wallet fills in (gas, nonce and chain are the wallet's to choose). */
export function usdtTransfer(from: string, recipient: string, amount: number): TransferTransaction {
  return { from, to: usdtContractAddress, value: '0x0', data: transferCallData(recipient, toBaseUnits(amount)) };
}

/** Reads a transfer back: what the demo wallet shows before it asks for approval. */
export function decodeTransfer(data: string): { recipient: string; baseUnits: bigint } | null {
  const match = /^0xa9059cbb0{24}([0-9a-fA-F]{40})([0-9a-fA-F]{64})$/.exec(data);
  if (!match?.[1] || !match[2]) return null;
  return { recipient: `0x${match[1]}`, baseUnits: BigInt(`0x${match[2]}`) };
}

/** Base units as a USDT amount in decimal, without losing digits. */
export function formatBaseUnits(baseUnits: bigint): string {
  const scale = 10n ** TOKEN_DECIMALS;
  const whole = baseUnits / scale;
  const fraction = (baseUnits % scale).toString().padStart(Number(TOKEN_DECIMALS), '0').replace(/0+$/, '');
  return fraction ? `${whole}.${fraction}` : whole.toString();
}

/** Base units as a decimal with `places` places, rounded toward zero or away from it. */
export function fixedFigure(baseUnits: bigint, places: number, rounding: 'down' | 'up' = 'down'): string {
  const step = 10n ** (TOKEN_DECIMALS - BigInt(places));
  const units = baseUnits / step + (rounding === 'up' && baseUnits % step !== 0n ? 1n : 0n);
  const scale = 10n ** BigInt(places);
  const fraction = places > 0 ? `.${String(units % scale).padStart(places, '0')}` : '';
  return `${(units / scale).toLocaleString('en-US')}${fraction}`;
}
