/*
 * Builds stop entities from two unlike records. For an operator stop, the booking entries give the
 * passenger total and the own request, which together with the state text decides the state; the
 * day comes from the trip's departure. A monitor departure is given no bookings, but a route made
 * from the same record. BusRouteModel reads its stops through fromJson inside readEach, so a stop
 * that throws is left out and counted as long as another one can be read.
 */
import { formatHourMinute, localDay, parseTimeOnLocalDay, type LocalDay } from '@/core/dates';
import { nameHash } from '@/core/name-hash';
import { parseIntStrict } from '@/core/numbers';
import { encodeQueryValue as q } from '@/core/url';
import { BusRequestEntity } from '@/domain/entities/bus-request-entity';
import { BusRouteEntity } from '@/domain/entities/bus-route-entity';
import { BusStopEntity, type BusStopFields } from '@/domain/entities/bus-stop-entity';
import { BusRequestState, BusStopState } from '@/domain/entities/enums';
import { asInteger, asObject, asText, asTimestampMs, isObject } from '@/infrastructure/json/json-read';
import { orderedEntries } from '@/infrastructure/json/ordered-json';
import { monitorLineFields } from '@/infrastructure/models/monitor-line';

// A Map, so that a state text such as "constructor" is simply unknown.
const stopStates = new Map<string, 'booked' | BusStopState>([
  ['REQUESTED', 'booked'],
  ['TIMEEXPIRED_REQUESTED', 'booked'],
  ['NOTREQUESTED', BusStopState.requestable],
  ['REGULAR', BusStopState.regular],
  ['TIMEEXPIRED_NOTREQUESTED', BusStopState.canceled],
  ['TIMEEXPIRED', BusStopState.canceled],
]);

// Every stop of a trip carries the trip's departure: its day is worked out once per trip.
let lastDeparture = Number.NaN;
/**
 * Only a filler: lastDeparture starts as NaN, which differs from every number, so the first call
 * replaces this day before it is returned.
 */
let lastDay: LocalDay = localDay(new Date(0));
function dayOfDeparture(ms: number): LocalDay {
  if (ms !== lastDeparture) {
    // The day is set before its departure, so if localDay throws, the old pair still belongs
    // together.
    lastDay = localDay(new Date(ms));
    lastDeparture = ms;
  }
  return lastDay;
}

export class BusStopModel extends BusStopEntity {
  constructor(f: BusStopFields) {
    super(f);
  }

  /** Reads an operator stop object (it has "fAlf") or a monitor departure; throws on a bad shape. */
  static fromJson(
    input: unknown,
    instanceId: string | undefined,
    favourites: readonly string[],
  ): BusStopModel {
    const json = asObject(input, 'stop');
    return Object.hasOwn(json, 'fAlf')
      ? BusStopModel._fromOperator(json, instanceId, favourites)
      : BusStopModel._fromMonitor(json);
  }

  private static _fromOperator(
    json: Record<string, unknown>,
    instanceId: string | undefined,
    favourites: readonly string[],
  ): BusStopModel {
    const id = asText(json['id']);
    const name = asText(json['name']);
    // The same hash that BusStationModel takes as id for a station without one. The favourites are
    // compared with this key, not with the stop's id.
    const stationKey = nameHash(name);
    const time = asText(json['time']);
    const shiftId = asText(json['schichtid']);
    const linedeparture = asTimestampMs(json['linedeparture'], '"linedeparture"');
    // The record's time is a time of day only; the trip's departure supplies the day.
    const dateTime = parseTimeOnLocalDay(dayOfDeparture(linedeparture), time);

    const requestids = json['requestids'];
    let ownEntries: Array<[string, unknown]> = [];
    let passengers = 0;
    // Missing or null means that nobody has booked, which leaves the total at 0 and the own
    // request unset.
    if (requestids !== undefined && requestids !== null) {
      const all = asObject(requestids, '"requestids"');
      const key = instanceId ?? '';
      // The own-property check keeps a key such as "constructor" from finding a member every
      // object inherits.
      const own = Object.hasOwn(all, key) ? all[key] : undefined;
      // The operator lists the installation's own request first; keep the answer's order.
      if (own !== undefined && own !== null) ownEntries = orderedEntries(asObject(own, 'own requests'));
      // Adds up all installations, the own one included: {"a": {"r1": "2"}, "b": {"r2": "1"}}
      // gives 3. A count that is no integer adds 0. A copy kept by LastKnownAnswers gives the same
      // total, since it holds the counts of others under one anonymous key.
      for (const perInstance of Object.values(all)) {
        if (!isObject(perInstance)) continue;
        for (const count of Object.values(perInstance)) passengers += parseIntStrict(asText(count)) ?? 0;
      }
    }
    const ownKey = ownEntries[0]?.[0] ?? '';

    // "REQUESTED" alone cannot tell who booked: with an own entry it becomes requestedself,
    // without one requested. An unlisted text gives none.
    const mapped = stopStates.get(asText(json['state']));
    const state =
      mapped === undefined
        ? BusStopState.none
        : mapped === 'booked'
          ? ownKey !== ''
            ? BusStopState.requestedself
            : BusStopState.requested
          : mapped;

    // Each value is encoded on its own, so a name with "&" or "#" stays one value.
    const query =
      `schichtid=${q(shiftId)}&stopid=${q(id)}&linedeparture=${q(asText(json['linedeparture']))}` +
      `&stopname=${q(asText(json['stationname']))}&stoptime=${q(time)}`;

    const stop = new BusStopModel({
      state,
      id,
      name,
      stationKey,
      time,
      dateTime,
      shiftId,
      query,
      isFavourite: favourites.includes(stationKey),
      passengers,
    });
    // The request is attached after construction because its start is the stop itself. With
    // several own entries, only the first becomes the own request, though all of them count as
    // passengers.
    const first = ownEntries[0];
    if (first) {
      stop.ownrequest = new BusRequestEntity({
        id: first[0],
        state: BusRequestState.requested,
        start: stop,
        passengers: asInteger(first[1], 'own request persons'),
        options: '',
      });
    }
    return stop;
  }

  private static _fromMonitor(json: Record<string, unknown>): BusStopModel {
    const route = new BusRouteEntity(monitorLineFields(json));
    // The value is in seconds, a Date takes milliseconds. The limit of 8.64e12 seconds is 8.64e15
    // milliseconds, the furthest a Date reaches; beyond it the Date would be invalid.
    const seconds = parseIntStrict(asText(json['orgFullTime']));
    // Like a missing time, one outside the calendar gives the current time.
    const dateTime =
      seconds === undefined || Math.abs(seconds) > 8.64e12 ? new Date() : new Date(seconds * 1000);
    // The station key is the monitor's own station id here, not a hash of the name, and the
    // favourites are not consulted.
    return new BusStopModel({
      state: BusStopState.regular,
      id: asText(json['key']),
      name: asText(json['stationname']),
      stationKey: asText(json['stationid']),
      time: formatHourMinute(dateTime),
      dateTime,
      shiftId: '',
      query: '',
      isFavourite: false,
      passengers: 0,
      route,
    });
  }
}
