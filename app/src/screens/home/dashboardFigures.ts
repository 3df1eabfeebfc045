import { textForm } from '../../api/json';
import { readDouble } from '../../elements/amountFormatter';

/**
 * The six figures of the dashboard, held as the texts the cards format. Null until an answer
 * has written them; a field missing from an answer arrives as the text "null".
 */
export interface DashboardFigures {
  userCode: string | null;
  package: string | null;
  availableBalance: string | null;
  totalEarnings: string | null;
  sponsorCount: string | null;
  rank: string | null;
  /** Whether the member's account is active (status 1); null until the balance record arrived. */
  active: boolean | null;
}

export const NO_FIGURES: DashboardFigures = {
  userCode: null,
  package: null,
  availableBalance: null,
  totalEarnings: null,
  sponsorCount: null,
  rank: null,
  active: null,
};

/** A figure's text as a number, read as amounts are read everywhere; unreadable text counts as 0. */
function readDecimal(text: string): number {
  return readDouble(text) ?? 0;
}

/** The earnings answer's `name` as a number with two decimals: "1234.5" gives "1234.50", absent gives "0.00". */
export function earningsText(answer: unknown): string {
  return readDecimal(textForm(answer, 'name')).toFixed(2);
}

export interface EarningsProgress {
  /** Twice the package: what the package may earn. */
  target: number;
  /** Earned over target, within 0 to 1; 0 without a target. */
  progress: number;
}

export function progressOf(packageText: string | null, totalEarnings: string | null): EarningsProgress {
  const target = 2 * readDecimal(packageText ?? '0');
  const earned = readDecimal(totalEarnings ?? '0');
  const ratio = target > 0 ? earned / target : 0;
  // NaN (infinite earnings over an infinite target) shows as no progress rather than a broken ring.
  return { target, progress: Number.isNaN(ratio) ? 0 : Math.min(1, Math.max(0, ratio)) };
}

/** "$" and the target rounded to a whole number, half away from zero. */
export function targetText(target: number): string {
  return `$${target.toFixed(0)}`;
}

/** The ring's centre: one decimal and "%". */
export function percentText(progress: number): string {
  return `${(progress * 100).toFixed(1)}%`;
}
