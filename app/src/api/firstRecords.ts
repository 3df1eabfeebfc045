/**
 * The start of a JSON array answer, cut after its first records: what a long list draws while the
 * rest arrives and is read. Cuts are tried after what looks like the end of an object record; only a
 * cut that leaves a whole JSON array is taken, which no cut inside a text or a nested value does.
 */
export type FirstRecords =
  /** Up to `count` first records as a JSON array text of their own. */
  | { kind: 'found'; text: string }
  /** The bytes end before `count` records do: more must arrive. */
  | { kind: 'more' }
  /** Not an array of objects, or one that ends within these bytes: the whole answer is as near as its start. */
  | { kind: 'none' };

/** How far into the answer records are looked for: the first rows of any list come well before. */
const LOOKED_AT = 32 * 1024;
const decoder = new TextDecoder();

export function firstRecords(bytes: Uint8Array, count: number): FirstRecords {
  const seen = bytes.subarray(0, LOOKED_AT);
  // A character cut at the end of what is seen is replaced, after every cut tried.
  const text = decoder.decode(seen);
  const start = text.search(/\S/);
  if (start < 0) return { kind: 'more' };
  if (text.charAt(start) !== '[') return { kind: 'none' };
  // The ends of records that are objects; a "}," inside a text or a nested value only looks like one.
  const ends: number[] = [];
  for (let at = text.indexOf('},', start); at >= 0 && ends.length < count; at = text.indexOf('},', at + 2))
    ends.push(at + 1);
  if (ends.length < count) {
    if (isArray(text.slice(start))) return { kind: 'none' };
    if (seen.length < LOOKED_AT) return { kind: 'more' };
  }
  for (let i = ends.length - 1; i >= 0; i -= 1) {
    const cut = `${text.slice(start, ends[i])}]`;
    if (isArray(cut)) return { kind: 'found', text: cut };
  }
  return { kind: 'none' };
}

function isArray(text: string): boolean {
  try {
    return Array.isArray(JSON.parse(text));
  } catch {
    return false;
  }
}
