import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepFocusedFieldInView } from './keyboardFit';

// jsdom lays nothing out: place the focused field by hand and say how tall the visible area is.
function focusField(html: string, box: { top: number; bottom: number }) {
  document.body.innerHTML = html;
  const field = document.body.firstElementChild as HTMLElement;
  field.getBoundingClientRect = () => ({
    ...new DOMRect(0, box.top, 100, box.bottom - box.top),
    top: box.top,
    bottom: box.bottom,
  });
  const scrollIntoView = vi.fn();
  field.scrollIntoView = scrollIntoView;
  field.focus();
  return scrollIntoView;
}

function keyboardOpens(visibleHeight: number) {
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: visibleHeight });
  window.dispatchEvent(new Event('resize'));
}

describe('keepFocusedFieldInView', () => {
  let stop = () => {};
  afterEach(() => {
    stop();
    document.body.innerHTML = '';
  });

  it.each([
    ['a text field the keyboard covers', '<input type="text">', { top: 700, bottom: 748 }, true],
    ['a password field the keyboard covers', '<input type="password">', { top: 700, bottom: 748 }, true],
    ['a text area cut off at the bottom', '<textarea></textarea>', { top: 420, bottom: 520 }, true],
    ['a field scrolled above the top', '<input>', { top: -60, bottom: -12 }, true],
    ['a field still in view', '<input type="text">', { top: 200, bottom: 248 }, false],
    ['a button, which opens no keyboard', '<button>Go</button>', { top: 700, bottom: 748 }, false],
    ['a check box', '<input type="checkbox">', { top: 700, bottom: 748 }, false],
  ])('%s', (_, html, box, scrolls) => {
    const scrollIntoView = focusField(html, box);
    stop = keepFocusedFieldInView(window);
    keyboardOpens(480);
    expect(scrollIntoView).toHaveBeenCalledTimes(scrolls ? 1 : 0);
  });

  it.each([
    ['covered before it started: revealed at once', 700, 1],
    ['in view when it started: left alone', 200, 0],
  ])('fetched late, a field focused before it came and %s', (_, top, scrolls) => {
    keyboardOpens(480);
    const scrollIntoView = focusField('<input>', { top, bottom: top + 48 });
    stop = keepFocusedFieldInView(window, { now: true });
    expect(scrollIntoView).toHaveBeenCalledTimes(scrolls);
  });

  it('stops watching when told', () => {
    const scrollIntoView = focusField('<input>', { top: 700, bottom: 748 });
    keepFocusedFieldInView(window)();
    keyboardOpens(480);
    expect(scrollIntoView).not.toHaveBeenCalled();
  });
});
