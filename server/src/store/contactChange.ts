import type { ContactChanges } from './repository';

/** The contact columns of a member as both stores read them before a save. */
export interface StoredContact {
  email: string;
  mobile: string;
  walletAddress: string | null;
  changedAt: string | null;
  previousAddress: string | null;
  previousChangedAt: string | null;
}

const sameAddress = (a: string | null, b: string) => a !== null && a.toLowerCase() === b.toLowerCase();

/** Hex digits are compared without case; the address before the current one comes back as "restored". */
export function addressChange(current: StoredContact, walletAddress: string): ContactChanges['address'] {
  if (sameAddress(current.walletAddress, walletAddress)) return 'unchanged';
  return sameAddress(current.previousAddress, walletAddress) ? 'restored' : 'new';
}
