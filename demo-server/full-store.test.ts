import { describe, expect, it } from 'vitest';
import { MAX_REQUESTS, MAX_REQUESTS_PER_INSTALLATION, OperatorApi } from './operator-api';

type Stop = { id: string; state: string; requestids?: Record<string, Record<string, number>> };
type Lines = { linesdate: Array<{ date: string; lines: Array<{ stoplist: Stop[] }> }> };

// A Wednesday before the first trip, with a clock the test moves.
let now = new Date(2024, 11, 18, 5, 0);
const api = new OperatorApi({
  deadlineMinutes: 30,
  accounts: [],
  drivers: ['Hans Becker', 'Petra Lange'],
  messagesForm: 'list',
  now: () => now,
});
// The text the server sends, which must say what the answer object says.
const lines = () => {
  const params = new URLSearchParams('action=rbLines');
  const sent = JSON.parse(api.handleText(params)) as Lines;
  expect(sent).toEqual(api.handle(params));
  return sent;
};
const stops = () => lines().linesdate.flatMap((d) => d.lines.flatMap((l) => l.stoplist));
const file = (stopid: string, requestid: string, buchung: string) =>
  api.handle(
    new URLSearchParams({ action: 'rbRequestWithDestination', stopid, requestid, buchung, tln: '1' }),
  )['errormsg'];
const cancel = (stopid: string, requestid: string, buchenid: string) =>
  api.handle(new URLSearchParams({ action: 'rbCancelStopRequestid', stopid, requestid, buchenid }))[
    'errormsg'
  ];
const countIn = (answer: Stop[], installation: string) =>
  answer.reduce((n, s) => n + Object.keys(s.requestids?.[installation] ?? {}).length, 0);

describe('the demo store at its cap', () => {
  it('keeps exactly the requests filed, frees places on cancel and when a day passes, and answers them all', () => {
    // A trip's final stop takes no requests, whatever its state says.
    const open = lines()
      .linesdate.flatMap((d) => d.lines.flatMap((l) => l.stoplist.slice(0, -1)))
      .filter((s) => s.state === 'NOTREQUESTED');
    expect(open.length).toBeGreaterThan(2 * MAX_REQUESTS_PER_INSTALLATION);
    // What the test expects the store to hold: request id to its stop.
    const stored = new Map<string, string>();
    const fileOk = (stop: string, inst: string, id: string) => {
      expect(file(stop, inst, id)).toBe('ok');
      stored.set(id, stop);
    };
    for (let i = 0; stored.size < MAX_REQUESTS; i++) {
      for (let k = 0; k < MAX_REQUESTS_PER_INSTALLATION && stored.size < MAX_REQUESTS; k++)
        fileOk(open[(i * 7 + k) % open.length]!.id, `inst-${i}`, `r-${i}-${k}`);
    }
    expect(api.requestCount).toBe(MAX_REQUESTS);
    expect(file(open[3]!.id, 'one-more', 'r-more')).toMatch(/Too many requests/);
    // Every stored request is in the trips answer, under its installation, once.
    const listed = stops().reduce(
      (n, s) =>
        n +
        Object.entries(s.requestids ?? {})
          .filter(([inst]) => inst.startsWith('inst-'))
          .reduce((m, [, ids]) => m + Object.keys(ids).length, 0),
      0,
    );
    expect(listed).toBe(MAX_REQUESTS);

    // A cancelled request leaves its stop in the next answer, and its place goes to the next one.
    const firstStop = open[0]!.id;
    expect(cancel(firstStop, 'inst-0', 'r-0-0')).toBe('ok');
    stored.delete('r-0-0');
    expect(stops().find((s) => s.id === firstStop)!.requestids?.['inst-0']).toBeUndefined();
    expect(countIn(stops(), 'inst-0')).toBe(MAX_REQUESTS_PER_INSTALLATION - 1);
    fileOk(open[3]!.id, 'one-more', 'r-more');
    for (const k of [0, 1]) {
      expect(cancel(stored.get(`r-1-${k}`)!, 'inst-1', `r-1-${k}`)).toBe('ok');
      stored.delete(`r-1-${k}`);
    }
    // The installation's limit counts only what it still has.
    fileOk(open.at(-1)!.id, 'inst-0', 'r-again');
    expect(file(open.at(-2)!.id, 'inst-0', 'r-again-2')).toBe('Too many requests from this installation');
    expect(api.requestCount).toBe(stored.size);

    // A day later the requests of the day gone are dropped with the next filing, and only those.
    const ofFirstDay = new Set(lines().linesdate[0]!.lines.flatMap((l) => l.stoplist.map((s) => s.id)));
    now = new Date(2024, 11, 19, 5, 0);
    for (const [id, stop] of stored) if (ofFirstDay.has(stop)) stored.delete(id);
    expect(stored.size).toBeLessThan(MAX_REQUESTS - 100);
    fileOk(stops().find((s) => /^(NOT)?REQUESTED$/.test(s.state))!.id, 'next-day', 'r-next');
    expect(api.requestCount).toBe(stored.size);
    const bookings = api.handle(new URLSearchParams('action=rbdataBuchen&myid=inst-0')) as {
      bookingslist: Array<{ stop: Stop }>;
    };
    const own = [...stored].filter(([id]) => id.startsWith('r-0-') || id.startsWith('r-again'));
    expect(bookings.bookingslist).toHaveLength(own.length);
  });
});
