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

const dois = (n: number) => String(n).padStart(2, '0');

/** "DD/MM/YYYY" in local time. Kept here rather than DatePipe, which would grow the first bundle. */
export function formatDia(date: Date): string {
  return `${dois(date.getDate())}/${dois(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}

/** "HH:mm" on the 24-hour clock, in local time. */
export function formatHora(date: Date): string {
  return `${dois(date.getHours())}:${dois(date.getMinutes())}`;
}
