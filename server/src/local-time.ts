const pad = (value: number, width = 2) => String(value).padStart(width, '0');

const formats = new Map<string, Intl.DateTimeFormat>();

/** Throws a RangeError for a zone the runtime does not know. */
function format(zone: string): Intl.DateTimeFormat {
  let found = formats.get(zone);
  if (found === undefined) {
    found = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(zone, found);
  }
  return found;
}

/** Whether the runtime knows this IANA zone name ("America/Sao_Paulo"). */
export function isTimeZone(zone: string): boolean {
  try {
    format(zone);
    return true;
  } catch {
    return false;
  }
}

/**
 * The server's date-time form: the clinic's wall-clock time without zone,
 * "0001-01-01T00:00:00". Always in the clinic's zone, never the process's:
 * a server machine on UTC would otherwise move every saved date.
 */
export function localDateTime(date: Date, zone: string): string {
  const parts: Record<string, string> = {};
  for (const part of format(zone).formatToParts(date)) parts[part.type] = part.value;
  return (
    `${pad(Number(parts['year']), 4)}-${pad(Number(parts['month']))}-${pad(Number(parts['day']))}` +
    `T${pad(Number(parts['hour']))}:${pad(Number(parts['minute']))}:${pad(Number(parts['second']))}`
  );
}

/** Today's date in the clinic's zone, as "YYYY-MM-DD". */
export function localToday(zone: string, now = new Date()): string {
  return localDateTime(now, zone).slice(0, 10);
}

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;
// ISO date-time without zone: already the clinic's wall-clock time.
const LOCAL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;
// ISO date-time with its zone: an instant.
const ZONED = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/i;
// A zone in any other form the runtime reads: "GMT", "UTC", "+0300", "Z".
const OTHER_ZONED = /(?:\bZ|\bGMT|\bUTC|[+-]\d{2}:?\d{2})(?:\s*\([^)]*\))?\s*$/i;

/**
 * Reads a date-time text as the clinic database keeps it: an instant with a zone
 * ("...Z", "+03:00") becomes the clinic's wall-clock time; a text without zone is
 * already that. Returns null when the text is not a date.
 */
export function toLocalDateTime(text: string, zone: string): string | null {
  if (DATE_ONLY.test(text)) return validLocal(`${text}T00:00:00`);
  const local = LOCAL.exec(text);
  if (local !== null) {
    const [, y, mo, d, h, mi, s = '00'] = local;
    return validLocal(`${y}-${mo}-${d}T${h}:${mi}:${s}`);
  }
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) return null;
  if (ZONED.test(text) || OTHER_ZONED.test(text)) return localDateTime(date, zone);
  // Another form without a zone ("12/05/1980", which the app sends back as it read it) is
  // parsed as wall-clock time in the process's zone; read back in that same zone, its
  // fields stay as written, whichever zone the process runs in.
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** The wall-clock text if its fields name a real date and time ("02-31" does not). */
function validLocal(text: string): string | null {
  const date = new Date(`${text}Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 19) === text ? text : null;
}
