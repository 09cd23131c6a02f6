import { Bloc } from '@/core/bloc';
import { Equatable } from '@/core/equatable';
import { serviceKey } from '@/core/service-locator';
import type { BusStationEntity } from '@/domain/entities/bus-station-entity';
import type { RufbusUsecases } from '@/domain/usecases/rufbus-usecases';

/** Where a station is: its name and coordinates. */
export interface StationPlace {
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
}

export abstract class PlacesEvent extends Equatable {}

/** The stations are wanted; asks once while they load, and again after a failed load. */
export class PlacesWanted extends PlacesEvent {}

export abstract class PlacesState extends Equatable {}
export class PlacesInitial extends PlacesState {}
class PlacesLoading extends PlacesState {}
export class PlacesFailed extends PlacesState {}

export class PlacesLoaded extends PlacesState {
  constructor(readonly places: ReadonlyMap<string, StationPlace>) {
    super();
  }

  /** The place of the station a stop belongs to, if the line's list gives it a real position. */
  of(stationKey: string): StationPlace | undefined {
    const place = this.places.get(stationKey);
    return place && hasPosition(place) ? place : undefined;
  }
}

/** 0, 0 is what the operator sends for a station without coordinates. */
function hasPosition(p: { latitude: number; longitude: number }): boolean {
  return (
    Number.isFinite(p.latitude) &&
    Number.isFinite(p.longitude) &&
    Math.abs(p.latitude) <= 90 &&
    Math.abs(p.longitude) <= 180 &&
    !(p.latitude === 0 && p.longitude === 0)
  );
}

/** The line's stations by id, for the stops that offer their place on a map. */
export class PlacesBloc extends Bloc<PlacesEvent, PlacesState> {
  constructor(usecases: RufbusUsecases) {
    super(new PlacesInitial());
    this.on(PlacesWanted, async (_e, emit) => {
      if (this.state instanceof PlacesLoading || this.state instanceof PlacesLoaded) return;
      emit(new PlacesLoading());
      const result = await usecases.getAllStationsUsecase();
      emit(
        result.match<PlacesState>(
          () => new PlacesFailed(),
          (stations: BusStationEntity[]) =>
            new PlacesLoaded(
              new Map(
                stations.map((s) => [s.id, { name: s.name, latitude: s.latitude, longitude: s.longitude }]),
              ),
            ),
        ),
      );
    });
  }
}

export const placesBlocKey = serviceKey<PlacesBloc>('PlacesBloc');
