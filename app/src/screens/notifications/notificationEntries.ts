import type { ListJob } from '../../api/listJobs';
import { AnswerShapeError } from '../../api/screenReaders';
import type { JsonObject } from '../../api/json';

export interface NotificationEntry {
  subject: string;
  message: string;
  /** null when the entry has no date. */
  dateAdded: string | null;
}

function text(entry: JsonObject, key: string, index: number): string | null {
  const value = entry[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new AnswerShapeError(`Notification ${index + 1} has a ${key} that is not text`);
}

/** The entries in the order received; a field that is present but not text fails the answer. */
export function readNotifications(items: readonly JsonObject[]): NotificationEntry[] {
  return items.map((entry, index) => {
    return {
      subject: text(entry, 'subject', index) ?? 'No Subject',
      message: text(entry, 'message', index) ?? 'No Message',
      dateAdded: text(entry, 'dateAdded', index),
    };
  });
}

export const notificationJob: ListJob<NotificationEntry> = {
  name: 'notifications',
  read: (records) => ({ rows: readNotifications(records), summary: null }),
};
