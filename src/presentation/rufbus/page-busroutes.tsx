/*
 * Turns the trip bloc's states into a page that can be pulled to refresh: loaded trips go to the
 * list, the other accepted states to the shared list content. Pulling down only sends an event to
 * the control bloc; the page itself fetches nothing.
 */
import { PageRefreshEvent } from '@/application/control/control-event';
import { RouteViewLoaded, type RufbusState } from '@/application/rufbus/rufbus-state';
import { useBlocState, useControlBloc, useRufbusBloc } from '@/presentation/bloc-binding';
import { PullToRefresh } from '@/presentation/pull-to-refresh';
import { CustomMessageKey } from '@/presentation/rufbus/widgets/general/custom-message';
import {
  genericListContent,
  isGenericListState,
  useRefreshOnInitial,
} from '@/presentation/rufbus/widgets/general/list-state-content';
import { ListViewRoutes } from '@/presentation/rufbus/widgets/page_busroutes/list-view-routes';

/**
 * Any message but 'no_service', and no message at all, gives the noRoutes key.
 */
const emptyKey = (message?: string) =>
  message === 'no_service' ? CustomMessageKey.noService : CustomMessageKey.noRoutes;

/** The trips of the chosen day. */
export function RoutesPage() {
  const control = useControlBloc();
  // States of neither kind are filtered out, so the branch below has just two cases.
  const state = useBlocState<RufbusState>(
    useRufbusBloc(),
    (_p, c) => c instanceof RouteViewLoaded || isGenericListState(c),
  );
  useRefreshOnInitial(state);

  const content =
    state instanceof RouteViewLoaded ? (
      <ListViewRoutes routes={state.routes} />
    ) : (
      genericListContent(state, emptyKey)
    );
  return <PullToRefresh onRefresh={() => control.add(new PageRefreshEvent())}>{content}</PullToRefresh>;
}
