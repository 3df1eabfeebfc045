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
