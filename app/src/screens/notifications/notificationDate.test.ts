/*
 * Checks the relative date text against one fixed moment, first with a table run in UTC, then with
 * the device zone set to Asia/Kolkata. Ages are measured back from that moment, and a negative age
 * makes a date in the future. The zone comes from process.env.TZ, which each test sets before it
 * formats anything.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatNotificationDate } from './notificationDate';

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * Date.UTC counts months from zero, so 2 is March; seven days back is 13/3/2024.
 */
const now = Date.UTC(2024, 2, 20, 9, 30);
const ago = (ms: number) => new Date(now - ms).toISOString();

describe('formatNotificationDate', () => {
  it.each([
    ['30 seconds ago', ago(30_000), '0 minutes ago'],
    ['1 minute ago', ago(MINUTE), '1 minutes ago'],
    ['30 minutes ago', ago(30 * MINUTE), '30 minutes ago'],
    ['5 hours ago', ago(5 * HOUR + 59 * MINUTE), '5 hours ago'],
    ['23 hours 59 minutes ago', ago(24 * HOUR - MINUTE), '23 hours ago'],
    ['30 hours ago', ago(30 * HOUR), 'Yesterday'],
    ['3 days ago', ago(3 * DAY), '3 days ago'],
    ['7 days ago', ago(7 * DAY), '13/3/2024'],
    ['two hours ahead', ago(-2 * HOUR), '-2 hours ago'],
    ['30 seconds ahead', ago(-30_000), '0 minutes ago'],
    ['10 minutes ahead', ago(-10 * MINUTE), '-10 minutes ago'],
    ['30 hours ahead', ago(-30 * HOUR), '-1 days ago'],
    ['a date alone, 5 March 2024', '2024-03-05', '5/3/2024'],
    ['missing', null, 'No date'],
    ['not a date', 'last Tuesday', 'Invalid date'],
  ])('%s: %s', (_case, dateAdded, text) => {
    process.env.TZ = 'UTC';
    expect(formatNotificationDate(dateAdded, now)).toBe(text);
  });

  it('reads a text without a zone as device time, one with a zone as its instant', () => {
    process.env.TZ = 'Asia/Kolkata';
    // 09:30 UTC is 15:00 in Kolkata.
    expect(formatNotificationDate('2024-03-20T14:00:00', now)).toBe('1 hours ago');
    // 14:00 UTC is 4.5 hours after now, and the fraction is dropped toward zero: -4, not -5.
    expect(formatNotificationDate('2024-03-20T14:00:00Z', now)).toBe('-4 hours ago');
    // Older than a week: the date of a zoned text is its UTC date.
    expect(formatNotificationDate('2024-03-05T20:00:00-05:00', now)).toBe('6/3/2024');
    // Without a zone the date stays as written, the 5th.
    expect(formatNotificationDate('2024-03-05T20:00:00', now)).toBe('5/3/2024');
  });
});
