import { useCallback, useRef, useState, type RefObject } from 'react';

export interface SearchField {
  /** Goes on the field, which keeps its own text. */
  fieldRef: RefObject<HTMLInputElement | null>;
  /** The field's text. */
  value: string;
  /** The field's change handler. */
  follow: () => void;
  /** Empties the field and `value` at once, and puts the focus back in the field. */
  clear: () => void;
}

/**
 * A search field whose result comes with the key: the change takes up the field's text at once, so the
 * frame that shows the key shows the rows it leaves too. The screens keep that render small (the rows
 * in view, over a search key prepared once per row), which costs less than waiting a frame for it.
 */
export function useSearchField(): SearchField {
  const fieldRef = useRef<HTMLInputElement>(null);
  const [value, setValue] = useState('');

  const follow = useCallback(() => setValue(fieldRef.current?.value ?? ''), []);

  const clear = useCallback(() => {
    const field = fieldRef.current;
    if (field !== null) {
      field.value = '';
      field.focus();
    }
    setValue('');
  }, []);

  return { fieldRef, value, follow, clear };
}
