/**
 * A measured figure beside its floor or peer from the same run, and the ratio the goal is set on. Each
 * part of the bench collects its figures; the run prints them last, one line each.
 */
export interface Figure {
  name: string;
  app: number[];
  /** What the app is compared with ("floor", "plain list", "minimal page", or "limit" for a fixed bound). */
  versus: string;
  peer: number[];
  unit: string;
  /** The goal on the ratio of the medians: at most, or (for throughput) at least. */
  goal: { ratio: number; atLeast?: boolean };
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
};

const digits = (value: number) => (Math.abs(value) >= 100 ? 0 : 1);
const show = (value: number, unit: string) => `${value.toFixed(digits(value))}${unit ? ` ${unit}` : ''}`;

/** "median (min-max, n)" of one side of a figure. */
export function spread(values: number[], unit: string): string {
  if (values.length < 2) return show(median(values), unit);
  return `${show(median(values), unit)} (${Math.min(...values).toFixed(digits(median(values)))}-${Math.max(...values).toFixed(digits(median(values)))}, n ${values.length})`;
}

export function ratioOf(figure: Figure): number {
  return median(figure.app) / median(figure.peer);
}

export function met(figure: Figure): boolean {
  const ratio = ratioOf(figure);
  return figure.goal.atLeast ? ratio >= figure.goal.ratio : ratio <= figure.goal.ratio;
}

/** `<figure>: app <x>, <floor or peer> <y>, ratio <r> (goal <g>) met|missed` */
export function figureLine(figure: Figure): string {
  const goal = `${figure.goal.atLeast ? '>=' : '<='} ${figure.goal.ratio}`;
  return (
    `${figure.name}: app ${show(median(figure.app), figure.unit)}, ${figure.versus} ${show(median(figure.peer), figure.unit)}, ` +
    `ratio ${ratioOf(figure).toFixed(2)} (goal ${goal}) ${met(figure) ? 'met' : 'missed'}`
  );
}

/** Prints both sides of each figure with their spread, for reading a run beyond its last lines. */
export function printSpreads(figures: Figure[]): void {
  for (const figure of figures) {
    console.log(
      `  ${figure.name}: app ${spread(figure.app, figure.unit)}; ${figure.versus} ${spread(figure.peer, figure.unit)}`,
    );
  }
}

/**
 * Runs the app's measurement and its peer's in turn, `rounds` times, so that the machine's slow moments
 * fall on both alike. Each round alternates which goes first.
 */
export async function interleaved<A, B>(
  rounds: number,
  app: () => Promise<A>,
  peer: () => Promise<B>,
): Promise<{ app: A[]; peer: B[] }> {
  const result = { app: [] as A[], peer: [] as B[] };
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      result.app.push(await app());
      result.peer.push(await peer());
    } else {
      result.peer.push(await peer());
      result.app.push(await app());
    }
  }
  return result;
}
