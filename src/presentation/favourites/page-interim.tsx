import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { PageRefreshEvent } from '@/application/control/control-event';
import { RoadmapViewLoaded, TimeTableViewLoaded, type RufbusState } from '@/application/rufbus/rufbus-state';
import { useBlocState, useControlBloc, useRufbusBloc } from '@/presentation/bloc-binding';
import { PullToRefresh } from '@/presentation/shared/pull-to-refresh';
import { CustomMessageKey } from '@/presentation/shared/custom-message';
import {
  genericListContent,
  isGenericListState,
  useRefreshOnInitial,
} from '@/presentation/shared/list-state-content';

/**
 * The favourites and driver tabs until their own pages land: the list's names and its
 * full-page messages.
 */
export function InterimListPage({ kind }: { kind: 'timetable' | 'drivermode' }) {
  const control = useControlBloc();
  const loaded: abstract new (...args: never[]) => RufbusState =
    kind === 'timetable' ? TimeTableViewLoaded : RoadmapViewLoaded;
  const state = useBlocState<RufbusState>(
    useRufbusBloc(),
    (_p, c) => isGenericListState(c) || c instanceof loaded,
  );
  useRefreshOnInitial(state);

  const emptyKey = (message?: string) =>
    kind === 'timetable'
      ? CustomMessageKey.noFavourites
      : message === 'no_service'
        ? CustomMessageKey.noService
        : CustomMessageKey.noRoutes;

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
  else content = genericListContent(state, emptyKey);

  return <PullToRefresh onRefresh={() => control.add(new PageRefreshEvent())}>{content}</PullToRefresh>;
}
