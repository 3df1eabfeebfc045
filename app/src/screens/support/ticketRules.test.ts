import { describe, expect, it } from 'vitest';
import { trimmedTicket, validateTicket } from './ticketRules';

const message = 'My deposit is missing.';

describe('validateTicket', () => {
  it.each([
    ['empty', '', 'Please enter a subject'],
    ['only blanks', '   \n', 'Please enter a subject'],
    ['four letters padded with spaces', '  Help   ', 'Subject must be at least 5 characters'],
    ['five letters padded with spaces', '  Helps  ', undefined],
    // One emoji is two UTF-16 code units.
    ['two emoji and a letter', '😀😀a', undefined],
  ])('subject %s', (_case, subject, error) => {
    expect(validateTicket({ subject, message }).subject).toBe(error);
  });

  it.each([
    ['empty', '', 'Please enter a message'],
    ['nine characters and line breaks', '123456789\n\n\n', 'Message must be at least 10 characters'],
    ['ten characters', ' 1234567890 ', undefined],
  ])('message %s', (_case, text, error) => {
    expect(validateTicket({ subject: 'Deposit', message: text }).message).toBe(error);
  });

  it('sends the trimmed texts', () => {
    expect(trimmedTicket({ subject: '  Deposit missing \n', message: '\tSent yesterday. \n' })).toEqual({
      subject: 'Deposit missing',
      message: 'Sent yesterday.',
    });
  });
});
