const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The server's date-time form: local time without zone, "0001-01-01T00:00:00". */
export function localDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** Today's local date as "YYYY-MM-DD". */
export function localToday(now = new Date()): string {
  return localDateTime(now).slice(0, 10);
}

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Reads a date-time text as the clinic database keeps it: an instant with a zone
 * ("...Z", "+03:00") becomes local time; a text without zone is already local.
 * Returns null when the text is not a date.
 */
export function toLocalDateTime(text: string): string | null {
  // A bare date would parse as UTC midnight and could land on the day before.
  const date = DATE_ONLY.test(text) ? new Date(`${text}T00:00:00`) : new Date(text);
  return Number.isNaN(date.getTime()) ? null : localDateTime(date);
}
