import { configuration } from '@/config/configuration';
import { encodeQueryValue } from '@/core/url';
import { BusRouteEntity, type BusRouteFields } from '@/domain/entities/bus-route-entity';
import type { BusStopEntity } from '@/domain/entities/bus-stop-entity';
import { BusRouteState } from '@/domain/entities/enums';
import {
  asArray,
  asObject,
  asText,
  asTimestamp,
  isObject,
  JsonShapeError,
} from '@/infrastructure/json/json-read';
import { BusStopModel } from '@/infrastructure/models/bus-stop-model';
import { monitorLineFields } from '@/infrastructure/models/monitor-line';
import { readEach } from '@/infrastructure/models/read-each';

// A Map, so that a state text such as "constructor" is simply unknown.
const routeStates = new Map<string, 'booked' | BusRouteState>([
  ['REQUESTED', 'booked'],
  ['TIMEEXPIRED_REQUESTED', 'booked'],
  ['NOTREQUESTED', BusRouteState.requestable],
  // Trips that run whatever is requested, with all their stops served.
  ['REGULAR', BusRouteState.regular],
  ['TIMEEXPIRED_NOTREQUESTED', BusRouteState.canceled],
  ['TIMEEXPIRED', BusRouteState.canceled],
]);

export class BusRouteModel extends BusRouteEntity {
  constructor(f: BusRouteFields) {
    super(f);
  }

  /**
   * Reads an operator trip (it has "state") or a monitor departure's line; throws on a bad shape.
   * The stops are read with instanceId as the key of own requests (none: the empty key).
   */
  static fromJson(input: unknown, flaggedOnly: boolean, instanceId = ''): BusRouteModel {
    const json = asObject(input, 'trip');
    return Object.hasOwn(json, 'state')
      ? BusRouteModel._fromOperator(json, flaggedOnly, instanceId)
      : BusRouteModel._fromMonitor(json);
  }

  private static _fromOperator(
    json: Record<string, unknown>,
    flaggedOnly: boolean,
    instanceId: string,
  ): BusRouteModel {
    const departure = asTimestamp(json['departure'], '"departure"');
    const departureMs = departure.getTime();
    const name = asText(json['name']).trim();

    let stops: BusStopEntity[] | undefined;
    let shiftId = '';
    if (Object.hasOwn(json, 'stoplist')) {
      const list = asArray(json['stoplist'], '"stoplist"');
      // An empty list is a trip without stops, not an unreadable day.
      const first = list.find(isObject);
      if (first) shiftId = asText(first['schichtid']);
      // A stop that is not an object cannot tell whether it is flagged: it is unreadable.
      const kept = flaggedOnly ? list.filter((s) => !isObject(s) || s['fAlf'] === true) : list;
      stops = readEach(kept, (s) => BusStopModel.fromJson(s, instanceId, []));
    }
    const hasOwnRequest = (stops ?? []).some((s) => s.ownrequest !== undefined);
    const mapped = routeStates.get(asText(json['state']));
    const state =
      mapped === undefined
        ? BusRouteState.unknown
        : mapped === 'booked'
          ? hasOwnRequest
            ? BusRouteState.selfrequested
            : BusRouteState.requested
          : mapped;

    const driverValue = json['driver'];
    if (driverValue !== undefined && driverValue !== null && typeof driverValue !== 'string') {
      throw new JsonShapeError('"driver" is not a text');
    }
    const dash = name.lastIndexOf('-');
    return new BusRouteModel({
      id: asText(json['busstopsid']),
      line: configuration.getText('route_number') ?? '',
      name,
      subname: asText(json['time']).replaceAll('&nbsp;', ' '),
      direction: dash < 0 ? name : name.slice(dash + 1),
      state,
      departure,
      query: `lineid=${encodeQueryValue(asText(json['busstopsid']))}&linedeparture=${departureMs}`,
      stops,
      driver: driverValue ?? undefined,
      shiftId,
    });
  }

  private static _fromMonitor(json: Record<string, unknown>): BusRouteModel {
    return new BusRouteModel(monitorLineFields(json));
  }
}
