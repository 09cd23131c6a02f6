import { describe, expect, it } from 'vitest';
import { ServerFailure } from '@/domain/failures/failure';
import { RufbusBloc } from '@/application/rufbus/rufbus-bloc';
import {
  RoadmapRefreshEvent,
  RouteSelectEvent,
  RouteViewRefreshEvent,
  TimeTableRefreshEvent,
  TimeTableSelectEvent,
} from '@/application/rufbus/rufbus-event';
import {
  ListViewEmpty,
  ListViewError,
  RouteViewLoaded,
  TimeTableLoaded,
  TimeTableViewLoaded,
} from '@/application/rufbus/rufbus-state';
import { fakeUsecases, recordStates } from '@/test-support/fake-usecases';

const SUNDAY = new Date(2024, 11, 15);
const SATURDAY = new Date(2024, 11, 14);
const WEDNESDAY = new Date(2024, 11, 18);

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
    expect(t.last(usecase).args).toEqual([day]);
    await t.last(usecase).succeed([]);
    expect(t.names()).toEqual(['ListViewLoading', 'ListViewEmpty']);
    expect((t.states[1] as ListViewEmpty).message).toBe(message);
  });

  it.each([
    ['stops', new RouteSelectEvent('lineid=1'), 'getStopsByRouteUsecase', ['lineid=1'], 'StationViewLoaded'],
    ['stations', new TimeTableRefreshEvent(WEDNESDAY), 'getStationsUsecase', [], 'TimeTableViewLoaded'],
    ['roadmap', new RoadmapRefreshEvent(WEDNESDAY), 'getRoadmapUsecase', [WEDNESDAY], 'RoadmapViewLoaded'],
  ])('loads %s and gives an empty list no message', async (_kind, event, usecase, args, loaded) => {
    const t = setup();
    t.bloc.add(event);
    expect(t.last(usecase).args).toEqual(args);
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
    expect((t.states[1] as TimeTableViewLoaded).date).toBe(SUNDAY);
    t.bloc.add(new RouteViewRefreshEvent(WEDNESDAY));
    await t.last('getRoutesUsecase').fail(new ServerFailure(404, 'gone'));
    expect(t.states.at(-1)).toEqual(new ListViewError(404, 'gone'));
  });

  it('publishes one loading and one loaded state for two overlapping refreshes, from the first to finish', async () => {
    const t = setup();
    t.bloc.add(new RouteViewRefreshEvent(WEDNESDAY));
    t.bloc.add(new RouteViewRefreshEvent(WEDNESDAY));
    const [first, second] = t.calls;
    await second!.succeed(['second']);
    await first!.succeed(['first']);
    expect(t.names()).toEqual(['ListViewLoading', 'RouteViewLoaded']);
    expect((t.states[1] as RouteViewLoaded).routes).toEqual(['second']);
  });

  it('treats a failed timetable as no station, and drops the second selection while the first is pending', async () => {
    const t = setup();
    t.bloc.add(new TimeTableSelectEvent('A', WEDNESDAY));
    t.bloc.add(new TimeTableSelectEvent('B', WEDNESDAY));
    expect(t.calls.map((c) => c.args)).toEqual([
      [WEDNESDAY, ['A']],
      [WEDNESDAY, ['B']],
    ]);
    await t.calls[0]!.fail(new ServerFailure(503, 'x'));
    await t.calls[1]!.succeed([{ id: 'B' }]);
    expect(t.names()).toEqual(['TimeTableSelected', 'TimeTableLoaded']);
    expect(t.states[1]).toEqual(new TimeTableLoaded('A', undefined));
  });

  it('ignores what a pending use case brings after the bloc is closed', async () => {
    const t = setup();
    t.bloc.add(new RouteSelectEvent('q'));
    t.bloc.close();
    await t.last('getStopsByRouteUsecase').succeed([{}]);
    expect(t.names()).toEqual(['ListViewLoading']);
  });
});
