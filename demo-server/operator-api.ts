import { randomBytes } from 'node:crypto';
// The app keys stations by this hash of their names, so the demo must use the same one.
import { nameHash } from '../src/core/name-hash';
import {
  dayKey,
  dayText,
  listedDays,
  MINUTE,
  lineStations,
  STATIONS,
  tripsOfDay,
  type DemoRequest,
  type DemoStop,
  type DemoTrip,
  type LineOptions,
} from './data';

interface DriverAccount {
  name: string;
  password: string;
  fullName: string;
  email: string;
}

export interface OperatorOptions extends LineOptions {
  deadlineMinutes: number;
  accounts: DriverAccount[];
  messagesForm: 'list' | 'single';
  now?: () => Date;
}

type Json = Record<string, unknown>;
type Params = URLSearchParams;

/** A neighbour's standing requests, so that "requested by others" shows in every demo. */
const NEIGHBOUR = 'demo-neighbour-installation';
const MAX_PERSONS = 8;
/** Bounds of what outside callers can make the demo keep. */
export const MAX_REQUESTS = 10_000;
export const MAX_REQUESTS_PER_INSTALLATION = 50;
export const MAX_FAILED_LOGINS_PER_MINUTE = 10;

/** A record for outside names: "__proto__" or "constructor" are plain members of it. */
const record = <T>(): Record<string, T> => Object.create(null) as Record<string, T>;

/** A stop's id begins with the day of its trip (see the demo data). */
const dayOfStop = (stopId: string) => stopId.slice(0, 8);

function addTo(index: Map<string, Set<string>>, key: string, id: string): void {
  let ids = index.get(key);
  if (!ids) index.set(key, (ids = new Set()));
  ids.add(id);
}

function removeFrom(index: Map<string, Set<string>>, key: string, id: string): void {
  const ids = index.get(key);
  ids?.delete(id);
  if (ids?.size === 0) index.delete(key);
}

/** Standing requests of other installations: trip of the day (0 to 7), station, persons. */
const STANDING_REQUESTS = [
  { trip: 3, station: 'Marktplatz', persons: 3, instance: 'demo-neighbour-market' },
  { trip: 4, station: 'Pflegeheim Sonnenhang', persons: 1, instance: 'demo-neighbour-care-home' },
  { trip: 6, station: 'Birkenhof', persons: 2, instance: 'demo-neighbour-farm' },
  { trip: 7, station: 'Kirchweg', persons: 1, instance: 'demo-neighbour-church' },
];

interface Timetable {
  key: string;
  days: Array<{ day: Date; trips: DemoTrip[] }>;
  stops: Map<string, { trip: DemoTrip; stop: DemoStop }>;
}

export class OperatorApi {
  private readonly _requests = new Map<string, DemoRequest>();
  /** The same requests by stop id, so that a trips answer does not scan every request per stop. */
  private readonly _byStop = new Map<string, Map<string, DemoRequest>>();
  /** Request ids by the day of their stop: a day no longer listed goes at once. */
  private readonly _byDay = new Map<string, Set<string>>();
  /** Request ids by installation, for its limit without a scan. */
  private readonly _byInstallation = new Map<string, Set<string>>();
  /** The "requestids" of a stop as answered, made again only when its requests change. */
  private readonly _requestIdsOf = new Map<string, Record<string, Record<string, number>>>();
  private readonly _requestIdsText = new Map<string, string>();
  private _timetable?: Timetable;

  constructor(private readonly _o: OperatorOptions) {}

  /** How many stop requests the demo keeps. */
  get requestCount(): number {
    return this._requests.size;
  }

  private _now(): Date {
    return this._o.now ? this._o.now() : new Date();
  }

  /** The listed days change only with the date, so they are made once a day. */
  private _table(): Timetable {
    const now = this._now();
    const key = dayText(now) + now.getFullYear();
    if (this._timetable?.key !== key) {
      const days = listedDays(now).map((day) => ({ day, trips: tripsOfDay(day, this._o) }));
      const stops = new Map<string, { trip: DemoTrip; stop: DemoStop }>();
      for (const { trips } of days)
        for (const trip of trips) for (const stop of trip.stops) stops.set(stop.id, { trip, stop });
      this._timetable = { key, days, stops };
      // The stops of days no longer listed are not asked for again.
      this._requestIdsOf.clear();
      this._requestIdsText.clear();
    }
    return this._timetable;
  }

  private _days(): Array<{ day: Date; trips: DemoTrip[] }> {
    return this._table().days;
  }

  private _findStop(stopId: string): { trip: DemoTrip; stop: DemoStop } | undefined {
    return this._table().stops.get(stopId);
  }

  private _store(request: DemoRequest): void {
    this._forget(request.requestId);
    this._requests.set(request.requestId, request);
    let atStop = this._byStop.get(request.stopId);
    if (!atStop) this._byStop.set(request.stopId, (atStop = new Map()));
    atStop.set(request.requestId, request);
    addTo(this._byDay, dayOfStop(request.stopId), request.requestId);
    addTo(this._byInstallation, request.instanceId, request.requestId);
    this._requestIdsOf.delete(request.stopId);
    this._requestIdsText.delete(request.stopId);
  }

  private _forget(requestId: string): void {
    const existing = this._requests.get(requestId);
    if (!existing) return;
    this._requests.delete(requestId);
    const atStop = this._byStop.get(existing.stopId);
    atStop?.delete(requestId);
    if (atStop?.size === 0) this._byStop.delete(existing.stopId);
    removeFrom(this._byDay, dayOfStop(existing.stopId), requestId);
    removeFrom(this._byInstallation, existing.instanceId, requestId);
    this._requestIdsOf.delete(existing.stopId);
    this._requestIdsText.delete(existing.stopId);
  }

  private _requestsAt(stop: DemoStop): Record<string, Record<string, number>> {
    let known = this._requestIdsOf.get(stop.id);
    if (!known) this._requestIdsOf.set(stop.id, (known = this._collectRequestsAt(stop)));
    return known;
  }

  private _collectRequestsAt(stop: DemoStop): Record<string, Record<string, number>> {
    const result = record<Record<string, number>>();
    // Every third trip has the neighbour waiting at the school.
    const tripIndex = Number(stop.id.slice(8, 10));
    if (stop.service !== 'cancelled') {
      if (stop.station.name === 'Schulzentrum' && tripIndex % 3 === 1) {
        result[NEIGHBOUR] = { [`seed-${stop.id}`]: 2 };
      }
      // Other standing requests, so that the driver's roadmap has persons at several stops.
      const seeded = STANDING_REQUESTS.find((r) => r.trip === tripIndex && r.station === stop.station.name);
      if (seeded) (result[seeded.instance] ??= {})[`seed-${stop.id}`] = seeded.persons;
    }
    for (const r of this._byStop.get(stop.id)?.values() ?? []) {
      (result[r.instanceId] ??= record<number>())[r.requestId] = r.persons;
    }
    return result;
  }

  /** Requests for days no longer listed are over; they go. */
  private _dropPast(): void {
    const listed = new Set(this._days().map(({ day }) => dayKey(day)));
    for (const [day, ids] of [...this._byDay]) {
      if (!listed.has(day)) for (const id of [...ids]) this._forget(id);
    }
  }

  private readonly _failedLogins = new Map<string, number[]>();

  /** Wrong passwords of the last minute per name; old entries go, so the map stays small. */
  private _loginBlocked(name: string, failed: boolean): boolean {
    const now = this._now().getTime();
    for (const [key, times] of this._failedLogins) {
      const recent = times.filter((t) => now - t < MINUTE);
      if (recent.length === 0) this._failedLogins.delete(key);
      else this._failedLogins.set(key, recent);
    }
    const times = this._failedLogins.get(name) ?? [];
    if (failed) this._failedLogins.set(name, [...times, now]);
    return times.length >= MAX_FAILED_LOGINS_PER_MINUTE;
  }

  private _expired(stop: DemoStop): boolean {
    return stop.at.getTime() - this._o.deadlineMinutes * MINUTE <= this._now().getTime();
  }

  private _stopState(stop: DemoStop): string {
    if (stop.service === 'cancelled') return 'TIMEEXPIRED';
    // Nobody may board here, so the stop is never offered for a request.
    if (!stop.fAlf) return 'TIMEEXPIRED';
    const requested = Object.keys(this._requestsAt(stop)).length > 0;
    const expired = this._expired(stop);
    if (stop.service === 'regular' && stop.fAlf) {
      if (!requested) return 'REGULAR';
      return expired ? 'TIMEEXPIRED_REQUESTED' : 'REQUESTED';
    }
    if (expired) return requested ? 'TIMEEXPIRED_REQUESTED' : 'TIMEEXPIRED_NOTREQUESTED';
    return requested ? 'REQUESTED' : 'NOTREQUESTED';
  }

  private _stopJson(trip: DemoTrip, stop: DemoStop, withRequests = true): Json {
    const requestids = withRequests ? this._requestsAt(stop) : {};
    return {
      id: stop.id,
      name: stop.station.name,
      stationname: stop.station.name,
      time: stop.time,
      linedeparture: trip.departure.getTime(),
      schichtid: stop.shiftId,
      state: this._stopState(stop),
      fAlf: stop.fAlf,
      ...(Object.keys(requestids).length > 0 ? { requestids } : {}),
    };
  }

  private _tripJson(trip: DemoTrip, withStops = true): Json {
    const states = trip.stops.filter((s) => s.fAlf).map((s) => this._stopState(s));
    const anyRequested = states.some((s) => s === 'REQUESTED' || s === 'TIMEEXPIRED_REQUESTED');
    const allExpired = states.every((s) => s.startsWith('TIMEEXPIRED'));
    const state =
      trip.service === 'cancelled'
        ? 'TIMEEXPIRED'
        : trip.service === 'regular'
          ? 'REGULAR'
          : allExpired
            ? anyRequested
              ? 'TIMEEXPIRED_REQUESTED'
              : 'TIMEEXPIRED_NOTREQUESTED'
            : anyRequested
              ? 'REQUESTED'
              : 'NOTREQUESTED';
    const last = trip.stops[trip.stops.length - 1]!;
    return {
      busstopsid: trip.id,
      name: trip.name,
      state,
      departure: trip.departure.getTime(),
      time: `${trip.stops[0]!.time}&nbsp;-&nbsp;${last.time}`,
      driver: trip.shift.driver,
      stoplist: withStops ? trip.stops.map((s) => this._stopJson(trip, s)) : [],
    };
  }

  private _linesdate(): Json {
    return {
      linesdate: this._days()
        .filter(({ trips }) => trips.length > 0)
        .map(({ day, trips }) => ({ date: dayText(day), lines: trips.map((t) => this._tripJson(t)) })),
    };
  }

  /**
   * The JSON text of handle(): for the trips, written from each stop's requests as text made
   * once per change, so that a store full of requests costs little more than an empty one.
   */
  handleText(params: Params): string {
    const action = params.get('action') ?? '';
    if (action !== 'rbLines' && action !== 'dmLines') return JSON.stringify(this.handle(params));
    const days = this._days().filter(({ trips }) => trips.length > 0);
    const dayTexts = days.map(
      ({ day, trips }) =>
        `{"date":${JSON.stringify(dayText(day))},"lines":[${trips.map((t) => this._tripText(t)).join(',')}]}`,
    );
    return `{"linesdate":[${dayTexts.join(',')}]}`;
  }

  private _tripText(trip: DemoTrip): string {
    const { stoplist: _, ...head } = this._tripJson(trip, false);
    const stops = trip.stops.map((stop) => {
      const { requestids: __, ...fields } = this._stopJson(trip, stop, false);
      const own = JSON.stringify(fields);
      const requests = this._requestIdsTextOf(stop);
      return requests ? `${own.slice(0, -1)},"requestids":${requests}}` : own;
    });
    return `${JSON.stringify(head).slice(0, -1)},"stoplist":[${stops.join(',')}]}`;
  }

  /** A stop's "requestids" as text, or nothing when it has none. */
  private _requestIdsTextOf(stop: DemoStop): string {
    let text = this._requestIdsText.get(stop.id);
    if (text === undefined) {
      const requests = this._requestsAt(stop);
      text = Object.keys(requests).length > 0 ? JSON.stringify(requests) : '';
      this._requestIdsText.set(stop.id, text);
    }
    return text;
  }

  /** Answers one "?action=" call; errors are in-band as "errormsg". */
  handle(params: Params): Json {
    const action = params.get('action') ?? '';
    switch (action) {
      case 'rbLines':
      case 'dmLines':
        return this._linesdate();
      case 'rbStops':
        return this._stops(params);
      case 'rbStations':
        return this._stations();
      case 'meldungaktiv':
        return this._messages();
      case 'login':
        return this._login(params);
      case 'logout':
        return { errormsg: 'ok' };
      case 'rbdataBuchen':
        return this._bookings(params);
      case 'rbRequestWithDestination':
        return this._request(params);
      case 'rbCancelStopRequestid':
        return this._cancel(params);
      default:
        return { errormsg: action ? `Unknown action ${action.slice(0, 40)}` : 'Missing parameter action' };
    }
  }

  private _stops(params: Params): Json {
    const lineid = params.get('lineid');
    if (!lineid) return { errormsg: 'Missing parameter lineid' };
    for (const { trips } of this._days()) {
      const trip = trips.find((t) => t.id === lineid);
      // As the operator does, the stops of a trip list only those where one may board.
      if (trip) return { stoplist: trip.stops.filter((s) => s.fAlf).map((s) => this._stopJson(trip, s)) };
    }
    return { errormsg: 'Unknown trip' };
  }

  private _stations(): Json {
    return {
      stoplist: lineStations(this._o).map((s, i) => {
        // Some stations come without an id (the app then derives it from the name), one
        // with a clock time in front of its name, as the operator's list has them.
        const withId = i % 4 !== 2;
        const name = i === 6 ? `06:45 ${s.name}` : s.name;
        return {
          ...(withId ? { id: nameHash(s.name) } : {}),
          name,
          identifier: s.monitorId ?? null,
          latitude: i % 2 === 0 ? s.latitude : String(s.latitude),
          longitude: i % 2 === 0 ? s.longitude : String(s.longitude),
        };
      }),
    };
  }

  private _messages(): Json {
    if (this._o.messagesForm === 'single') {
      return {
        meldung: 'Am <bold>24.12.</bold> fährt der Bürgerbus nur bis 14 Uhr.',
        meldenId: '4711',
        name: 'Weihnachten',
        type: 'INFO',
        sprache: 'de',
      };
    }
    return {
      messages: [
        {
          id: 4711,
          type: 'INFO',
          message: [
            { language: 'de', text: 'Am <bold>24.12.</bold> fährt der Bürgerbus nur bis 14 Uhr.' },
            { language: 'en', text: 'On <bold>24 December</bold> the community bus runs only until 2 pm.' },
          ],
        },
        {
          id: 4712,
          type: 'INFO',
          message: [
            {
              language: 'de',
              text: 'Die Haltestelle Kirchweg liegt wegen einer Baustelle 50 m weiter in Richtung Schulzentrum.',
            },
            {
              language: 'en',
              text: 'Because of roadworks the Kirchweg stop is 50 m further towards Schulzentrum.',
            },
          ],
        },
        {
          id: 'neu-fahrer',
          type: 'PUSH',
          message: [
            {
              language: 'de',
              text: 'Wir suchen ehrenamtliche Fahrerinnen und Fahrer. <italic>Sprechen Sie uns an!</italic>',
            },
            { language: 'en', text: 'We are looking for volunteer drivers. <italic>Talk to us!</italic>' },
          ],
        },
      ],
    };
  }

  private _login(params: Params): Json {
    const name = params.get('name') ?? '';
    const password = params.get('password') ?? '';
    if (!name) return { errormsg: 'Missing parameter name' };
    if (this._loginBlocked(name, false)) {
      return { errormsg: 'Too many failed logins for this name; please wait a minute' };
    }
    const account = this._o.accounts.find((a) => a.name === name && a.password === password);
    if (!account) {
      this._loginBlocked(name, true);
      return { sessionID: '', errormsg: 'ok' };
    }
    return {
      sessionID: randomBytes(16).toString('hex'),
      tln: { username: account.name, fullName: account.fullName, eMail: account.email, isDriver: true },
    };
  }

  private _bookings(params: Params): Json {
    const myid = params.get('myid');
    if (!myid) return { errormsg: 'Missing parameter myid' };
    const own = [...(this._byInstallation.get(myid) ?? [])].map((id) => this._requests.get(id)!);
    const found = own
      .map((r) => this._findStop(r.stopId))
      .filter((f): f is { trip: DemoTrip; stop: DemoStop } => f !== undefined)
      .filter((f, i, all) => all.findIndex((g) => g.stop.id === f.stop.id) === i)
      .sort((a, b) => a.stop.at.getTime() - b.stop.at.getTime());
    return { bookingslist: found.map(({ trip, stop }) => ({ stop: this._stopJson(trip, stop) })) };
  }

  private _request(params: Params): Json {
    const stopId = params.get('stopid');
    const instanceId = params.get('requestid');
    const requestId = params.get('buchung');
    const tln = params.get('tln') ?? '1';
    if (!stopId || !instanceId || !requestId)
      return { errormsg: 'Missing parameter stopid, requestid or buchung' };
    if (!/^\d{1,2}$/.test(tln) || Number(tln) < 1 || Number(tln) > MAX_PERSONS) {
      return { errormsg: `Number of persons must be between 1 and ${MAX_PERSONS}` };
    }
    const found = this._findStop(stopId);
    if (!found) return { errormsg: 'Unknown stop' };
    if (!found.stop.fAlf) return { errormsg: 'No boarding at this stop' };
    // The bus ends its trip here: nobody boards it for that trip.
    if (found.trip.stops.at(-1)?.id === stopId)
      return { errormsg: 'No boarding at the final stop of a trip' };
    if (found.trip.service === 'cancelled') return { errormsg: 'This trip is cancelled' };
    const existing = this._requests.get(requestId);
    if (existing && existing.instanceId !== instanceId)
      return { errormsg: 'Request belongs to another installation' };
    if (this._expired(found.stop)) return { errormsg: 'The time for requests at this stop is over' };
    const persons = Number(tln);
    // One installation has one booking per stop: a second one changes the first.
    const sameStop = [...(this._byStop.get(stopId)?.values() ?? [])].find(
      (r) => r.instanceId === instanceId && r.requestId !== requestId,
    );
    if (sameStop) {
      this._forget(requestId);
      this._store({ ...sameStop, persons });
      return { errormsg: 'ok' };
    }
    if (!existing) {
      this._dropPast();
      if (this._requests.size >= MAX_REQUESTS) return { errormsg: 'Too many requests; please try later' };
      const own = this._byInstallation.get(instanceId)?.size ?? 0;
      if (own >= MAX_REQUESTS_PER_INSTALLATION)
        return { errormsg: 'Too many requests from this installation' };
    }
    // The same "buchung" names the same request: a resend changes it, never adds one.
    this._store({ instanceId, requestId, stopId, persons });
    return { errormsg: 'ok' };
  }

  private _cancel(params: Params): Json {
    const instanceId = params.get('requestid');
    const requestId = params.get('buchenid');
    const stopId = params.get('stopid');
    if (!instanceId || !requestId || !stopId)
      return { errormsg: 'Missing parameter requestid, buchenid or stopid' };
    const existing = this._requests.get(requestId);
    // Only the installation that made a request may cancel it.
    if (!existing || existing.instanceId !== instanceId || existing.stopId !== stopId) {
      return { errormsg: 'Request not found' };
    }
    const found = this._findStop(stopId);
    if (found && this._expired(found.stop)) {
      return { errormsg: 'The time for cancellations at this stop is over' };
    }
    this._forget(requestId);
    return { errormsg: 'ok' };
  }

  /** Departures of the regional bus at a monitored station on the days the line is listed. */
  monitor(stationId: string): Json {
    const station = STATIONS.find((s) => s.monitorId === stationId);
    if (!station) return { departureData: [] };
    const now = this._now();
    const departureData: Json[] = [];
    for (let d = 0; d < listedDays(now).length; d++) {
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + d);
      for (let hour = 6; hour <= 20; hour++) {
        const at = new Date(
          day.getFullYear(),
          day.getMonth(),
          day.getDate(),
          hour,
          12 + (Number(stationId.slice(-2)) % 20),
        );
        departureData.push({
          key: `${stationId}-${at.getTime() / 1000}`,
          stationname: station.name,
          stationid: stationId,
          orgDay: String(at.getDate()),
          orgFullTime: at.getTime() / 1000,
          lineCode: '570',
          name: '570',
          route: 'Ormelund - Kreisstadt',
          subname: 'Regionalbus',
          direction: hour % 2 === 0 ? 'Kreisstadt' : 'Ormelund Bahnhof',
        });
      }
    }
    return { departureData };
  }
}
