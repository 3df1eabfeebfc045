// Fields the phone keyboard types into; buttons, boxes and sliders bring up no keyboard.
const TYPED_FIELD =
  'textarea, select, [contenteditable=""], [contenteditable="true"], input:not([type=button], [type=submit], [type=reset], [type=checkbox], [type=radio], [type=range], [type=color], [type=file], [type=image], [type=hidden])';

/** The part of the page the member can see, in the coordinates of getBoundingClientRect. */
function visibleBand(win: Window): { top: number; bottom: number } {
  const viewport = win.visualViewport;
  const top = viewport?.offsetTop ?? 0;
  return { top, bottom: top + (viewport?.height ?? win.innerHeight) };
}

/**
 * When the visible area shrinks, usually because the phone keyboard opened, the focused field scrolls
 * back into view if the keyboard now covers it. With `now`, a field the keyboard covered before this
 * started is brought into view at once. Returns the function that stops watching.
 */
export function keepFocusedFieldInView(win: Window = window, { now = false } = {}): () => void {
  const reveal = () => {
    const field = win.document.activeElement;
    if (!field?.matches(TYPED_FIELD)) return;
    const { top, bottom } = visibleBand(win);
    const box = field.getBoundingClientRect();
    if (box.top >= top && box.bottom <= bottom) return;
    field.scrollIntoView({ block: 'center', inline: 'nearest' });
  };
  if (now) reveal();
  win.addEventListener('resize', reveal);
  win.visualViewport?.addEventListener('resize', reveal);
  return () => {
    win.removeEventListener('resize', reveal);
    win.visualViewport?.removeEventListener('resize', reveal);
  };
}
