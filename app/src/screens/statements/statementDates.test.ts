import { afterEach, describe, expect, it } from 'vitest';
import { statementDateLine } from './statementDates';

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
// 09:30 UTC on 20 March 2024.
const now = Date.UTC(2024, 2, 20, 9, 30);
const ago = (ms: number) => new Date(now - ms).toISOString();

describe('statementDateLine', () => {
  it.each([
    ['23 hours ago, the previous calendar day', ago(23 * HOUR), 'Today', '10:30', true],
    ['30 hours ago', ago(30 * HOUR), 'Yesterday', '03:30', true],
    ['2 days ago', ago(2 * DAY), '2 days ago', '09:30', true],
    ['6 days and 23 hours ago', ago(6 * DAY + 23 * HOUR), '6 days ago', '10:30', true],
    ['7 days ago', ago(7 * DAY), '13/3/2024', '09:30', false],
    ['14:07 on 5 March 2024', '2024-03-05T14:07:00Z', '5/3/2024', '14:07', false],
    ['an hour ahead of now', ago(-HOUR), 'Today', '10:30', true],
    ['two days ahead of now', ago(-2 * DAY - HOUR), '-2 days ago', '10:30', true],
    ['missing', null, 'No date', '', false],
    ['not a date-time', 'soon', 'Invalid date', '', false],
  ])('%s', (_case, dateAdded, date, time, isNew) => {
    expect(statementDateLine(dateAdded, now)).toEqual({ date, time, isNew });
  });

  it('shows the calendar fields as written, whatever the device zone', () => {
    process.env.TZ = 'Pacific/Auckland';
    // A zoned text keeps its UTC fields; a text without a zone keeps the fields it has.
    expect(statementDateLine('2024-03-05T23:07:00Z', now)).toMatchObject({ date: '5/3/2024', time: '23:07' });
    expect(statementDateLine('2024-03-05T09:05:00', now)).toMatchObject({ date: '5/3/2024', time: '09:05' });
  });

  it('counts days between instants, so a local text is new by the device clock', () => {
    process.env.TZ = 'America/Los_Angeles';
    // 7 days and 1 hour before now in UTC is 6 days and 16 hours ago as a Los Angeles local text.
    expect(statementDateLine('2024-03-13T08:30:00', now)).toMatchObject({ date: '6 days ago', isNew: true });
    expect(statementDateLine('2024-03-13T08:30:00Z', now)).toMatchObject({ date: '13/3/2024', isNew: false });
  });
});
