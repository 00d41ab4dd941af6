/** ISO-8601 UTC text with milliseconds and "Z", the form the server takes dates in. */
export function isoText(date: Date): string {
  return date.toISOString();
}

/** `days` calendar days after `date` on the local calendar, the time of day kept. */
export function addDays(date: Date, days: number): Date {
  const result = new Date(date.getTime());
  result.setDate(result.getDate() + days);
  return result;
}

export const DAY_MS = 24 * 60 * 60 * 1000;
