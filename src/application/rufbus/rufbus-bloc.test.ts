/*
 * Drives a RufbusBloc over faked use cases and checks which states it publishes, and in what
 * order. A case builds its own bloc through setup, adds events, and then settles the recorded
 * calls by hand with succeed or fail. Settling by hand lets a case choose which of two overlapping
 * loads is answered first, which is how the rule that only the latest load of a kind may publish
 * is tested. Awaiting the settling gives the bloc time to publish before the states are read.
 */
import { describe, expect, it } from 'vitest';
import { RufbusBloc } from '@/application/rufbus/rufbus-bloc';
import {
  RoadmapRefreshEvent,
  RouteSelectEvent,
  RouteViewRefreshEvent,
  TimeTableRefreshEvent,
  TimeTableSelectEvent,
} from '@/application/rufbus/rufbus-event';
import type { ListViewEmpty, RouteViewLoaded, TimeTableViewLoaded } from '@/application/rufbus/rufbus-state';
import { ListViewError, TimeTableLoaded, TimeTableSelected } from '@/application/rufbus/rufbus-state';
import { ServerFailure } from '@/domain/failures/failure';
import { fakeUsecases, recordStates } from '@/test-support/fake-usecases';

/**
 * Months count from zero, so 11 is December. The dates are built from local parts, so getDay()
 * gives 0, 6 and 3 for these three in any time zone.
 */
const SUNDAY = new Date(2024, 11, 15);
const SATURDAY = new Date(2024, 11, 14);
const WEDNESDAY = new Date(2024, 11, 18);

/**
 * The recorded list starts with the first state after construction; ListViewInitial does not
 * appear in it, so index 0 is the loading or selected state.
 */
function setup() {
  const fake = fakeUsecases();
  const bloc = new RufbusBloc(fake.usecases);
  return { ...fake, bloc, ...recordStates(bloc) };
}

describe('RufbusBloc', () => {
  it.each([
    ['routes', (d: Date) => new RouteViewRefreshEvent(d), 'getRoutesUsecase', SUNDAY, 'no_service'],
    ['routes', (d: Date) => new RouteViewRefreshEvent(d), 'getRoutesUsecase', SATURDAY, 'no_service'],
    ['routes', (d: Date) => new RouteViewRefreshEvent(d), 'getRoutesUsecase', WEDNESDAY, ''],
    ['roadmap', (d: Date) => new RoadmapRefreshEvent(d), 'getRoadmapUsecase', SUNDAY, 'no_service'],
    ['roadmap', (d: Date) => new RoadmapRefreshEvent(d), 'getRoadmapUsecase', WEDNESDAY, ''],
  ])('an empty %s day %s ends in ListViewEmpty(%s)', async (_kind, event, usecase, day, message) => {
    const t = setup();
    t.bloc.add(event(day));
    // The handler runs up to its first await during add, so the call is already recorded here.
    expect(t.last(usecase).args).toEqual([day]);
    await t.last(usecase).succeed([]);
    expect(t.names()).toEqual(['ListViewLoading', 'ListViewEmpty']);
    expect((t.states[1] as ListViewEmpty).message).toBe(message);
  });

  // The roadmap row gets an empty text on a weekday instead of no message, so the last check
  // leaves it out.
  it.each([
    ['stops', new RouteSelectEvent('lineid=1'), 'getStopsByRouteUsecase', ['lineid=1'], 'StationViewLoaded'],
    ['stations', new TimeTableRefreshEvent(WEDNESDAY), 'getStationsUsecase', [], 'TimeTableViewLoaded'],
    ['roadmap', new RoadmapRefreshEvent(WEDNESDAY), 'getRoadmapUsecase', [WEDNESDAY], 'RoadmapViewLoaded'],
  ])('loads %s and gives an empty list no message', async (_kind, event, usecase, args, loaded) => {
    const t = setup();
    t.bloc.add(event);
    expect(t.last(usecase).args).toEqual(args);
    // One bare object is enough, because the bloc looks only at the length of the list before it
    // picks the loaded state.
    await t.last(usecase).succeed([{}]);
    t.bloc.add(event);
    await t.last(usecase).succeed([]);
    expect(t.names()).toEqual(['ListViewLoading', loaded, 'ListViewLoading', 'ListViewEmpty']);
    if (usecase !== 'getRoadmapUsecase') expect((t.states[3] as ListViewEmpty).message).toBeUndefined();
  });

  it('carries the day into TimeTableViewLoaded and a failure into ListViewError', async () => {
    const t = setup();
    t.bloc.add(new TimeTableRefreshEvent(SUNDAY));
    await t.last('getStationsUsecase').succeed([{ id: 'a' }]);
    // Identity is checked, not just equality: the event's own Date must reach the state.
    expect((t.states[1] as TimeTableViewLoaded).date).toBe(SUNDAY);
    t.bloc.add(new RouteViewRefreshEvent(WEDNESDAY));
    await t.last('getRoutesUsecase').fail(new ServerFailure(404, 'gone'));
    expect(t.states.at(-1)).toEqual(new ListViewError(404, 'gone'));
  });

  const MONDAY = new Date(2024, 11, 16);
  const TUESDAY = new Date(2024, 11, 17);
  it.each([
    ['the earlier answer arrives last', [1, 0]],
    ['the earlier answer arrives first', [0, 1]],
  ])('publishes only the latest day of two overlapping refreshes when %s', async (_case, order) => {
    const t = setup();
    t.bloc.add(new RouteViewRefreshEvent(MONDAY));
    t.bloc.add(new RouteViewRefreshEvent(TUESDAY));
    const answers = ['monday', 'tuesday'];
    // With order [1, 0] Tuesday is answered first and published; Monday then holds ticket 1 while
    // the latest is 2, so its answer is dropped. With [0, 1] Monday is dropped first and Tuesday
    // follows.
    for (const i of order) await t.calls[i]!.succeed([answers[i]]);
    // Both refreshes emit ListViewLoading, but the second repeats the kind already showing and
    // adds no entry.
    expect(t.names()).toEqual(['ListViewLoading', 'RouteViewLoaded']);
    expect((t.states[1] as RouteViewLoaded).routes).toEqual(['tuesday']);
  });

  // Trips and roadmap share the "list" ticket, so the late 503 must not put ListViewError over the
  // newer load.
  it('drops a stale trips answer once another list is asked for', async () => {
    const t = setup();
    t.bloc.add(new RouteViewRefreshEvent(MONDAY));
    t.bloc.add(new RoadmapRefreshEvent(MONDAY));
    await t.last('getRoutesUsecase').fail(new ServerFailure(503, 'x'));
    await t.last('getRoadmapUsecase').succeed([{}]);
    expect(t.names()).toEqual(['ListViewLoading', 'RoadmapViewLoaded']);
  });

  it('treats a failed timetable as no station', async () => {
    const t = setup();
    t.bloc.add(new TimeTableSelectEvent('A', WEDNESDAY));
    await t.last('getTimeTableUsecase').fail(new ServerFailure(503, 'x'));
    // The failure becomes an empty list, whose first element is undefined; no error state is
    // published for a station.
    expect(t.states).toEqual([new TimeTableSelected('A'), new TimeTableLoaded('A', undefined)]);
  });

  it('gives a second selection made while the first is pending its own departures', async () => {
    const t = setup();
    t.bloc.add(new TimeTableSelectEvent('A', WEDNESDAY));
    t.bloc.add(new TimeTableSelectEvent('B', WEDNESDAY));
    expect(t.calls.map((c) => c.args)).toEqual([
      [WEDNESDAY, ['A']],
      [WEDNESDAY, ['B']],
    ]);
    // B answers first and is published. A then comes with ticket 1 against the latest 2 and must
    // not replace B's departures.
    await t.calls[1]!.succeed([{ id: 'B' }]);
    await t.calls[0]!.succeed([{ id: 'A' }]);
    expect(t.names()).toEqual(['TimeTableSelected', 'TimeTableLoaded']);
    expect(t.states[1]).toEqual(new TimeTableLoaded('B', { id: 'B' } as never));
  });

  // No newer load was started, so the ticket check still passes here; it is the closed bloc that
  // must let the late emit come to nothing.
  it('ignores what a pending use case brings after the bloc is closed', async () => {
    const t = setup();
    t.bloc.add(new RouteSelectEvent('q'));
    t.bloc.close();
    await t.last('getStopsByRouteUsecase').succeed([{}]);
    expect(t.names()).toEqual(['ListViewLoading']);
  });
});
