// The server's two forms, and nothing else: a guess such as new Date("12/05/1980") reads
// the month first. Some servers add fractions of a second, which are dropped.
const FORMA = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}):(\d{2})(?:\.\d{1,9})?)?$/;

/**
 * Reads the server's local date-time text ("2026-12-23T14:05:00", with or without a fraction
 * of a second, or a date alone, "2026-12-23") as local time. Any other value, or a day or time that does not exist, gives null.
 */
export function parseLocalDateTime(text: unknown): Date | null {
  const partes = typeof text === 'string' ? FORMA.exec(text) : null;
  if (!partes) return null;
  const [ano, mes, dia, hora, minuto, segundo] = partes.slice(1).map((p) => Number(p ?? 0));
  if (hora > 23 || minuto > 59 || segundo > 59) return null;
  const value = new Date(ano, mes - 1, dia, hora, minuto, segundo);
  value.setFullYear(ano, mes - 1, dia); // years 0 to 99 would be read as 1900 to 1999
  // Date rolls a 31st of February over into March: such a text is no date. The time is not
  // compared back, since a midnight skipped by daylight saving still is that day.
  return value.getMonth() === mes - 1 && value.getDate() === dia ? value : null;
}

const dois = (n: number) => String(n).padStart(2, '0');

/**
 * "DD/MM/YYYY" in local time, by hand: DatePipe and formatDate throw without pt-BR locale data,
 * which the app does not register (its weight would fall on home, a first screen).
 */
export function formatDia(date: Date): string {
  return `${dois(date.getDate())}/${dois(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}

/** "HH:mm" on the 24-hour clock, in local time. */
export function formatHora(date: Date): string {
  return `${dois(date.getHours())}:${dois(date.getMinutes())}`;
}
