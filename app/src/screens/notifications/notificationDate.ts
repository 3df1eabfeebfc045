import {
  DAY_MS,
  dayMonthYear,
  HOUR_MS,
  MINUTE_MS,
  parseIsoDateTime,
  wholeUnitsSince,
} from '../../elements/isoDateTime';

/** The card's relative date: minutes or hours today, "Yesterday", days within the week, then the date. */
export function formatNotificationDate(dateAdded: string | null, now: number): string {
  if (dateAdded === null) return 'No date';
  const date = parseIsoDateTime(dateAdded);
  if (!date) return 'Invalid date';
  const days = wholeUnitsSince(date.instant, now, DAY_MS);
  if (days === 0) {
    const hours = wholeUnitsSince(date.instant, now, HOUR_MS);
    return hours !== 0 ? `${hours} hours ago` : `${wholeUnitsSince(date.instant, now, MINUTE_MS)} minutes ago`;
  }
  if (days === 1) return 'Yesterday';
  if (days < 7) return `${days} days ago`;
  return dayMonthYear(date);
}
