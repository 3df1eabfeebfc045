import { parseIsoDateTime } from '../../elements/isoDateTime';

/** Shown when a member record carries no date at all. */
export const NO_DATE = 'No date';
/** Shown when the back end sent a date that is not a readable date-time, rather than a made-up day. */
export const UNKNOWN_DATE = 'Unknown date';

const pad = (value: number, width: number) => String(value).padStart(width, '0');
const calendarDay = (year: number, month: number, day: number) => `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;

/**
 * The "Joined" text of a member card: the calendar day of `dateAdded` in the device's time zone, as
 * year-month-day. A text without a zone already is the device's wall clock, so its day stands as written.
 */
export function joinedDateText(dateAdded: string | null): string {
  if (dateAdded === null) return NO_DATE;
  const parsed = parseIsoDateTime(dateAdded);
  if (!parsed) return UNKNOWN_DATE;
  if (!parsed.zoned) return calendarDay(parsed.year, parsed.month, parsed.day);
  // The Date's local getters read the device's zone; a formatter would cost far more per card.
  const local = new Date(parsed.instant);
  return calendarDay(local.getFullYear(), local.getMonth() + 1, local.getDate());
}
