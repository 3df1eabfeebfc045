import { describe, expect, it } from 'vitest';
import { createWebAppShell } from './appShell';

function page(markup: string): Document {
  const doc = document.implementation.createHTMLDocument();
  doc.body.innerHTML = markup;
  return doc;
}

const timing = (paints: Record<string, number>) =>
  ({
    timeOrigin: 1_700_000_000_000,
    getEntriesByName: (name: string) => (name in paints ? [{ name, startTime: paints[name] }] : []),
  }) as unknown as Performance;

describe('the web shell: since when the page shows', () => {
  it.each([
    ['the launch copy, painted', '<div id="root" data-launch-splash=""><div>splash</div></div>', { 'first-paint': 412.5 }, 1_700_000_000_412.5],
    ['the launch copy, not painted yet', '<div id="root" data-launch-splash=""><div>splash</div></div>', {}, undefined],
    ['the launch copy already replaced', '<div id="root" data-launch-splash=""></div>', { 'first-paint': 412.5 }, undefined],
    ['a page without one', '<div id="root"></div>', { 'first-paint': 412.5 }, undefined],
  ])('%s', (_name, markup, paints, expected) => {
    expect(createWebAppShell(page(markup), timing(paints)).shownSince).toBe(expected);
  });
});
