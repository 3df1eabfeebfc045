/*
 * Runs JSON text through the parser and the notification reader, and checks the kept order, the
 * filled-in defaults and the error for a field of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../api/json';
import { parseJson } from '../../api/jsonParser';
import { readNotifications } from './notificationEntries';

/**
 * The cast checks nothing at run time, so each fixture must itself be an array of objects.
 */
const read = (json: string) => readNotifications(parseJson(json) as JsonObject[]);

describe('readNotifications', () => {
  it('keeps the order and fills missing subject, message and date', () => {
    expect(read('[{"subject":"A","message":"B","dateAdded":"2024-03-05","id":1},{"subject":null}]')).toEqual([
      { subject: 'A', message: 'B', dateAdded: '2024-03-05' },
      { subject: 'No Subject', message: 'No Message', dateAdded: null },
    ]);
  });

  it.each([
    ['a subject that is a number', '[{"subject":3}]', 'Notification 1 has a subject that is not text'],
    ['a message that is a list', '[{"message":[]}]', 'Notification 1 has a message that is not text'],
    ['a date that is a number', '[{"dateAdded":20240305}]', 'Notification 1 has a dateAdded that is not text'],
  ])('fails for %s', (_case, json, message) => {
    // A string given to toThrow is looked for inside the message; index 0 is reported as
    // Notification 1.
    expect(() => read(json)).toThrow(message);
  });
});
