import { describe, expect, it } from 'vitest';
import { createWebAppShell } from './appShell';

const TIME_ORIGIN = 1_700_000_000_000;
const COPY =
  '<div id="root" data-launch-splash=""><link rel="preload" as="image" href="logo.png"><div><main>splash</main></div></div>';

/** A page whose launch copy, if any, has entrances that started at `starts` (null: not yet). */
function page(markup: string, starts?: (number | null)[]): Document {
  const doc = document.implementation.createHTMLDocument();
  doc.body.innerHTML = markup;
  const copy = doc.querySelector('[data-launch-splash] > div');
  if (copy && starts) copy.getAnimations = () => starts.map((startTime) => ({ startTime }) as Animation);
  else if (copy) copy.getAnimations = undefined as unknown as Element['getAnimations'];
  return doc;
}

const timing = (firstPaint?: number) =>
  ({
    timeOrigin: TIME_ORIGIN,
    getEntriesByName: (name: string) =>
      name === 'first-paint' && firstPaint !== undefined ? [{ name, startTime: firstPaint }] : [],
  }) as unknown as Performance;

describe('the web shell: since when the page shows', () => {
  it.each([
    ['the copy painted: its first paint', COPY, [80, 80], 96, TIME_ORIGIN + 96],
    [
      'the copy, where paints are not told: when its entrances started',
      COPY,
      [412.5, 412.5, 413],
      undefined,
      TIME_ORIGIN + 412.5,
    ],
    ['the copy not drawn yet', COPY, [null, null], undefined, undefined],
    ['the copy not drawn yet, without animation times', COPY, undefined, undefined, undefined],
    ['the copy already replaced by the app', '<div id="root" data-launch-splash=""></div>', [412.5], 96, undefined],
    ['a page without one', '<div id="root"></div>', [412.5], 96, undefined],
  ])('%s', (_name, markup, starts, firstPaint, expected) => {
    expect(createWebAppShell(page(markup, starts), timing(firstPaint)).shownSince).toBe(expected);
  });
});
