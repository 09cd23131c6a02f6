import { PageRefreshEvent } from '@/application/control/control-event';
import { RouteViewLoaded, type RufbusState } from '@/application/rufbus/rufbus-state';
import { useBlocState, useControlBloc, useRufbusBloc } from '@/presentation/bloc-binding';
import { PullToRefresh } from '@/presentation/shared/pull-to-refresh';
import { CustomMessageKey } from '@/presentation/shared/custom-message';
import {
  genericListContent,
  isGenericListState,
  useRefreshOnInitial,
} from '@/presentation/shared/list-state-content';
import { ListViewRoutes } from '@/presentation/routes/list-view-routes';
import { useNavigator } from '@/presentation/navigator';
import { StopsPage } from '@/presentation/stops/page-busstops';

const emptyKey = (message?: string) =>
  message === 'no_service' ? CustomMessageKey.noService : CustomMessageKey.noRoutes;

/** The trips of the chosen day. */
export function RoutesPage() {
  const control = useControlBloc();
  const navigator = useNavigator();
  const state = useBlocState<RufbusState>(
    useRufbusBloc(),
    (_p, c) => c instanceof RouteViewLoaded || isGenericListState(c),
  );
  useRefreshOnInitial(state);

  const content =
    state instanceof RouteViewLoaded ? (
      <ListViewRoutes
        routes={state.routes}
        onOpen={(route) => void navigator.push('page', <StopsPage route={route} />)}
      />
    ) : (
      genericListContent(state, emptyKey)
    );
  return <PullToRefresh onRefresh={() => control.add(new PageRefreshEvent())}>{content}</PullToRefresh>;
}
