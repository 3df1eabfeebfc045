import { startTransition, useEffect, useState } from 'react';

/**
 * `value`, taken up only after the frame that shows the change has been painted, and in a render
 * that the next change can interrupt. A search field uses it so the key shows at once and the long
 * list under it follows: rendering the list before that frame would hold the key back.
 */
export function useValueAfterPaint<T>(value: T): T {
  const [taken, setTaken] = useState(value);
  useEffect(() => {
    if (Object.is(taken, value)) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs just before the paint; a timer set from it runs after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setTaken(value)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [value, taken]);
  return taken;
}
