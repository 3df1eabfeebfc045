import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseIsoDateTime } from './isoDateTime';

// Node reads TZ afresh when it changes, so each case runs on a device clock of its own zone.
const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

describe('parseIsoDateTime', () => {
  it.each([
    // text, device zone, the instant, the calendar fields shown
    ['2024-03-05T14:07:00Z', 'Asia/Kolkata', '2024-03-05T14:07:00.000Z', [2024, 3, 5, 14, 7]],
    ['2024-03-05T14:07:00', 'UTC', '2024-03-05T14:07:00.000Z', [2024, 3, 5, 14, 7]],
    ['2024-03-05T14:07:00', 'Asia/Kolkata', '2024-03-05T08:37:00.000Z', [2024, 3, 5, 14, 7]],
    ['2024-03-05T14:07:00', 'America/New_York', '2024-03-05T19:07:00.000Z', [2024, 3, 5, 14, 7]],
    ['2024-03-05 23:30:00+05:30', 'America/New_York', '2024-03-05T18:00:00.000Z', [2024, 3, 5, 18, 0]],
    ['2024-03-05T01:15-0200', 'UTC', '2024-03-05T03:15:00.000Z', [2024, 3, 5, 3, 15]],
    ['2024-03-05T23:59:59.999999Z', 'UTC', '2024-03-05T23:59:59.999Z', [2024, 3, 5, 23, 59]],
    ['2024-03-05', 'Asia/Tokyo', '2024-03-04T15:00:00.000Z', [2024, 3, 5, 0, 0]],
    ['20240229T0930Z', 'UTC', '2024-02-29T09:30:00.000Z', [2024, 2, 29, 9, 30]],
  ])('%s on a device in %s', (text, zone, instant, [year, month, day, hour, minute]) => {
    process.env.TZ = zone;
    const parsed = parseIsoDateTime(text);
    expect(parsed && new Date(parsed.instant).toISOString()).toBe(instant);
    expect(parsed).toMatchObject({ year, month, day, hour, minute });
  });

  it.each([
    '',
    'yesterday',
    '5/3/2024',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-03-05T24:00',
    '2024-03-05T12:60',
    '2024-03-05T',
    ' 2024-03-05',
    '2024-03-05Tlate',
    // An hour alone, a lower-case "t", a blank before the zone, separators used by halves, a year past four digits.
    '2024-03-05T14',
    '2024-03-05t14:07Z',
    '2024-03-05T14:07 Z',
    '2024-0305',
    '2024-03-05T14:0700',
    '+002024-03-05',
  ])('%j is not a date-time', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('local texts across a clock change', () => {
  beforeEach(() => {
    process.env.TZ = 'Europe/Berlin';
  });

  it('reads a local text by the offset of its own day', () => {
    // Clocks went forward on 31 March 2024: before it Berlin is UTC+1, after it UTC+2.
    expect(new Date(parseIsoDateTime('2024-03-30T12:00:00')?.instant ?? 0).toISOString()).toBe(
      '2024-03-30T11:00:00.000Z',
    );
    expect(new Date(parseIsoDateTime('2024-04-01T12:00:00')?.instant ?? 0).toISOString()).toBe(
      '2024-04-01T10:00:00.000Z',
    );
  });
});
