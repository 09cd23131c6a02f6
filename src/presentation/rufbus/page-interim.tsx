/*
 * Shows one of two tabs as a plain list or a full-page message. States arrive from the rufbus bloc
 * through a filter that accepts the four generic list states and the loaded state belonging to the
 * tab. Refreshes travel the other way, as a PageRefreshEvent added to the control bloc, both when
 * the state is initial and when the user pulls.
 */
import { useEffect } from 'react';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { PageRefreshEvent } from '@/application/control/control-event';
import {
  ListViewEmpty,
  ListViewError,
  ListViewInitial,
  ListViewLoading,
  RoadmapViewLoaded,
  TimeTableViewLoaded,
  type RufbusState,
} from '@/application/rufbus/rufbus-state';
import { useBlocState, useControlBloc, useRufbusBloc } from '@/presentation/bloc-binding';
import { PullToRefresh } from '@/presentation/pull-to-refresh';
import { CustomMessage, CustomMessageKey } from '@/presentation/rufbus/widgets/general/custom-message';
import { Loading } from '@/presentation/rufbus/widgets/general/loading';

const generic = (s: RufbusState): boolean =>
  s instanceof ListViewInitial ||
  s instanceof ListViewLoading ||
  s instanceof ListViewEmpty ||
  s instanceof ListViewError;

/**
 * The favourites and driver tabs until their own pages land: the list's names and its
 * full-page messages.
 */
export function InterimListPage({ kind }: { kind: 'timetable' | 'drivermode' }) {
  const control = useControlBloc();
  // Typed as a constructor with unknowable arguments because the class serves only as the
  // right-hand side of instanceof and is never instantiated here.
  const loaded: abstract new (...args: never[]) => RufbusState =
    kind === 'timetable' ? TimeTableViewLoaded : RoadmapViewLoaded;
  // A loaded state of the other tab does not pass this predicate, as only the class picked by kind
  // is tested.
  const state = useBlocState<RufbusState>(useRufbusBloc(), (_p, c) => generic(c) || c instanceof loaded);

  // Adding the event belongs in an effect, since rendering must stay free of side effects. It runs
  // again for each new state object, but adds something only for an initial one.
  useEffect(() => {
    if (state instanceof ListViewInitial) control.add(new PageRefreshEvent());
  }, [state, control]);

  let content;
  if (state instanceof TimeTableViewLoaded)
    content = (
      <List>
        {state.stations.map((s) => (
          <ListItem key={s.id}>
            <ListItemText primary={s.name} />
          </ListItem>
        ))}
      </List>
    );
  else if (state instanceof RoadmapViewLoaded)
    content = (
      <List>
        {state.routes.map((r, i) => (
          <ListItem key={`${r.id}-${i}`}>
            <ListItemText primary={r.name} secondary={r.subname} />
          </ListItem>
        ))}
      </List>
    );
  else if (state instanceof ListViewLoading) content = <Loading />;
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
        messageKey={
          kind === 'timetable'
            ? CustomMessageKey.noFavourites
            : state.message === 'no_service'
              ? CustomMessageKey.noService
              : CustomMessageKey.noRoutes
        }
      />
    );
  else content = <CustomMessage messageKey={CustomMessageKey.error} statusCode={999} />;

  return <PullToRefresh onRefresh={() => control.add(new PageRefreshEvent())}>{content}</PullToRefresh>;
}
