import { errorText } from '../../platform/log';

/** An error the app itself raises about the wallet; shown and logged as "Exception: " and its message. */
export class WalletError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WalletError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text of a wallet failure: our own errors, the client's errors, or a wallet's JSON-RPC error object. */
export function walletErrorText(error: unknown): string {
  if (error instanceof WalletError) return error.toString();
  if (error instanceof Error) return errorText(error);
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

/** The wallet's user said no (a JSON-RPC 4001 or the protocol's 5000), as opposed to a wallet that failed. */
export function isUserRejection(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (code === 4001 || code === 5000) return true;
  return typeof message === 'string' && /\b(rejected|denied|declined)\b/i.test(message);
}
