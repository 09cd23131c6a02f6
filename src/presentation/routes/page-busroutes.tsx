import { lazy, Suspense, useCallback, useDeferredValue, useEffect, useRef, useState } from 'react';
import { PageRefreshEvent } from '@/application/control/control-event';
import { rufbusBlocKey, type RufbusBloc } from '@/application/rufbus/rufbus-bloc';
import { RouteSelectEvent } from '@/application/rufbus/rufbus-event';
import { ListViewEmpty, RouteViewLoaded, type RufbusState } from '@/application/rufbus/rufbus-state';
import type { BusRouteEntity } from '@/domain/entities/bus-route-entity';
import { remoteDatasourceKey } from '@/infrastructure/service-keys';
import { useBlocState, useControlBloc, useRufbusBloc } from '@/presentation/bloc-binding';
import { useLocator } from '@/presentation/locator-context';
import { useNavigator } from '@/presentation/navigator';
import { ListViewRoutes } from '@/presentation/routes/list-view-routes';
import { CustomMessageKey } from '@/presentation/shared/custom-message';
import { afterFirstScreen } from '@/presentation/shared/lazy';
import { lazyRoute } from '@/presentation/shared/lazy-route';
import {
  genericListContent,
  isGenericListState,
  useRefreshOnInitial,
} from '@/presentation/shared/list-state-content';
import { PullToRefresh } from '@/presentation/shared/pull-to-refresh';
import { hintRouteCode, prefetchRouteCodeWhenIdle } from '@/presentation/shared/route-code';
import { addressWith, forgetTripInAddress, takeTripFromAddress } from '@/presentation/url-state';

/**
 * A trip's stops page loads once the first screen is idle, or with the first trip opened. A
 * load that fails shows the offline notice in its place, with "Try again".
 */
const StopsPage = lazyRoute<{ route: BusRouteEntity; bloc: RufbusBloc }>(() =>
  import('@/presentation/stops/page-busstops').then((m) => m.StopsPage),
);

// Its texts load only when an address names a trip that is gone.
const TripGoneNote = lazy(() => import('@/presentation/routes/trip-gone-note'));

const emptyKey = (message?: string) =>
  message === 'no_service' ? CustomMessageKey.noService : CustomMessageKey.noRoutes;

/** The trips of the chosen day. */
export function RoutesPage() {
  const control = useControlBloc();
  const navigator = useNavigator();
  const locator = useLocator();
  // The list is drawn in slices: a store's update renders in one task, and drawing a day's
  // trips at once would keep a slow phone from answering a tap for that long.
  const state = useDeferredValue(
    useBlocState<RufbusState>(
      useRufbusBloc(),
      (_p, c) => c instanceof RouteViewLoaded || isGenericListState(c),
    ),
  );
  useRefreshOnInitial(state);
  useEffect(() => afterFirstScreen(() => StopsPage.prefetch(), 500), []);
  // Once trips are on screen, a tap on one should find its page's code at hand, and run: once
  // its files are here, the page is made ready from the cache, not in the tap's time.
  const tripsShown = state instanceof RouteViewLoaded;
  useEffect(
    () => (tripsShown ? prefetchRouteCodeWhenIdle('stops', () => void StopsPage.prefetch()) : undefined),
    [tripsShown],
  );

  const [tripGone, setTripGone] = useState(false);
  // One tap, one page: a second tap while a trip's page is opening or open does nothing.
  const opened = useRef(false);
  const open = useCallback(
    (route: BusRouteEntity) => {
      if (opened.current) return;
      opened.current = true;
      setTripGone(false);
      // The page's state holder asks for the stops at the tap, while the page's code is on its
      // way; the page takes it and asks no more.
      const bloc = locator.get(rufbusBlocKey);
      bloc.add(new RouteSelectEvent(route.query));
      void navigator
        .push('page', <StopsPage.Route route={route} bloc={bloc} />, {
          address: addressWith({ trip: route.id }),
        })
        .finally(() => {
          opened.current = false;
          bloc.close();
        });
    },
    [navigator, locator],
  );

  const pressed = useCallback(() => {
    // Each hint is an element added to the page, work that a tap need not do once the code is here.
    if (!StopsPage.loaded()) void hintRouteCode('stops', 'modulepreload').catch(() => undefined);
    void StopsPage.prefetch();
    // The sources that will ask for the stops, so that the tap's request goes out at once.
    locator.tryGet(remoteDatasourceKey)?.prepareLater();
  }, [locator]);

  // A reload, or an address with a trip, opens that trip again once the day's trips are here;
  // a trip that is no longer among them is said so above the day's list.
  const restored = useRef(false);
  useEffect(() => {
    if (restored.current || !(state instanceof RouteViewLoaded || state instanceof ListViewEmpty)) return;
    restored.current = true;
    const trip = takeTripFromAddress();
    if (trip === undefined) return;
    const route = state instanceof RouteViewLoaded ? state.routes.find((r) => r.id === trip) : undefined;
    forgetTripInAddress();
    // The entry below the trip's page is the day's list, so back and close stay in the app.
    if (route) open(route);
    else setTripGone(true);
  }, [state, open]);

  const content = (
    <>
      {tripGone && (
        <Suspense fallback={null}>
          <TripGoneNote />
        </Suspense>
      )}
      {state instanceof RouteViewLoaded ? (
        <ListViewRoutes routes={state.routes} onOpen={open} onPress={pressed} />
      ) : (
        genericListContent(state, emptyKey)
      )}
    </>
  );
  return <PullToRefresh onRefresh={() => control.add(new PageRefreshEvent())}>{content}</PullToRefresh>;
}
