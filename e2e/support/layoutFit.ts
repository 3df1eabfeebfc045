import type { Page } from 'playwright-core';
import { settleAnimations, smallTargets } from './accessibility';
import type { Insets } from './safeArea';

/** The widest the app's column may be on a desktop window; the backdrop fills the rest. */
export const COLUMN_MAX_PX = 500;

/**
 * A phone's large-text setting, at 200%. The app sizes its text in rem, so it follows the text size the
 * member chose: the browser's default font size (what Chromium's font-size preference and the phone
 * browsers' text scaling set) is raised from 16 to 32 px through the DevTools protocol. Raising it also
 * in the page would test nothing the member can do; raising it here, before the app draws, is the setting.
 */
export async function emulateLargeText(page: Page, scale: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * scale, fixed: 13 * scale } });
}

/**
 * Waits for the page the member came for: no spinner, nothing busy, no figure still loading, and
 * entrance animations finished (`loading`: a screen that only ever shows progress, the animations only).
 * A heading alone is drawn before the content has arrived.
 */
export async function waitUntilLoaded(page: Page, { loading = false } = {}): Promise<void> {
  if (!loading) await waitForContent(page);
  await settleAnimations(page);
}

async function waitForContent(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector(
        '[role="progressbar"]:not([aria-valuenow]):not([aria-hidden="true"]), main [aria-busy="true"], [data-loading="true"]',
      ),
    undefined,
    { timeout: 15_000 },
  );
}

/**
 * What keeps a member from using the screen at this size: a control that cannot be scrolled fully
 * into view or is covered, text cut off, running out of its box or squeezed to nothing, two texts drawn
 * over each other, an amount or a word broken across lines, and a control under 44 px.
 */
export async function unfitting(page: Page, insets: Insets): Promise<string[]> {
  const found = await page.evaluate(({ top, bottom }) => {
    const problems = new Set<string>();
    const viewTop = top;
    const viewBottom = window.innerHeight - bottom;
    const viewRight = window.innerWidth;
    const label = (el: Element) =>
      `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40)}"`;
    const live = (el: Element) =>
      !el.closest('[inert], [aria-hidden="true"]') &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const clips = (el: Element) => {
      const style = getComputedStyle(el);
      return style.overflowX !== 'visible' || style.overflowY !== 'visible';
    };
    // A carousel shows one slide and clips the others by design: those are reached by swiping it.
    const offstageSlide = (el: Element) => {
      const viewport = el.closest('[aria-roledescription="carousel"]');
      if (!viewport) return false;
      const slide = el.closest('[aria-roledescription="slide"]');
      if (!slide) return false;
      const a = slide.getBoundingClientRect();
      const b = viewport.getBoundingClientRect();
      return a.right <= b.left + 1 || a.left >= b.right - 1;
    };

    // Text for screen readers only sits in a clipped 1 px box on purpose.
    const heardNotSeen = (el: Element) => {
      for (let at: Element | null = el; at; at = at.parentElement) {
        const box = at.getBoundingClientRect();
        if (box.width <= 1 && box.height <= 1 && clips(at)) return true;
      }
      return false;
    };

    const scrollers = Array.from(document.querySelectorAll<HTMLElement>('*')).filter((el) => {
      const style = getComputedStyle(el);
      return /(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 1;
    });
    const sidewaysScrollers = Array.from(document.querySelectorAll<HTMLElement>('*')).filter(
      (el) => el.scrollWidth > el.clientWidth + 1,
    );
    const savedScroll = scrollers.map((el) => el.scrollTop);
    const savedSideways = sidewaysScrollers.map((el) => el.scrollLeft);
    const savedWindow = window.scrollY;

    // Controls: each scrolled into view, then it must be whole inside the screen and the first thing under its centre.
    const controls = Array.from(
      document.querySelectorAll<HTMLElement>('button, a[href], input, textarea, select, [role="button"], [role="tab"]'),
    );
    for (const control of controls) {
      if (!live(control) || offstageSlide(control)) continue;
      const before = control.getBoundingClientRect();
      if (before.width < 1 || before.height < 1) {
        if ((control.textContent ?? '').trim())
          problems.add(`${label(control)} has no room (${Math.round(before.width)}x${Math.round(before.height)})`);
        continue;
      }
      control.scrollIntoView({ block: 'center', inline: 'nearest' });
      const box = control.getBoundingClientRect();
      let upper = Math.max(box.top, viewTop);
      let lower = Math.min(box.bottom, viewBottom);
      let left = Math.max(box.left, 0);
      let right = Math.min(box.right, viewRight);
      for (let parent = control.parentElement; parent; parent = parent.parentElement) {
        if (!clips(parent)) continue;
        const clip = parent.getBoundingClientRect();
        upper = Math.max(upper, clip.top);
        lower = Math.min(lower, clip.bottom);
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
      }
      const shownHeight = lower - upper;
      const shownWidth = right - left;
      if (shownHeight < Math.min(box.height, 44) - 1 || shownWidth < Math.min(box.width, 44) - 1) {
        problems.add(
          `${label(control)} cannot be reached (${Math.max(0, Math.round(shownWidth))}x${Math.max(0, Math.round(shownHeight))} of ${Math.round(box.width)}x${Math.round(box.height)} in view)`,
        );
        continue;
      }
      const hit = document.elementFromPoint((left + right) / 2, (upper + lower) / 2);
      // A snack bar covers the foot of the screen for a few seconds and then goes: it hides nothing for good.
      const passing = hit?.closest('[role="status"]');
      if (
        hit &&
        !passing &&
        !control.contains(hit) &&
        !hit.contains(control) &&
        !hit.closest('label')?.contains(control)
      ) {
        problems.add(`${label(control)} is covered by ${label(hit)}`);
      }
    }
    scrollers.forEach((el, i) => (el.scrollTop = savedScroll[i] ?? 0));
    sidewaysScrollers.forEach((el, i) => (el.scrollLeft = savedSideways[i] ?? 0));
    window.scrollTo(0, savedWindow);

    // Text: every piece of text in full, nothing drawn over another piece, no amount broken in two.
    const texts: { node: Text; el: HTMLElement; rects: DOMRect[] }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const el = node.parentElement;
      if (!el || !node.textContent?.trim() || !live(el) || offstageSlide(el)) continue;
      if (el.closest('svg, canvas, [role="img"], textarea') || heardNotSeen(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0.5 && r.height > 0.5);
      texts.push({ node, el, rects });
      if (rects.length === 0) {
        problems.add(`${label(el)} has no room`);
        continue;
      }
      const style = getComputedStyle(el);
      const cut = style.textOverflow === 'ellipsis' || clips(el);
      if (cut && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
        problems.add(
          `${label(el)} is cut off (${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight})`,
        );
      }
      // Text running out of its box sideways. A strip that scrolls only sideways (the level chips) is meant
      // to be swiped; a page that scrolls down and also sideways has text too wide for it.
      const sideways = (rect: DOMRect, box: DOMRect) => rect.left < box.left - 1 || rect.right > box.right + 1;
      let runsOut: string | null = null;
      let swiped = false;
      for (let parent = el.parentElement; parent && !runsOut; parent = parent.parentElement) {
        const overflowX = getComputedStyle(parent).overflowX;
        if (overflowX === 'visible') continue;
        swiped = overflowX !== 'hidden' && overflowX !== 'clip' && parent.scrollHeight <= parent.clientHeight + 1;
        if (swiped) break;
        const box = parent.getBoundingClientRect();
        if (rects.some((r) => sideways(r, box))) runsOut = label(parent);
      }
      if (!swiped && !runsOut && rects.some((r) => sideways(r, new DOMRect(0, 0, window.innerWidth, 1))))
        runsOut = 'the screen';
      if (runsOut) problems.add(`${label(el)} runs out of ${runsOut}`);
      // An amount, or a word of plain letters, split across two lines ("$290.0 / 0", "Dashboar / d").
      // Addresses and hashes are long on purpose and may break anywhere.
      for (const match of node.textContent.matchAll(/\$\s?-?[\d,]*\d(\.\d+)?|\b[A-Za-z]{3,20}\b/g)) {
        const piece = document.createRange();
        piece.setStart(node, match.index);
        piece.setEnd(node, match.index + match[0].length);
        const lines = new Set(
          Array.from(piece.getClientRects())
            .filter((r) => r.width > 0.5)
            .map((r) => Math.round(r.top)),
        );
        if (lines.size > 1) problems.add(`"${match[0]}" breaks across lines in ${label(el)}`);
      }
    }
    // A text's box is the font's whole height, taller than a tight line: only the middle, where the letters are, counts.
    const inked = (r: DOMRect) => ({
      left: r.left,
      right: r.right,
      top: r.top + r.height * 0.2,
      bottom: r.bottom - r.height * 0.2,
    });
    const stuck = (el: Element) => {
      for (let at: Element | null = el; at; at = at.parentElement)
        if (getComputedStyle(at).position === 'sticky') return true;
      return false;
    };
    const overlapping = (ra: DOMRect, rb: DOMRect) => {
      const a = inked(ra);
      const b = inked(rb);
      return (
        Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
        Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2
      );
    };
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i];
        const b = texts[j];
        if (!a || !b || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        // A dialog, a drawer or a snack bar lies over the page on purpose; only texts of one layer must not collide.
        const layer = (el: Element) =>
          el.closest('[role="dialog"], [role="alertdialog"], [role="status"], nav, header') ?? document.body;
        if (layer(a.el) !== layer(b.el)) continue;
        // What scrolls under a footer that stays in view is covered on purpose.
        if (stuck(a.el) || stuck(b.el)) continue;
        if (a.rects.some((ra) => b.rects.some((rb) => overlapping(ra, rb)))) {
          problems.add(`${label(a.el)} overlaps ${label(b.el)}`);
        }
      }
    }
    return [...problems];
  }, insets);
  const small = await smallTargets(page);
  return [...found, ...small.map((target) => `touch target under 44 px: ${target}`)];
}

/**
 * On a desktop window the app is a phone-wide column in the middle, with the backdrop around it: where,
 * across the middle of the window, something of the app is drawn rather than the page's own backdrop.
 */
export async function columnOnWideWindow(page: Page): Promise<{ columnWidth: number; offCentre: number }> {
  return page.evaluate(() => {
    const root = [document.documentElement, document.body, document.getElementById('root')];
    const drawn: number[] = [];
    for (let x = 0; x < window.innerWidth; x += 4) {
      const hit = document.elementFromPoint(x, window.innerHeight / 2);
      if (hit && !root.includes(hit as HTMLElement)) drawn.push(x);
    }
    const left = drawn[0] ?? 0;
    const right = (drawn[drawn.length - 1] ?? 0) + 4;
    return { columnWidth: right - left, offCentre: Math.abs((left + right) / 2 - window.innerWidth / 2) };
  });
}

/** Whether the list named `label` scrolls with the rest of its page rather than in a box of its own. */
export async function scrollsWithPage(page: Page, label: string, pageText: string): Promise<boolean> {
  return page.evaluate(
    ({ label, pageText }) => {
      const list = document.querySelector(`[role="list"][aria-label="${label}"]`);
      if (!list) throw new Error(`no list "${label}"`);
      for (let at = list.parentElement; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (/(auto|scroll)/.test(style.overflowY) && at.scrollHeight > at.clientHeight + 1)
          return (at.textContent ?? '').includes(pageText);
      }
      return true;
    },
    { label, pageText },
  );
}
