import { useEffect } from 'react';
import {
  PlacesFailed,
  PlacesInitial,
  PlacesLoaded,
  placesBlocKey,
  PlacesWanted,
  type PlacesState,
  type StationPlace,
} from '@/application/places/places-bloc';
import { configuration } from '@/config/configuration';
import { STOP_FEATURE_TEXTS, type StopFeatureTexts } from '@/l10n/stop-feature-texts';
import { type StateSource, useBlocState } from '@/presentation/bloc-binding';
import { useL10n } from '@/presentation/l10n-context';
import { useLocator } from '@/presentation/locator-context';

const NO_PLACES: StateSource<PlacesState> = { state: new PlacesInitial(), subscribe: () => () => undefined };

/**
 * Where the station of a stop is, matched by its station key; undefined while the line's
 * stations are not known, or when the station has no coordinates.
 */
export function useStationPlace(stationKey: string): StationPlace | undefined {
  const bloc = useLocator().tryGet(placesBlocKey);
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
