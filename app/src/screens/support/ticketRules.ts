export interface TicketFields {
  subject: string;
  message: string;
}

export type TicketErrors = Partial<Record<keyof TicketFields, string>>;

const MIN_SUBJECT_LENGTH = 5;
const MIN_MESSAGE_LENGTH = 10;

/** The texts a ticket sends: blanks at both ends removed. */
export function trimmedTicket({ subject, message }: TicketFields): TicketFields {
  return { subject: subject.trim(), message: message.trim() };
}

/** Lengths count UTF-16 code units of the trimmed texts. */
export function validateTicket(fields: TicketFields): TicketErrors {
  const { subject, message } = trimmedTicket(fields);
  const errors: TicketErrors = {};
  if (subject === '') errors.subject = 'Please enter a subject';
  else if (subject.length < MIN_SUBJECT_LENGTH)
    errors.subject = `Subject must be at least ${MIN_SUBJECT_LENGTH} characters`;
  if (message === '') errors.message = 'Please enter a message';
  else if (message.length < MIN_MESSAGE_LENGTH)
    errors.message = `Message must be at least ${MIN_MESSAGE_LENGTH} characters`;
  return errors;
}
