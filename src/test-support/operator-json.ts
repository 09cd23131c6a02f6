/** Small builders of operator API answers for tests. */
export const DEPARTURE = new Date(2024, 11, 16, 9, 0).getTime();

/**
 * `linedeparture` is the trip's 09:00 start, not the stop's own 09:05.
 */
export function stopJson(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    name: `Halt ${id}`,
    stationname: `Halt ${id}`,
    time: '09:05',
    linedeparture: DEPARTURE,
    schichtid: 'S1',
    state: 'NOTREQUESTED',
    fAlf: true,
    ...extra,
  };
}

/**
 * Stop ids extend the trip's: trip 7 gets stops 71 and 72. A `stoplist` in `extra` replaces both,
 * and other fields are not adjusted to it.
 */
export function tripJson(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    busstopsid: id,
    name: 'Bahnhof - Markt',
    state: 'NOTREQUESTED',
    departure: DEPARTURE,
    time: '09:00&nbsp;-&nbsp;09:40',
    driver: 'Hans',
    stoplist: [stopJson(`${id}1`), stopJson(`${id}2`)],
    ...extra,
  };
}
