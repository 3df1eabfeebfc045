import { randomBytes } from 'node:crypto';
import { verifyMessage } from 'viem';
import { isoTime } from './clock';
import type { Member } from '../store/repository';
import { refused, type Refused, type RuleContext } from './rules';

const CHALLENGE_MS = 10 * 60_000;
/** Open challenges kept per member, whatever the addresses; asking again and again only replaces the oldest. */
const OPEN_CHALLENGES = 5;

export const linkedElsewhere = 'This wallet is already linked to another member';
export const challengeGone = 'This challenge has expired or was already used. Please try again.';
export const wrongSignature = 'The signature does not match this wallet';

export type ChallengeResult =
  { ok: true; linked: true } | { ok: true; linked: false; message: string; expiresAt: string } | Refused;

/** The text the wallet signs: it names the member and the wallet, so it proves nothing for anyone else. */
export function challengeText(userCode: string, address: string, nonce: string, expiresAt: string): string {
  return [
    'Nerova Network: link this wallet to your account.',
    '',
    `Member: ${userCode}`,
    `Wallet: ${address}`,
    `Nonce: ${nonce}`,
    `Valid until: ${expiresAt}`,
    '',
    'Signing proves the wallet is yours. It moves no funds and costs nothing.',
  ].join('\n');
}

/** A one-time text to sign, unless the wallet is already this member's (or someone else's). */
export async function walletChallenge(
  { repository, clock }: RuleContext,
  member: Member,
  addressText: string,
): Promise<ChallengeResult> {
  const address = addressText.toLowerCase();
  const owner = await repository.walletOwner(address);
  if (owner === member.regId) return { ok: true, linked: true };
  if (owner !== undefined) return refused(linkedElsewhere);
  const now = clock();
  const expiresAt = isoTime(new Date(now.getTime() + CHALLENGE_MS));
  const nonce = randomBytes(16).toString('hex');
  const message = challengeText(member.userCode, address, nonce, expiresAt);
  await repository.createWalletChallenge({
    regId: member.regId,
    address,
    nonce,
    message,
    at: isoTime(now),
    expiresAt,
    keepOpen: OPEN_CHALLENGES,
  });
  return { ok: true, linked: false, message, expiresAt };
}

/** Links the wallet when the signature of the member's open challenge is the wallet's own. */
export async function linkWallet(
  { repository, clock }: RuleContext,
  member: Member,
  addressText: string,
  signature: string,
): Promise<{ ok: true } | Refused> {
  const address = addressText.toLowerCase();
  const owner = await repository.walletOwner(address);
  // A repeat of a link that went through is a success, not a spent challenge.
  if (owner === member.regId) return { ok: true };
  if (owner !== undefined) return refused(linkedElsewhere);
  const at = isoTime(clock());
  const challenge = await repository.openWalletChallenge(member.regId, address, at);
  if (!challenge) return refused(challengeGone);
  if (!(await signedBy(address, challenge.message, signature))) return refused(wrongSignature);
  const outcome = await repository.linkWallet({ regId: member.regId, address, nonce: challenge.nonce, at });
  switch (outcome) {
    case 'linked':
    case 'already-linked':
      return { ok: true };
    case 'linked-elsewhere':
      return refused(linkedElsewhere);
    case 'challenge-gone':
      return refused(challengeGone);
  }
}

/** EIP-191 personal_sign of the message by the address; a signature that cannot even be read is no match. */
async function signedBy(address: string, message: string, signature: string): Promise<boolean> {
  try {
    return await verifyMessage({ address: address as `0x${string}`, message, signature: signature as `0x${string}` });
  } catch {
    return false;
  }
}
