const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Local midnight of the given day; setDate keeps this right across a daylight-saving change. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function addDays(date: Date, days: number): Date {
  const d = startOfDay(date);
  d.setDate(d.getDate() + days);
  return d;
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "dd.MM" */
export function formatDayMonth(date: Date): string {
  return `${pad(date.getDate())}.${pad(date.getMonth() + 1)}`;
}

/** "dd.MM.yyyy" */
export function formatDate(date: Date): string {
  return `${formatDayMonth(date)}.${pad(date.getFullYear(), 4)}`;
}

/** "d" */
export function formatDayOfMonth(date: Date): string {
  return String(date.getDate());
}

/** "HH:mm" */
export function formatHourMinute(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** "yyy-MM-dd-HH-mm": the year in full, at least three digits. */
export function formatRecordStamp(date: Date): string {
  return `${pad(date.getFullYear(), 3)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}-${pad(date.getHours())}-${pad(date.getMinutes())}`;
}

/** ISO 8601 local date-time without zone, with milliseconds: 2025-03-14T07:45:12.345 */
export function formatIsoLocal(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** Parses "dd.MM.yyyy HH:mm" as a local date-time; throws on anything else. */
export function parseDateTime(text: string): Date {
  const m = /^(\d{1,2})\.(\d{1,2})\.(\d{4}) (\d{1,2}):(\d{2})$/.exec(text);
  if (!m) throw new FormatError(`Invalid date format: ${text}`);
  const [day, month, year, hour, minute] = m.slice(1).map(Number) as [number, number, number, number, number];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59) {
    throw new FormatError(`Invalid date: ${text}`);
  }
  const d = new Date(year, month - 1, day, hour, minute);
  if (d.getDate() !== day) throw new FormatError(`Invalid date: ${text}`);
  return d;
}

/** A date's local calendar day, read once for the many times on it. */
export interface LocalDay {
  readonly date: Date;
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export function localDay(date: Date): LocalDay {
  return { date, year: date.getFullYear(), month: date.getMonth(), day: date.getDate() };
}

/** An ASCII digit's value, else -1. */
function digit(text: string, i: number): number {
  const d = text.charCodeAt(i) - 48;
  return d >= 0 && d <= 9 ? d : -1;
}

/**
 * "HH:mm" on the local day of the given date: the same result and errors as parseDateTime of
 * "dd.MM.yyyy HH:mm", without formatting and parsing the day again for every stop of a trip.
 */
export function parseTimeOnDay(day: Date, time: string): Date {
  return parseTimeOnLocalDay(localDay(day), time);
}

/** parseTimeOnDay with the day read before: "H:mm" or "HH:mm", in ASCII digits. */
export function parseTimeOnLocalDay(day: LocalDay, time: string): Date {
  const n = time.length;
  const colon = n - 3;
  let hour = -1;
  let minute = -1;
  if ((n === 4 || n === 5) && time.charCodeAt(colon) === 58) {
    const h1 = digit(time, 0);
    const h2 = n === 5 ? digit(time, 1) : 0;
    const m1 = digit(time, colon + 1);
    const m2 = digit(time, colon + 2);
    if (h1 >= 0 && h2 >= 0 && m1 >= 0 && m2 >= 0) {
      hour = n === 5 ? h1 * 10 + h2 : h1;
      minute = m1 * 10 + m2;
    }
  }
  if (hour < 0 || day.year < 0 || day.year > 9999) {
    throw new FormatError(`Invalid date format: ${formatDate(day.date)} ${time}`);
  }
  if (hour > 23 || minute > 59) throw new FormatError(`Invalid date: ${formatDate(day.date)} ${time}`);
  return new Date(day.year, day.month, day.day, hour, minute);
}

class FormatError extends Error {
  override name = 'FormatException';
}
