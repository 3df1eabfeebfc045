import { startTransition, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { afterNextPaint } from '../platform/afterPaint';

export interface FieldAfterPaint {
  /** Goes on the field, which keeps its own text: a key changes nothing in the screen's render. */
  fieldRef: RefObject<HTMLInputElement | null>;
  /** The field's text as of the last painted frame. */
  value: string;
  /** The field's change handler. */
  follow: () => void;
  /** Empties the field and `value` at once, and puts the focus back in the field. */
  clear: () => void;
}

/**
 * A search field whose keys never wait for the screen: the field shows each key in its own frame,
 * and `value` takes up the field's text only after that frame is painted, in a render that the
 * next key can interrupt. Keys typed before then are taken up together.
 */
export function useFieldAfterPaint(): FieldAfterPaint {
  const fieldRef = useRef<HTMLInputElement>(null);
  const [value, setValue] = useState('');
  const pending = useRef<(() => void) | null>(null);

  const cancelPending = useCallback(() => {
    pending.current?.();
    pending.current = null;
  }, []);
  useEffect(() => cancelPending, [cancelPending]);

  const follow = useCallback(() => {
    if (pending.current !== null) return;
    pending.current = afterNextPaint(() => {
      pending.current = null;
      const text = fieldRef.current?.value ?? '';
      startTransition(() => setValue(text));
    });
  }, []);

  const clear = useCallback(() => {
    cancelPending();
    const field = fieldRef.current;
    if (field !== null) {
      field.value = '';
      field.focus();
    }
    setValue('');
  }, [cancelPending]);

  return { fieldRef, value, follow, clear };
}
