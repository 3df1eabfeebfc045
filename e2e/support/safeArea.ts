import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

export interface Insets {
  top: number;
  bottom: number;
}

/** Phones to fit: a tall one with a notch and a gesture bar, and a small one with a button bar. */
export const PHONES = [
  { name: 'notched', viewport: { width: 390, height: 844 }, insets: { top: 47, bottom: 34 } },
  { name: 'small', viewport: { width: 320, height: 640 }, insets: { top: 24, bottom: 48 } },
] as const;

const ARTIFACTS = fileURLToPath(new URL('../artifacts/safe-area', import.meta.url));

/** Makes env(safe-area-inset-*) report the phone's notch and gesture bar, as a phone's web view does. */
export async function emulateInsets(page: Page, insets: Insets): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: insets.top, bottom: insets.bottom, left: 0, right: 0 },
  });
}

/** A screenshot to look at, under e2e/artifacts/safe-area/. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/**
 * Text and controls the member can see inside the notch band (with every scroll area at its start) or
 * inside the gesture-bar band (with every scroll area scrolled to its end). Backgrounds may run under both.
 * Scroll positions are put back afterwards.
 */
export async function intrusions(page: Page, insets: Insets): Promise<string[]> {
  return page.evaluate(({ top, bottom }) => {
    const height = window.innerHeight;
    const scrollers = Array.from(document.querySelectorAll<HTMLElement>('*')).filter((el) => {
      const style = getComputedStyle(el);
      return /(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 1;
    });
    const saved = scrollers.map((el) => el.scrollTop);

    // The part of a box that is not clipped away by scrolling or hidden ancestors.
    const visiblePart = (el: Element, box: DOMRect): { top: number; bottom: number } | null => {
      let upper = box.top;
      let lower = box.bottom;
      for (let parent = el.parentElement; parent; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
          const clip = parent.getBoundingClientRect();
          upper = Math.max(upper, clip.top);
          lower = Math.min(lower, clip.bottom);
        }
      }
      upper = Math.max(upper, 0);
      lower = Math.min(lower, height);
      return lower - upper > 0.5 ? { top: upper, bottom: lower } : null;
    };

    const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const label = (el: Element, text: string) => `${el.tagName.toLowerCase()} "${text.trim().slice(0, 40)}"`;

    const pieces = (): { el: Element; text: string; box: DOMRect }[] => {
      const found: { el: Element; text: string; box: DOMRect }[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement;
        if (!el || !node.textContent?.trim() || !shown(el)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const box of Array.from(range.getClientRects())) found.push({ el, text: node.textContent, box });
      }
      const controls = 'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="switch"]';
      for (const el of Array.from(document.querySelectorAll(controls))) {
        if (shown(el))
          found.push({
            el,
            text: el.getAttribute('aria-label') ?? el.textContent ?? '',
            box: el.getBoundingClientRect(),
          });
      }
      return found;
    };

    const problems = new Set<string>();
    for (const el of scrollers) el.scrollTop = 0;
    for (const { el, text, box } of pieces()) {
      const part = visiblePart(el, box);
      if (part && part.top < top - 0.5)
        problems.add(`${label(el, text)} under the notch (top ${Math.round(part.top)})`);
    }
    for (const el of scrollers) el.scrollTop = el.scrollHeight;
    for (const { el, text, box } of pieces()) {
      const part = visiblePart(el, box);
      if (part && part.bottom > height - bottom + 0.5) {
        problems.add(`${label(el, text)} over the gesture bar (bottom ${Math.round(part.bottom)} of ${height})`);
      }
    }
    scrollers.forEach((el, i) => (el.scrollTop = saved[i] ?? 0));
    return [...problems];
  }, insets);
}
