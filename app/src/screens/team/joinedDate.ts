/** Shown when a member record carries no date at all. */
export const NO_DATE = 'No date';
/** Shown when the back end sent a date that is not a readable date-time, rather than a made-up day. */
export const UNKNOWN_DATE = 'Unknown date';

// Date, then optionally a time (T or a blank between), then optionally a zone: Z or ±hh[:mm].
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

export type ParsedDateTime =
  | { kind: 'instant'; epochMs: number }
  /** No zone was written: the text already is a wall-clock date-time of the device. */
  | { kind: 'local'; year: number; month: number; day: number };

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Reads an ISO 8601 date-time text; null when it is not one or names a day or time that does not exist. */
export function parseIsoDateTime(text: string): ParsedDateTime | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (zone === undefined) return { kind: 'local', year, month, day };
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMins = Number(digits.slice(2) || '0');
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  // Date.UTC maps years 0-99 to 1900-1999; setUTCFullYear keeps them as written.
  const utc = new Date(Date.UTC(2000, month - 1, day, hour, minute, second));
  utc.setUTCFullYear(year);
  return { kind: 'instant', epochMs: utc.getTime() - offsetMinutes * 60_000 };
}

const formatters = new Map<string, Intl.DateTimeFormat>();

// Building a formatter is the slow part; one per zone serves every card.
function calendarFormatter(timeZone: string | undefined): Intl.DateTimeFormat {
  const key = timeZone ?? '';
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' });
    formatters.set(key, formatter);
  }
  return formatter;
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

function calendarDate(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/**
 * The "Joined" text of a member card: the calendar day of `dateAdded` in the device's time zone
 * (or `timeZone`, for tests), as year-month-day.
 */
export function joinedDateText(dateAdded: string | null, timeZone?: string): string {
  if (dateAdded === null) return NO_DATE;
  const parsed = parseIsoDateTime(dateAdded);
  if (!parsed) return UNKNOWN_DATE;
  if (parsed.kind === 'local') return calendarDate(parsed.year, parsed.month, parsed.day);
  const parts = calendarFormatter(timeZone).formatToParts(new Date(parsed.epochMs));
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  return calendarDate(part('year'), part('month'), part('day'));
}
