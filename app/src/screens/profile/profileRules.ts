export interface ProfileFields {
  name: string;
  email: string;
  mobile: string;
  whatsapp: string;
  address: string;
}

export type ProfileFieldName = keyof ProfileFields;
export type ProfileErrors = Partial<Record<ProfileFieldName, string>>;

export const PROFILE_LABELS: Record<ProfileFieldName, string> = {
  name: 'Name',
  email: 'Email',
  mobile: 'Mobile',
  whatsapp: 'WhatsApp',
  address: 'Wallet Address',
};

// Letters, digits, "_", "-" and "." before the at-sign; a top-level part of 2 to 4 such characters.
const EMAIL = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;
const MIN_MOBILE_LENGTH = 10;
const MIN_ADDRESS_LENGTH = 26;

/**
 * Each given field's first failing rule, on its text with the blanks at both ends removed. Fields
 * left out are not checked.
 */
export function validateProfile(fields: Partial<ProfileFields>): ProfileErrors {
  const errors: ProfileErrors = {};
  for (const name of Object.keys(PROFILE_LABELS) as ProfileFieldName[]) {
    const text = fields[name]?.trim();
    if (text === undefined) continue;
    if (text === '') errors[name] = `${PROFILE_LABELS[name]} is required`;
    else if (name === 'email' && !EMAIL.test(text)) errors.email = 'Please enter a valid email address';
    else if (name === 'mobile' && text.length < MIN_MOBILE_LENGTH) errors.mobile = 'Please enter a valid mobile number';
    else if (name === 'address' && text.length < MIN_ADDRESS_LENGTH)
      errors.address = 'Please enter a valid wallet address';
  }
  return errors;
}

export interface PasswordFormFields {
  current: string;
  next: string;
  confirm: string;
}

export type PasswordFormErrors = Partial<Record<keyof PasswordFormFields, string>>;

export const PASSWORD_LABELS: Record<keyof PasswordFormFields, string> = {
  current: 'Current Password',
  next: 'New Password',
  confirm: 'Confirm New Password',
};

/** The profile's own password form: texts as typed, no length rule. */
export function validatePasswordForm(fields: PasswordFormFields): PasswordFormErrors {
  const errors: PasswordFormErrors = {};
  for (const name of Object.keys(PASSWORD_LABELS) as Array<keyof PasswordFormFields>) {
    if (fields[name] === '') errors[name] = `Please enter ${PASSWORD_LABELS[name]}`;
  }
  if (!errors.confirm && fields.confirm !== fields.next) errors.confirm = 'Passwords do not match';
  return errors;
}
