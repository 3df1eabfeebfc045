import { AnswerShapeError } from '../../api/answer';
import { isJsonObject } from '../../api/json';

export interface NotificationEntry {
  subject: string;
  message: string;
  /** null when the entry has no date. */
  dateAdded: string | null;
}

function text(entry: Record<string, unknown>, key: string, index: number): string | null {
  const value = entry[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new AnswerShapeError(`Notification ${index + 1} has a ${key} that is not text`);
}

/** The entries in the order received; an entry that is not an object, or a field that is not text, fails the answer. */
export function readNotifications(items: readonly unknown[]): NotificationEntry[] {
  return items.map((entry, index) => {
    if (!isJsonObject(entry)) throw new AnswerShapeError(`Notification ${index + 1} is not an object`);
    return {
      subject: text(entry, 'subject', index) ?? 'No Subject',
      message: text(entry, 'message', index) ?? 'No Message',
      dateAdded: text(entry, 'dateAdded', index),
    };
  });
}
