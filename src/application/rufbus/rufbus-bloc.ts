import {
  RoadmapRefreshEvent,
  RouteSelectEvent,
  RouteViewRefreshEvent,
  TimeTableRefreshEvent,
  TimeTableSelectEvent,
  type RufbusEvent,
} from '@/application/rufbus/rufbus-event';
import {
  ListViewEmpty,
  ListViewError,
  ListViewInitial,
  ListViewLoading,
  RoadmapViewLoaded,
  RouteViewLoaded,
  StationViewLoaded,
  TimeTableLoaded,
  TimeTableSelected,
  TimeTableViewLoaded,
  type RufbusState,
} from '@/application/rufbus/rufbus-state';
import { Bloc, type Emitter } from '@/core/bloc';
import { serviceKey } from '@/core/service-locator';
import type { BusRouteEntity } from '@/domain/entities/bus-route-entity';
import type { Outcome } from '@/domain/failures/outcome';
import type { RufbusUsecases } from '@/domain/usecases/rufbus-usecases';

const isWeekend = (date: Date) => date.getDay() === 0 || date.getDay() === 6;

/**
 * Which loads an answer may still be published for. The lists (trips, stops, favourite
 * stations, roadmap) share the one list on screen, so any newer list load makes an older
 * one stale; a station's departures are their own kind.
 */
type LoadKind = 'list' | 'station';

/** The state holder behind every data list: trips, stops, favourite stations, roadmap. */
export class RufbusBloc extends Bloc<RufbusEvent, RufbusState> {
  private readonly _latest = new Map<LoadKind, number>();

  constructor(private readonly usecases: RufbusUsecases) {
    super(new ListViewInitial());
    this.on(RouteViewRefreshEvent, (e, emit) =>
      this._dayList(
        emit,
        e.date,
        () => this.usecases.getRoutesUsecase(e.date),
        (r) => new RouteViewLoaded(r),
      ),
    );
    this.on(RouteSelectEvent, async (e, emit) => {
      const current = this._start('list');
      emit(new ListViewLoading());
      const result = await this.usecases.getStopsByRouteUsecase(e.query);
      if (!current()) return;
      emit(
        result.match<RufbusState>(
          (f) => new ListViewError(f.statusCode, f.message),
          (stops) => (stops.length === 0 ? new ListViewEmpty() : new StationViewLoaded(stops)),
        ),
      );
    });
    this.on(TimeTableRefreshEvent, async (e, emit) => {
      const current = this._start('list');
      emit(new ListViewLoading());
      const result = await this.usecases.getStationsUsecase();
      if (!current()) return;
      emit(
        result.match<RufbusState>(
          (f) => new ListViewError(f.statusCode, f.message),
          (stations) =>
            stations.length === 0 ? new ListViewEmpty() : new TimeTableViewLoaded(e.date, stations),
        ),
      );
    });
    this.on(TimeTableSelectEvent, async (e, emit) => {
      const current = this._start('station');
      emit(new TimeTableSelected(e.stationId));
      const result = await this.usecases.getTimeTableUsecase(e.date, [e.stationId]);
      if (!current()) return;
      // A failed fetch shows like a station without departures.
      const stations = result.valueOr(() => []);
      emit(new TimeTableLoaded(e.stationId, stations[0]));
    });
    this.on(RoadmapRefreshEvent, (e, emit) =>
      this._dayList(
        emit,
        e.date,
        () => this.usecases.getRoadmapUsecase(e.date),
        (r) => new RoadmapViewLoaded(r),
      ),
    );
  }

  /** Marks a new load of this kind; the check tells whether it is still the latest. */
  private _start(kind: LoadKind): () => boolean {
    const ticket = (this._latest.get(kind) ?? 0) + 1;
    this._latest.set(kind, ticket);
    return () => this._latest.get(kind) === ticket;
  }

  private async _dayList(
    emit: Emitter<RufbusState>,
    date: Date,
    fetch: () => Promise<Outcome<BusRouteEntity[]>>,
    loaded: (routes: BusRouteEntity[]) => RufbusState,
  ): Promise<void> {
    const current = this._start('list');
    emit(new ListViewLoading());
    const result = await fetch();
    if (!current()) return;
    emit(
      result.match<RufbusState>(
        (f) => new ListViewError(f.statusCode, f.message),
        (routes) =>
          routes.length === 0 ? new ListViewEmpty(isWeekend(date) ? 'no_service' : '') : loaded(routes),
      ),
    );
  }
}

export const rufbusBlocKey = serviceKey<RufbusBloc>('RufbusBloc');
