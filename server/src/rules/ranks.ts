import type { RankThreshold } from '../settings';

/** The highest rank whose threshold the total earnings have reached. */
export function rankFor(totalCents: number, ranks: RankThreshold[]): string {
  let name = ranks[0]?.name ?? '';
  for (const rank of ranks) if (totalCents >= rank.fromCents) name = rank.name;
  return name;
}
