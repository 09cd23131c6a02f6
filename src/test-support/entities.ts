/*
 * Builds domain entities for tests from an id or a few fields, with fixed defaults for the rest.
 * The defaults of stops and routes fit together: both belong to shift S1 on the same morning, and
 * the stop's 09:05 lies within the route's 09:00 to 09:40. Overrides are spread after the
 * defaults, so they win.
 */
import { BusRequestEntity } from '@/domain/entities/bus-request-entity';
import { BusRouteEntity } from '@/domain/entities/bus-route-entity';
import { BusStopEntity, type BusStopFields } from '@/domain/entities/bus-stop-entity';
import { BusRequestState, BusRouteState, BusStopState } from '@/domain/entities/enums';
import { SettingsEntity } from '@/domain/entities/settings-entity';
import { StatisticsEntity, type StatisticsFields } from '@/domain/entities/statistics-entity';

/**
 * Months count from zero, so the default is 16 December 2024, 09:05 local time. `time` and
 * `dateTime` are independent: a test that moves one must override the other too.
 */
export function stopEntity(id: string, extra: Partial<BusStopFields> = {}): BusStopEntity {
  return new BusStopEntity({
    state: BusStopState.requestable,
    id,
    name: `Halt ${id}`,
    stationKey: `k${id}`,
    time: '09:05',
    dateTime: new Date(2024, 11, 16, 9, 5),
    shiftId: 'S1',
    query: `stopid=${id}`,
    isFavourite: false,
    passengers: 0,
    ...extra,
  });
}

/**
 * Without `stops` the route is built with undefined, not with an empty list.
 */
export function routeEntity(
  id: string,
  stops?: BusStopEntity[],
  state = BusRouteState.requestable,
): BusRouteEntity {
  return new BusRouteEntity({
    id,
    line: '1',
    name: `Bahnhof - Markt ${id}`,
    subname: '09:00 - 09:40',
    direction: ' Markt',
    state,
    departure: new Date(2024, 11, 16, 9),
    query: `lineid=${id}`,
    stops,
    shiftId: 'S1',
  });
}

/**
 * Changes the given stop and returns that same object, so it can wrap a stopEntity call. A second
 * call replaces the first request; the stop's own `passengers` is left alone.
 */
export function withOwnRequest(stop: BusStopEntity, persons: number, id = `r-${stop.id}`): BusStopEntity {
  stop.ownrequest = new BusRequestEntity({
    id,
    state: BusRequestState.requested,
    start: stop,
    options: '',
    passengers: persons,
  });
  return stop;
}

/** A ride-statistics record with nothing counted unless given; tickets by their key. */
export function statisticsEntity(
  fields: Partial<Omit<StatisticsFields, 'tickets'>> & { tickets?: Record<string, number> } = {},
): StatisticsEntity {
  // Tickets are taken out first because the entity wants a Map: { adult: 2 } becomes one entry,
  // adult to 2. Omitted tickets give an empty Map.
  const { tickets = {}, ...rest } = fields;
  return new StatisticsEntity({
    id: 'x',
    name: 'n',
    fullTime: new Date(0),
    personsReq: 0,
    personsIn: 0,
    personsOut: 0,
    spaceUsed: false,
    ...rest,
    tickets: new Map(Object.entries(tickets)),
  });
}

/** The settings of a fresh installation; fields override. */
export function settingsEntity(
  extra: Partial<ConstructorParameters<typeof SettingsEntity>[0]> = {},
): SettingsEntity {
  return new SettingsEntity({
    designMode: 0,
    driverViewCompact: false,
    driverViewFollow: false,
    driverViewShow: false,
    tabConfig: '',
    language: 'en',
    ...extra,
  });
}
