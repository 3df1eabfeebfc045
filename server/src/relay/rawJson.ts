/**
 * The raw text of one top-level member of a JSON object, exactly as written. Request ids of the
 * wallet protocol are 19-digit integers, beyond what a JavaScript number holds, so they are echoed
 * back from the text and never pass through a number. Null when the member is absent.
 */
export function topLevelMemberText(json: string, name: string): string | null {
  let depth = 0;
  let i = 0;
  const n = json.length;
  while (i < n) {
    const ch = json[i];
    if (ch === '"') {
      const end = stringEnd(json, i);
      if (end < 0) return null;
      if (depth === 1 && json.slice(i + 1, end) === name) {
        let j = end + 1;
        while (j < n && /\s/.test(json[j] ?? '')) j += 1;
        if (json[j] === ':') return valueText(json, j + 1);
      }
      i = end + 1;
      continue;
    }
    if (ch === '{' || ch === '[') depth += 1;
    else if (ch === '}' || ch === ']') depth -= 1;
    i += 1;
  }
  return null;
}

function stringEnd(json: string, start: number): number {
  for (let i = start + 1; i < json.length; i += 1) {
    if (json[i] === '\\') i += 1;
    else if (json[i] === '"') return i;
  }
  return -1;
}

// Ids are numbers or strings; anything else is not an id this relay echoes.
function valueText(json: string, from: number): string | null {
  let i = from;
  while (i < json.length && /\s/.test(json[i] ?? '')) i += 1;
  if (json[i] === '"') {
    const end = stringEnd(json, i);
    return end < 0 ? null : json.slice(i, end + 1);
  }
  const match = /^-?\d+/.exec(json.slice(i, i + 40));
  return match ? match[0] : null;
}
