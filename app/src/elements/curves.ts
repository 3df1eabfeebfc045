/**
 * The app's easing curves as CSS easing strings, for the Web Animations API and inline styles.
 * They match the `--ease-*` variables of the theme, which the stylesheets use.
 */
export const easeInOut = 'cubic-bezier(0.42, 0, 0.58, 1)';
export const easeIn = 'cubic-bezier(0.42, 0, 1, 1)';
export const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
export const fastOutSlowIn = 'cubic-bezier(0.4, 0, 0.2, 1)';
export const easeInOutBack = 'cubic-bezier(0.68, -0.55, 0.265, 1.55)';

/** Elastic-out with period 0.4: it overshoots and settles, which no cubic Bézier can express. */
export function elasticOutAt(t: number): number {
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
}

const SAMPLE_STEP_PERCENT = 2.5;

function sampledElasticOut(): string {
  const stops: string[] = ['0'];
  for (let i = 1; i * SAMPLE_STEP_PERCENT < 100; i += 1) {
    const percent = i * SAMPLE_STEP_PERCENT;
    stops.push(`${elasticOutAt(percent / 100).toFixed(4)} ${percent}%`);
  }
  stops.push('1');
  return `linear(${stops.join(', ')})`;
}

/** Elastic-out sampled every 2.5% into a `linear()` easing. */
export const elasticOut = sampledElasticOut();
