import { describe, expect, it } from 'vitest';
import { validatePasswordForm, validateProfile, type ProfileFields } from './profileRules';

const valid: ProfileFields = {
  name: 'Demo Member',
  email: 'demo@example.com',
  mobile: '+15550100001',
  whatsapp: '+15550100001',
  address: `0x${'a'.repeat(40)}`,
};

describe('validateProfile', () => {
  it('takes the texts a profile without e-mail, mobile and address leaves in its fields only for Name and WhatsApp', () => {
    expect(
      validateProfile({
        name: 'No Name',
        email: 'No Email',
        mobile: 'No Mobile',
        whatsapp: 'No WhatsApp',
        address: 'No Address',
      }),
    ).toEqual({
      email: 'Please enter a valid email address',
      mobile: 'Please enter a valid mobile number',
      address: 'Please enter a valid wallet address',
    });
  });

  it('needs every field, blanks counting as empty', () => {
    expect(validateProfile({ name: '', email: '  ', mobile: '\t', whatsapp: '', address: ' \n ' })).toEqual({
      name: 'Name is required',
      email: 'Email is required',
      mobile: 'Mobile is required',
      whatsapp: 'WhatsApp is required',
      address: 'Wallet Address is required',
    });
  });

  // The last part of the domain takes 2 to 4 characters: "info" passes, "c" and "museum" do not.
  it.each([
    ['demo@example.com', true],
    ['first.last-1_x@mail.example.co', true],
    ['  demo@example.com  ', true],
    ['a@b.info', true],
    ['a@b.c', false],
    ['a@b.museum', false],
    ['demo@example', false],
    ['demo+tag@example.com', false],
    ['Demo@Example.COM', true],
    ['démo@example.com', false],
    ['demo@@example.com', false],
    ['demo@exa mple.com', false],
  ])('e-mail %j valid: %s', (email, ok) => {
    expect(validateProfile({ ...valid, email }).email).toBe(ok ? undefined : 'Please enter a valid email address');
  });

  // Lengths are counted after trimming, so the padded text of 13 characters counts as 9. Letters
  // pass as a mobile because only the length is tested.
  it.each([
    ['mobile', '123456789', 'Please enter a valid mobile number'],
    ['mobile', 'abcdefghij', undefined],
    ['mobile', '  123456789  ', 'Please enter a valid mobile number'],
    ['address', 'x'.repeat(25), 'Please enter a valid wallet address'],
    ['address', 'x'.repeat(26), undefined],
  ] as const)('%s of %j: %s', (field, text, message) => {
    expect(validateProfile({ ...valid, [field]: text })[field]).toBe(message);
  });
});

describe('validatePasswordForm', () => {
  it.each([
    [
      { current: '', next: '', confirm: '' },
      {
        current: 'Please enter Current Password',
        next: 'Please enter New Password',
        confirm: 'Please enter Confirm New Password',
      },
    ],
    [{ current: 'old', next: 'Secret1', confirm: 'secret1' }, { confirm: 'Passwords do not match' }],
    [{ current: 'old', next: 'a', confirm: 'a' }, {}],
    [{ current: ' ', next: ' x', confirm: ' x' }, {}],
  ])('%j gives %j', (fields, errors) => {
    expect(validatePasswordForm(fields)).toEqual(errors);
  });
});

describe('validateProfile of the fields a save sends', () => {
  it('leaves out the fields it is not given', () => {
    expect(validateProfile({ email: 'x', mobile: '', address: 'short' })).toEqual({
      email: 'Please enter a valid email address',
      mobile: 'Mobile is required',
      address: 'Please enter a valid wallet address',
    });
  });
});
