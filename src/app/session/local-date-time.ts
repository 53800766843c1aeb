/**
 * Parses the server's local date-time text ("2026-12-23T14:05:00") as local time.
 * Null, missing or unreadable texts give null.
 */
export function parseLocalDateTime(text: unknown): Date | null {
  if (typeof text !== 'string' || text === '') return null;
  // A date-time text without a zone is local time for Date; a date alone would be UTC.
  const value = new Date(/T/.test(text) ? text : `${text}T00:00:00`);
  return Number.isNaN(value.getTime()) ? null : value;
}
