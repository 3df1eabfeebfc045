/**
 * A date-time as the back end writes it (ISO 8601): the instant it names, and the calendar fields a
 * card shows. A text without a zone is local time and keeps its fields as written; a text with a zone
 * names an instant, and its fields are that instant's fields in UTC.
 */
export interface IsoDateTime {
  /** Milliseconds since the epoch. */
  instant: number;
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  /** Whether the text named its zone; without one, the fields are the device's wall clock as written. */
  zoned: boolean;
}

// Date alone, or date and time joined by "T" or a space; optional seconds, fraction and zone. The date
// and the time are each written either with their separators or without any.
const ISO_DATE_TIME =
  /^(\d{4})(-?)(\d\d)\2(\d\d)(?:[T ](\d\d)(:?)(\d\d)(?:\6(\d\d)(?:[.,](\d+))?)?([zZ]|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const isLeap = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
const daysInMonth = (year: number, month: number) =>
  [31, isLeap(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;

/** Reads an ISO 8601 date-time; null for anything else, an impossible calendar date included. */
export function parseIsoDateTime(text: string): IsoDateTime | null {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const [, y, , mo, d, h = '0', , mi = '0', s = '0', fraction = '', zone, sign, zoneHours = '0', zoneMinutes = '0'] =
    match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millisecond = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59 || Number(zoneHours) > 23 || Number(zoneMinutes) > 59) return null;

  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, millisecond);
    local.setFullYear(year, month - 1, day);
    return { instant: local.getTime(), year, month, day, hour, minute, zoned: false };
  }
  const offset =
    sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(zoneHours) * 60 + Number(zoneMinutes)) * 60_000;
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millisecond);
  const instant = utc.getTime() - offset;
  const atUtc = new Date(instant);
  return {
    instant,
    year: atUtc.getUTCFullYear(),
    month: atUtc.getUTCMonth() + 1,
    day: atUtc.getUTCDate(),
    hour: atUtc.getUTCHours(),
    minute: atUtc.getUTCMinutes(),
    zoned: true,
  };
}

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

/** Whole units from `then` to `now`, truncated toward zero: negative for a time ahead of now. */
export function wholeUnitsSince(then: number, now: number, unitMs: number): number {
  // `|| 0` turns the -0 of a time just ahead into 0, so it reads "0", never "-0".
  return Math.trunc((now - then) / unitMs) || 0;
}

/** Day, month and year without leading zeros, the year in full: 5/3/2024. */
export function dayMonthYear({ day, month, year }: IsoDateTime): string {
  return `${day}/${month}/${year}`;
}
