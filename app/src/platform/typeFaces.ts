/**
 * Starts fetching the given weights of a face the style sheet declares, so the screen that first uses
 * them shows its text in that face at once instead of in a stand-in that swaps a moment later.
 */
export function fetchTypeFacesAhead(family: string, weights: readonly number[]): void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (fonts === undefined) return;
  for (const weight of weights) fonts.load(`${weight} 16px ${family}`).catch(() => undefined);
}
