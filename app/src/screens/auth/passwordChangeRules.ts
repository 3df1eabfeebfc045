export interface PasswordChangeFields {
  current: string;
  next: string;
  confirm: string;
}

export type PasswordChangeErrors = Partial<Record<keyof PasswordChangeFields, string>>;

const MIN_PASSWORD_LENGTH = 6;

/** Every field's first failing rule, checked together. Texts are compared as typed, never trimmed. */
export function validatePasswordChange({ current, next, confirm }: PasswordChangeFields): PasswordChangeErrors {
  const errors: PasswordChangeErrors = {};
  if (current === '') errors.current = 'Please enter your current password';
  if (next === '') errors.next = 'Please enter a new password';
  else if (next.length < MIN_PASSWORD_LENGTH)
    errors.next = `Password must be at least ${MIN_PASSWORD_LENGTH} characters`;
  if (confirm === '') errors.confirm = 'Please confirm your new password';
  else if (confirm !== next) errors.confirm = 'Passwords do not match';
  return errors;
}
