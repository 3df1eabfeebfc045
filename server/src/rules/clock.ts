export type Clock = () => Date;

export const hourMs = 3_600_000;
export const minuteMs = 60_000;

export const systemClock: Clock = () => new Date();

/** The stored and answered form of a time: ISO 8601 in UTC, whole seconds ("2025-01-31T09:05:00Z"). */
export function isoTime(date: Date): string {
  return date.toISOString().replace(/\.[0-9]{3}Z$/, 'Z');
}

/** A time as a member reads it in a message: "2025-01-31 09:05 UTC". */
export function readableTime(date: Date): string {
  return `${date.toISOString().slice(0, 16).replace('T', ' ')} UTC`;
}
