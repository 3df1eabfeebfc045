import { DAY_MS, dayMonthYear, parseIsoDateTime, wholeUnitsSince, type IsoDateTime } from '../../elements/isoDateTime';

/** An entry stays "NEW" for its first 7 whole days, and while it lies ahead of now. */
const NEW_FOR_DAYS = 7;

export function isNewEntry(date: IsoDateTime, now: number): boolean {
  return wholeUnitsSince(date.instant, now, DAY_MS) < NEW_FOR_DAYS;
}

/** "Today", "Yesterday", "n days ago" within the week, then day/month/year. */
export function formatDate(date: IsoDateTime, now: number): string {
  const days = wholeUnitsSince(date.instant, now, DAY_MS);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  if (days < NEW_FOR_DAYS) return `${days} days ago`;
  return dayMonthYear(date);
}

/** The time of day on the 24-hour clock: 09:05. */
export function formatTime({ hour, minute }: IsoDateTime): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

export interface StatementDateLine {
  date: string;
  time: string;
  isNew: boolean;
}

/** The card's date line; an entry without a readable date says so and is never marked new. */
export function statementDateLine(dateAdded: string | null, now: number): StatementDateLine {
  if (dateAdded === null) return { date: 'No date', time: '', isNew: false };
  const date = parseIsoDateTime(dateAdded);
  if (!date) return { date: 'Invalid date', time: '', isNew: false };
  return { date: formatDate(date, now), time: formatTime(date), isNew: isNewEntry(date, now) };
}
