export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/** The stored and answered form of a time: ISO 8601 in UTC, whole seconds ("2025-01-31T09:05:00Z"). */
export function isoTime(date: Date): string {
  return date.toISOString().replace(/\.[0-9]{3}Z$/, 'Z');
}
