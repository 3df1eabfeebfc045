/**
 * Sets every animation of `root` and its descendants `ms` along, as if it had started that long ago: a view
 * that takes over from a copy already on screen carries on where the copy's animations were.
 */
export function catchUpAnimations(root: Element, ms: number): void {
  if (typeof root.getAnimations !== 'function') return;
  for (const animation of root.getAnimations({ subtree: true })) animation.currentTime = ms;
}
