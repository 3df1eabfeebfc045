import { afterEach, describe, expect, it } from 'vitest';
import { joinedDateText, NO_DATE, UNKNOWN_DATE } from './joinedDate';

// Node reads TZ afresh when it changes, so each case runs on a device clock of its own zone.
const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

describe('joinedDateText', () => {
  it.each<[string | null, string, string]>([
    // The calendar day where the member's phone is, not where the back end is.
    ['2024-03-05T22:30:00Z', 'UTC', '2024-03-05'],
    ['2024-03-05T22:30:00Z', 'Asia/Tokyo', '2024-03-06'],
    ['2024-03-05T22:30:00.000Z', 'Asia/Kolkata', '2024-03-06'],
    ['2024-03-05T02:30:00Z', 'America/Los_Angeles', '2024-03-04'],
    ['2024-03-05T23:59:59+05:30', 'UTC', '2024-03-05'],
    ['2024-03-06T01:00:00+05:30', 'UTC', '2024-03-05'],
    ['2024-03-05T20:00:00-0500', 'Europe/Berlin', '2024-03-06'],
    ['2024-12-31T23:30:00Z', 'Pacific/Kiritimati', '2025-01-01'],
    // Daylight saving: Berlin is UTC+2 in summer, so 22:30 UTC is already the next day there.
    ['2024-07-01T22:30:00Z', 'Europe/Berlin', '2024-07-02'],
    ['2024-01-01T22:30:00Z', 'Europe/Berlin', '2024-01-01'],
    // Without a zone the text is already local time: its day stands wherever the phone is.
    ['2024-03-05T23:30:00', 'Asia/Tokyo', '2024-03-05'],
    ['2024-03-05 08:00', 'America/Los_Angeles', '2024-03-05'],
    ['2024-03-05', 'America/Los_Angeles', '2024-03-05'],
    ['0099-01-02T12:00:00Z', 'UTC', '0099-01-02'],
    ['2024-02-29T00:00:00Z', 'UTC', '2024-02-29'],
    [null, 'UTC', NO_DATE],
    ['', 'UTC', UNKNOWN_DATE],
    ['yesterday', 'UTC', UNKNOWN_DATE],
    ['2024-02-30T10:00:00Z', 'UTC', UNKNOWN_DATE],
    ['2023-02-29', 'UTC', UNKNOWN_DATE],
    ['2024-13-01T10:00:00Z', 'UTC', UNKNOWN_DATE],
    ['2024-03-05T24:00:00Z', 'UTC', UNKNOWN_DATE],
    ['2024-03-05T10:00:00+25:00', 'UTC', UNKNOWN_DATE],
    ['05/03/2024', 'UTC', UNKNOWN_DATE],
  ])('%j in %s gives %s', (dateAdded, timeZone, expected) => {
    process.env.TZ = timeZone;
    expect(joinedDateText(dateAdded)).toBe(expected);
  });
});
