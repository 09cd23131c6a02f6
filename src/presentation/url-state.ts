/**
 * The open page in the address: the chosen day and the open trip, so that a reload brings the
 * passenger back to it and a shared or saved address opens the same trip.
 */

const pad = (n: number) => String(n).padStart(2, '0');

/** "2026-12-21" */
function dayParam(day: Date): string {
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** The address of this page with the given parameters set, or removed where undefined. */
export function addressWith(params: Record<string, string | undefined>): string {
  const url = new URL(window.location.href);
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined) url.searchParams.delete(name);
    else url.searchParams.set(name, value);
  }
  return `${url.pathname}${url.search}${url.hash}`;
}

function param(name: string): string | undefined {
  if (typeof window === 'undefined') return undefined;
  return new URL(window.location.href).searchParams.get(name) ?? undefined;
}

/** Writes the chosen day into the current history entry; today needs no parameter. */
export function showDayInAddress(day: Date, isToday: boolean): void {
  if (typeof window === 'undefined') return;
  window.history.replaceState(
    window.history.state,
    '',
    addressWith({ day: isToday ? undefined : dayParam(day) }),
  );
}

/** The index of the address's day among the days offered, if it is one of them. */
export function dayFromAddress(days: readonly Date[]): number | undefined {
  const wanted = param('day');
  if (!wanted) return undefined;
  const i = days.findIndex((d) => dayParam(d) === wanted);
  return i >= 0 ? i : undefined;
}

let tripToRestore: string | undefined | null = null;

/** The trip the address named when the app started; given out once. */
export function takeTripFromAddress(): string | undefined {
  if (tripToRestore === null) tripToRestore = param('trip');
  const trip = tripToRestore;
  tripToRestore = undefined;
  return trip;
}

/** Drops a trip parameter that names no trip of the day. */
export function forgetTripInAddress(): void {
  if (typeof window === 'undefined' || param('trip') === undefined) return;
  window.history.replaceState(window.history.state, '', addressWith({ trip: undefined }));
}
