import { useEffect, useState } from 'react';
import {
  PlacesBloc,
  PlacesFailed,
  PlacesInitial,
  PlacesLoaded,
  placesBlocKey,
  PlacesWanted,
  type PlacesState,
  type StationPlace,
} from '@/application/places/places-bloc';
import { configuration } from '@/config/configuration';
import type { ServiceLocator } from '@/core/service-locator';
import { rufbusUsecasesKey } from '@/domain/usecases/rufbus-usecases';
import { STOP_FEATURE_TEXTS, type StopFeatureTexts } from '@/l10n/stop-feature-texts';
import { type StateSource, useBlocState } from '@/presentation/bloc-binding';
import { useL10n } from '@/presentation/l10n-context';
import { useLocator } from '@/presentation/locator-context';

const NO_PLACES: StateSource<PlacesState> = { state: new PlacesInitial(), subscribe: () => () => undefined };

/**
 * The one list of the line's stations, made when a screen first wants a place; it is made
 * here rather than at start so that its code stays out of the first screen's.
 */
function placesBloc(locator: ServiceLocator): PlacesBloc | undefined {
  const known = locator.tryGet(placesBlocKey);
  if (known) return known;
  const usecases = locator.tryGet(rufbusUsecasesKey);
  if (!usecases) return undefined;
  const bloc = new PlacesBloc(usecases);
  locator.registerInstance(placesBlocKey, bloc);
  return bloc;
}

/**
 * Where the station of a stop is, matched by its station key; undefined while the line's
 * stations are not known, or when the station has no coordinates.
 */
export function useStationPlace(stationKey: string): StationPlace | undefined {
  const locator = useLocator();
  const [bloc] = useState(() => placesBloc(locator));
  const state = useBlocState<PlacesState>(bloc ?? NO_PLACES);
  useEffect(() => {
    if (bloc && (bloc.state instanceof PlacesInitial || bloc.state instanceof PlacesFailed))
      bloc.add(new PlacesWanted());
  }, [bloc]);
  return state instanceof PlacesLoaded ? state.of(stationKey) : undefined;
}

/** The texts of the map, the calendar entry and the shared trip in the language in force. */
export function useStopTexts(): StopFeatureTexts {
  return STOP_FEATURE_TEXTS[useL10n().localeName];
}

/** The bus line's number, for the calendar entry's title. */
export function lineNumber(): string {
  return configuration.getText('route_number') ?? '';
}
