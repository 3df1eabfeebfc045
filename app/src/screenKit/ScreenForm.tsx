import type { FormEvent, ReactNode } from 'react';

export interface ScreenFormProps {
  /** Runs on the submit button, Enter in a field, or the keyboard's Go key; not while `busy`. */
  onSubmit: () => void | Promise<void>;
  /** A request of this form is under way: a further submit is ignored. */
  busy: boolean;
  /** The form's accessible name, when the page holds more than one form. */
  label?: string;
  className?: string;
  children: ReactNode;
}

/**
 * A real form around a screen's fields, so the keyboard's own submit works, with the rule that a
 * form sends one request at a time. Its button is a `PrimaryButton` with `type="submit"`.
 */
export function ScreenForm({ onSubmit, busy, label, className, children }: ScreenFormProps) {
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (!busy) void onSubmit();
  };
  return (
    // The screens check their fields themselves and say what is missing in their own words.
    <form noValidate onSubmit={submit} aria-label={label} aria-busy={busy || undefined} className={className}>
      {children}
    </form>
  );
}
