/*
 * Shows the favourite stations as a plain list of names, or the shared full-page message for a
 * generic list state, inside a pull-to-refresh area. The rufbus state picks the content on each
 * render. A pull loads nothing by itself: it hands a PageRefreshEvent to the control bloc.
 */
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { PageRefreshEvent } from '@/application/control/control-event';
import { TimeTableViewLoaded, type RufbusState } from '@/application/rufbus/rufbus-state';
import { useBlocState, useControlBloc, useRufbusBloc } from '@/presentation/bloc-binding';
import { PullToRefresh } from '@/presentation/shared/pull-to-refresh';
import { CustomMessageKey } from '@/presentation/shared/custom-message';
import {
  genericListContent,
  isGenericListState,
  useRefreshOnInitial,
} from '@/presentation/shared/list-state-content';

/** The favourites tab until its own page lands: the stations' names and its full-page messages. */
export function InterimListPage() {
  const control = useControlBloc();
  // Rufbus states that pass neither test are ignored, so what was last shown stays on screen while
  // the bloc reports something meant for another view.
  const state = useBlocState<RufbusState>(
    useRufbusBloc(),
    (_p, c) => isGenericListState(c) || c instanceof TimeTableViewLoaded,
  );
  useRefreshOnInitial(state);

  const emptyKey = () => CustomMessageKey.noFavourites;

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
  else content = genericListContent(state, emptyKey);

  return <PullToRefresh onRefresh={() => control.add(new PageRefreshEvent())}>{content}</PullToRefresh>;
}
