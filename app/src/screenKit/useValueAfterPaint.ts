import { startTransition, useEffect, useState } from 'react';
import { afterNextPaint } from '../platform/afterPaint';

/**
 * `value`, taken up only after the frame that shows the change has been painted, and in a render
 * that the next change can interrupt. A search field uses it so the key shows at once and the long
 * list under it follows: rendering the list before that frame would hold the key back.
 */
export function useValueAfterPaint<T>(value: T): T {
  const [taken, setTaken] = useState(value);
  useEffect(() => {
    if (Object.is(taken, value)) return;
    return afterNextPaint(() => startTransition(() => setTaken(value)));
  }, [value, taken]);
  return taken;
}
