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

/**
 * "HH:mm" on the local day of the given date: the same result and errors as parseDateTime of
 * "dd.MM.yyyy HH:mm", without formatting and parsing the day again for every stop of a trip.
 */
export function parseTimeOnDay(day: Date, time: string): Date {
  const year = day.getFullYear();
  const m = /^(\d{1,2}):(\d{2})$/.exec(time);
  if (!m || year < 0 || year > 9999) throw new FormatError(`Invalid date format: ${formatDate(day)} ${time}`);
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour > 23 || minute > 59) throw new FormatError(`Invalid date: ${formatDate(day)} ${time}`);
  return new Date(year, day.getMonth(), day.getDate(), hour, minute);
}

export class FormatError extends Error {
  override name = 'FormatException';
}
