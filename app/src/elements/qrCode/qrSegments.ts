// Splits text into numeric, alphanumeric and byte segments, choosing the split that costs the fewest
// bits, and the smallest version that holds it.
import { dataCodewords, LAST_VERSION } from './qrVersions';

export type Mode = 'numeric' | 'alphanumeric' | 'byte';

export interface Segment {
  mode: Mode;
  text: string;
}

export const MODE_INDICATOR: Record<Mode, number> = { numeric: 1, alphanumeric: 2, byte: 4 };
const COUNT_BITS: Record<Mode, readonly [number, number, number]> = {
  numeric: [10, 12, 14],
  alphanumeric: [9, 11, 13],
  byte: [8, 16, 16],
};
const RUNS = /[0-9]+|[A-Z $%*+\-./:]+|[^A-Z0-9 $%*+\-./:]+/g;

export const countBits = (mode: Mode, version: number) => COUNT_BITS[mode][version < 10 ? 0 : version < 27 ? 1 : 2];

export const utf8 = (text: string) => new TextEncoder().encode(text);

/** Characters, or bytes in byte mode: what a segment's count field holds. */
export const segmentLength = ({ mode, text }: Segment) => (mode === 'byte' ? utf8(text).length : text.length);

function dataBits(mode: Mode, length: number): number {
  if (mode === 'numeric') return 10 * Math.floor(length / 3) + (length % 3 ? (length % 3) * 3 + 1 : 0);
  if (mode === 'alphanumeric') return 11 * Math.floor(length / 2) + 6 * (length % 2);
  return length * 8;
}

function smallestVersion(segments: Segment[]): number | null {
  for (let version = 1; version <= LAST_VERSION; version++) {
    const bits = segments.reduce(
      (sum, segment) => sum + 4 + countBits(segment.mode, version) + dataBits(segment.mode, segmentLength(segment)),
      0,
    );
    if (bits <= dataCodewords(version) * 8) return version;
  }
  return null;
}

/** The segments and version for `text`, or null when it is empty or no version holds it. */
export function planSegments(text: string): { segments: Segment[]; version: number } | null {
  if (text === '') return null;
  const runs = [...text.matchAll(RUNS)].map(([run]): Segment => ({
    mode: /^[0-9]/.test(run) ? 'numeric' : /^[A-Z $%*+\-./:]/.test(run) ? 'alphanumeric' : 'byte',
    text: run,
  }));
  const segments = cheapestSplit(runs, smallestVersion(runs) ?? LAST_VERSION);
  const version = smallestVersion(segments);
  return version === null ? null : { segments, version };
}

interface Choice extends Segment {
  length: number;
  lastCount: number;
}

/**
 * Each run may be written in its own mode or a wider one. The cheapest sequence of choices is a shortest
 * path, where staying in a mode costs the bits the run adds and switching costs a new segment's header.
 * Ties go to the choice found first, so the same text always gives the same pattern.
 */
function cheapestSplit(runs: Segment[], version: number): Segment[] {
  const start: Choice = { mode: 'byte', text: '', length: 0, lastCount: 0 };
  const end: Choice = { ...start };
  const edges = new Map<Choice, Array<[Choice, number]>>([[start, []]]);
  let previous = [start];
  for (const run of runs) {
    const modes: Mode[] =
      run.mode === 'numeric'
        ? ['numeric', 'alphanumeric', 'byte']
        : run.mode === 'alphanumeric'
          ? ['alphanumeric', 'byte']
          : ['byte'];
    const choices = modes.map((mode): Choice => ({
      mode,
      text: run.text,
      length: segmentLength({ mode, text: run.text }),
      lastCount: 0,
    }));
    for (const choice of choices) {
      edges.set(choice, []);
      for (const from of previous) {
        let cost: number;
        if (from !== start && from.mode === choice.mode) {
          cost = dataBits(choice.mode, from.lastCount + choice.length) - dataBits(choice.mode, from.lastCount);
          from.lastCount += choice.length;
        } else {
          if (from !== start) from.lastCount = choice.length;
          cost = dataBits(choice.mode, choice.length) + 4 + countBits(choice.mode, version);
        }
        edges.get(from)?.push([choice, cost]);
      }
    }
    previous = choices;
  }
  for (const from of previous) edges.get(from)?.push([end, 0]);

  const path = shortestPath(edges, start, end).slice(1, -1);
  return path.reduce<Segment[]>((merged, { mode, text }) => {
    const last = merged[merged.length - 1];
    if (last?.mode === mode) last.text += text;
    else merged.push({ mode, text });
    return merged;
  }, []);
}

// A queue kept in order of cost, first come first out among equal costs; a node reached again at a lower
// cost is queued again.
function shortestPath<T>(edges: Map<T, Array<[T, number]>>, start: T, end: T): T[] {
  const costs = new Map<T, number>([[start, 0]]);
  const before = new Map<T, T>();
  const queue: Array<[T, number]> = [[start, 0]];
  for (let next = queue.shift(); next; next = queue.shift()) {
    const [node, cost] = next;
    for (const [to, step] of edges.get(node) ?? []) {
      const known = costs.get(to);
      if (known === undefined || known > cost + step) {
        costs.set(to, cost + step);
        queue.push([to, cost + step]);
        queue.sort((a, b) => a[1] - b[1]);
        before.set(to, node);
      }
    }
  }
  const path = [end];
  for (let node = before.get(end); node !== undefined; node = before.get(node)) path.unshift(node);
  return path;
}
