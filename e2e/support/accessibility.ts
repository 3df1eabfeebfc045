import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The smallest touch target, in CSS px, of anything a member taps. */
export const MIN_TARGET_PX = 44;

export interface ScreenFinding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: { target: unknown[] }[];
}

/** Every screen checked in this run, with its findings: the browser tests print the tally at the end. */
export const checkedScreens: { screen: string; violations: number; serious: number; smallTargets: number }[] = [];

/** Let entrance animations land, so contrast and layout are judged on what a member sees. */
export async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => {
          animation.finish();
          return animation.finished.catch(() => undefined);
        }),
    ),
  );
}

/**
 * Runs axe over the page as it stands, and measures every control a member can tap. Fails on any
 * serious or critical axe finding and on any target under 44 x 44 px.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // axe waits on timers of its own: a paused page clock would hold it for ever.
  await page.clock.resume();
  await settleAnimations(page);
  // Evaluated rather than added as a script tag: the served app's content policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: unknown[] }> } }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations;
  });
  const small = await smallTargets(page);

  const findings: ScreenFinding[] = (violations as AxeViolation[]).map((violation) => ({
    screen,
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    targets: violation.nodes.map((node) => node.target.map(String).join(' ')),
  }));
  const blocking = findings.filter((finding) => finding.impact === 'serious' || finding.impact === 'critical');
  checkedScreens.push({ screen, violations: findings.length, serious: blocking.length, smallTargets: small.length });
  const problems = [
    ...blocking.map((finding) => `${finding.impact} ${finding.rule}: ${finding.targets.join(', ')}`),
    ...small.map((target) => `touch target under ${MIN_TARGET_PX} px: ${target}`),
  ];
  if (problems.length > 0) throw new Error(`${screen} is not accessible:\n  ${problems.join('\n  ')}`);
}

/** Every control a member can tap that is smaller than 44 x 44 px, with its size. */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input[type="checkbox"], input[type="radio"], [role="button"], [role="tab"]',
    );
    const small: string[] = [];
    for (const control of Array.from(controls)) {
      if (control.closest('[inert], [aria-hidden="true"]')) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width < min - 0.5 || box.height < min - 0.5) {
        small.push(
          `${control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName} ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
      }
    }
    return small;
  }, MIN_TARGET_PX);
}
