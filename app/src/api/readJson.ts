import { parseNatively } from './json';

/**
 * Reads JSON as parseJson does. The marking reader is fetched only for a text that needs it, so the
 * launch's download goes without it; the screens past sign-in bring it along anyway.
 */
export async function readJson(text: string): Promise<unknown> {
  const native = parseNatively(text);
  return native ? native.value : (await import('./jsonParser')).parseJson(text);
}
