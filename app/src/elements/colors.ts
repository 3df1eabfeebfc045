/**
 * Colours that code hands around as values: dialog looks chosen by the screens and canvas paints.
 * Stylesheets use the theme's variables instead.
 */
export const ACCENT_COLOR = '#00D4AA';
export const SUCCESS_COLOR = '#4CAF50';
export const FAILURE_COLOR = '#F44336';
/** Passed as `failureColor` for warnings such as a form left empty. */
export const WARNING_COLOR = '#FF9800';
/** Passed as `successColor` for informational steps. */
export const INFO_COLOR = '#2196F3';

/** The theme's violet, for views (a snack bar writes white on it); canvas paints cannot read it. */
export const THEME_VIOLET = 'var(--color-violet)';

/** `#RRGGBB` at the given opacity, as a canvas paint understands it. */
export function withAlpha(hex: string, alpha: number): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`withAlpha needs #RRGGBB, got ${hex}`);
  const [, r = '', g = '', b = ''] = match;
  return `rgba(${parseInt(r, 16)}, ${parseInt(g, 16)}, ${parseInt(b, 16)}, ${alpha})`;
}

/** `#RRGGBB` at the given opacity for a stylesheet to use where it cannot mix colours; nothing for other forms. */
export function tintOf(color: string, alpha: number): string | undefined {
  return /^#[0-9a-f]{6}$/i.test(color) ? withAlpha(color, alpha) : undefined;
}
