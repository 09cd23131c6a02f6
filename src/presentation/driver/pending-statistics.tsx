import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import {
  PendingStatisticsBloc,
  PendingStatisticsState,
  pendingStatisticsBlocKey,
} from '@/application/statistics/pending-statistics-bloc';
import type { ServiceLocator } from '@/core/service-locator';
import { pendingStatisticsKey } from '@/domain/statistics/pending-statistics';
import { useBlocState } from '@/presentation/bloc-binding';
import { useLocator } from '@/presentation/locator-context';

const NONE = new PendingStatisticsState(new Set());
const PendingContext = createContext<PendingStatisticsState>(NONE);
const BlocContext = createContext<PendingStatisticsBloc | undefined>(undefined);

function Follow({ bloc, children }: { bloc: PendingStatisticsBloc; children: ReactNode }) {
  const state = useBlocState(bloc);
  return (
    <BlocContext.Provider value={bloc}>
      <PendingContext.Provider value={state}>{children}</PendingContext.Provider>
    </BlocContext.Provider>
  );
}

// Made here, not at the start: its code comes with the driver's screens.
const blocOf = (locator: ServiceLocator): PendingStatisticsBloc | undefined =>
  locator.tryGet(pendingStatisticsBlocKey) ??
  (locator.isRegistered(pendingStatisticsKey)
    ? new PendingStatisticsBloc(locator.get(pendingStatisticsKey))
    : undefined);

/** Gives the screens below it the statistics that wait to be sent, as they change. */
export function PendingStatisticsProvider({ children }: { children: ReactNode }) {
  const locator = useLocator();
  const [bloc] = useState(() => blocOf(locator));
  useEffect(() => () => bloc?.close(), [bloc]);
  return bloc ? <Follow bloc={bloc}>{children}</Follow> : <>{children}</>;
}

export const usePendingStatistics = (): PendingStatisticsState => useContext(PendingContext);

/** Where the driver's word on a refused record goes; none outside a provider. */
export const usePendingStatisticsBloc = (): PendingStatisticsBloc | undefined => useContext(BlocContext);
