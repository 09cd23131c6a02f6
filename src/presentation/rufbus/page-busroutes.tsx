import { useEffect } from 'react';
import { PageRefreshEvent } from '@/application/control/control-event';
import {
  ListViewEmpty,
  ListViewError,
  ListViewInitial,
  ListViewLoading,
  RouteViewLoaded,
  type RufbusState,
} from '@/application/rufbus/rufbus-state';
import { useBlocState, useControlBloc, useRufbusBloc } from '@/presentation/bloc-binding';
import { PullToRefresh } from '@/presentation/pull-to-refresh';
import { CustomMessage, CustomMessageKey } from '@/presentation/rufbus/widgets/general/custom-message';
import { Loading } from '@/presentation/rufbus/widgets/general/loading';
import { ListViewRoutes } from '@/presentation/rufbus/widgets/page_busroutes/list-view-routes';

const isListViewState = (s: RufbusState): boolean =>
  s instanceof RouteViewLoaded ||
  s instanceof ListViewInitial ||
  s instanceof ListViewLoading ||
  s instanceof ListViewEmpty ||
  s instanceof ListViewError;

/** The trips of the chosen day. */
export function RoutesPage() {
  const control = useControlBloc();
  const state = useBlocState(useRufbusBloc(), (_p, c) => isListViewState(c));

  useEffect(() => {
    if (state instanceof ListViewInitial) control.add(new PageRefreshEvent());
  }, [state, control]);

  let content;
  if (state instanceof RouteViewLoaded) content = <ListViewRoutes routes={state.routes} />;
  else if (state instanceof ListViewError)
    content = (
      <CustomMessage
        messageKey={CustomMessageKey.error}
        statusCode={state.statusCode}
        message={state.message}
      />
    );
  else if (state instanceof ListViewEmpty)
    content = (
      <CustomMessage
        messageKey={state.message === 'no_service' ? CustomMessageKey.noService : CustomMessageKey.noRoutes}
      />
    );
  else if (state instanceof ListViewLoading) content = <Loading />;
  else content = <CustomMessage messageKey={CustomMessageKey.error} statusCode={999} />;

  return <PullToRefresh onRefresh={() => control.add(new PageRefreshEvent())}>{content}</PullToRefresh>;
}
