// The demo backend's trips answer with its store full against the same answer with none stored.
import { MAX_REQUESTS, MAX_REQUESTS_PER_INSTALLATION, OperatorApi } from '../../demo-server/operator-api';
import { inSets, report, reportRatio } from './report';
import { sideBySide } from './side-by-side';

type Lines = { linesdate: Array<{ lines: Array<{ stoplist: Array<{ id: string; state: string }> }> }> };

/** Fills the store to its cap: installations of 50 requests each, one per stop. */
export function fullStore(api: OperatorApi): string[] {
  const lines = api.handle(new URLSearchParams('action=rbLines')) as Lines;
  const open = lines.linesdate.flatMap((d) =>
    // Not the final stop of a trip: nobody boards there.
    d.lines.flatMap((l) =>
      l.stoplist
        .slice(0, -1)
        .filter((s) => !s.state.startsWith('TIMEEXPIRED'))
        .map((s) => s.id),
    ),
  );
  let filed = 0;
  for (let installation = 0; filed < MAX_REQUESTS; installation++) {
    for (let k = 0; k < MAX_REQUESTS_PER_INSTALLATION && filed < MAX_REQUESTS; k++) {
      const stop = open[(installation * 7 + k) % open.length]!;
      const answer = api.handle(
        new URLSearchParams({
          action: 'rbRequestWithDestination',
          stopid: stop,
          requestid: `inst-${installation}`,
          buchung: `req-${installation}-${k}`,
          tln: String(1 + (k % 3)),
        }),
      );
      if (answer['errormsg'] !== 'ok')
        throw new Error(`a request was refused: ${String(answer['errormsg'])}`);
      filed++;
    }
  }
  if (api.requestCount !== MAX_REQUESTS)
    throw new Error(`the store holds ${api.requestCount} requests, not ${MAX_REQUESTS}`);
  return open;
}

export async function demoBackend(): Promise<void> {
  // A weekday before the first trip: every listed stop takes requests.
  const now = new Date();
  now.setDate(now.getDate() + 1);
  while (now.getDay() === 0 || now.getDay() === 6) now.setDate(now.getDate() + 1);
  now.setHours(5, 0, 0, 0);
  const options = {
    deadlineMinutes: 30,
    accounts: [],
    drivers: ['Hans Becker', 'Petra Lange'] as [string, string],
    messagesForm: 'list' as const,
    now: () => now,
  };
  const empty = new OperatorApi(options);
  const busy = new OperatorApi(options);
  const firstOpen = fullStore(busy)[0]!;
  // The text the demo server sends for the trips, each time after one request was cancelled
  // or filed again, as passengers do between two readings.
  const present = new Map([
    [busy, true],
    [empty, false],
  ]);
  const answer = (api: OperatorApi) => () => {
    const filed = !present.get(api);
    present.set(api, filed);
    const change = api.handle(
      new URLSearchParams({
        action: filed ? 'rbRequestWithDestination' : 'rbCancelStopRequestid',
        stopid: firstOpen,
        requestid: 'inst-0',
        [filed ? 'buchung' : 'buchenid']: 'req-0-0',
        tln: '1',
      }),
    );
    if (change['errormsg'] !== 'ok') throw new Error(`the change was refused: ${String(change['errormsg'])}`);
    return api.handleText(new URLSearchParams('action=rbLines'));
  };
  const sizes = [busy, empty].map((api) => answer(api)().length);
  reportRatio(
    `demo backend: trips answer with ${MAX_REQUESTS.toLocaleString('en')} stored requests against none stored, one request cancelled or filed again before each`,
    await inSets(() => sideBySide(answer(busy), answer(empty), 25)),
    2,
    2,
    `; answer ${(sizes[0]! / 1000).toFixed(0)} kB against ${(sizes[1]! / 1000).toFixed(0)} kB`,
  );
  // Filing at the cap: each new request is checked against the store.
  const filing = new OperatorApi(options);
  const open = fullStore(filing);
  let late = 0;
  // Refused, since the store is full: each round checks a new installation against it.
  const refused = () =>
    filing.handle(
      new URLSearchParams({
        action: 'rbRequestWithDestination',
        stopid: open[late % open.length]!,
        requestid: `late-${late}`,
        buchung: `late-${late++}`,
        tln: '1',
      }),
    );
  const [tFile] = await sideBySide(refused, () => undefined, 25);
  report(
    'demo backend: one filing with the store at its cap',
    `${tFile.toFixed(3)} ms`,
    'median of 25 rounds',
    'no target',
    undefined,
  );
}
