/*
 * Draws one stop of a trip as a list row: a wide button with the timeline node, name and time, and
 * next to it the map and favourite buttons. A single shown state, which the stop's position can
 * override, decides the colours, the symbol, the spoken label and the effect of a tap, so that
 * they agree. A tap goes to the dialog bloc, which is asked either for a snackbar or for the
 * request dialog.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { DialogOpenEvent, ShowSnackbarEvent } from '@/application/dialog/dialog-event';
import type { BusStopEntity } from '@/domain/entities/bus-stop-entity';
import { BusStopState } from '@/domain/entities/enums';
import { useDialogBloc } from '@/presentation/bloc-binding';
import { useDialogOpener } from '@/presentation/dialog-opener-impl';
import { useL10n } from '@/presentation/l10n-context';
import { ShowOnMapButton } from '@/presentation/places/show-on-map-button';
import { useStationPlace } from '@/presentation/places/use-station-place';
import { FavouriteButton } from '@/presentation/shared/favourite-button';
import { Ltr } from '@/presentation/shared/ltr';
import { BusStopStateExtension } from '@/presentation/shared/state-look';
import { TimelineNode } from '@/presentation/shared/timeline-node';
import type { CSSProperties } from 'react';

// Plain elements where no look of the toolkit is needed: a long timeline draws many rows. Their
// look is made once, by the list (STOP_ROW_CLASSES).
const TEXT: CSSProperties = { display: 'block', padding: '8px 0', alignSelf: 'center', minWidth: 0 };

/** The classes of a row's parts, styled by the list of stops. */
export const STOP_ROW_CLASSES = {
  row: 'stop-row',
  actions: 'stop-row-actions',
  name: 'stop-row-name',
  time: 'stop-row-time',
} as const;

/** The state a stop shows: the last stop of a trip takes no one on. */
function shownState(stop: BusStopEntity, index: number, lastIndex: number): BusStopState {
  // With 5 stops lastIndex is 4, so the stop at index 4 shows noaccess whatever its own state is,
  // even canceled. On a trip with a single stop, that stop is the last one.
  return index === lastIndex ? BusStopState.noaccess : stop.state;
}

/** One row of the timeline. */
export function BusStationTile({
  stop,
  index,
  lastIndex,
}: {
  stop: BusStopEntity;
  index: number;
  lastIndex: number;
}) {
  const t = useL10n();
  const theme = useTheme();
  const dialog = useDialogBloc();
  const opener = useDialogOpener();
  const state = shownState(stop, index, lastIndex);
  // Decides the width left to the main button. The star takes 4 px to the edge, 48 px for itself
  // and 8 px of gap, 60 in all; a known place adds the map button's 48 and 8, which makes 116.
  const onMap = useStationPlace(stop.stationKey) !== undefined;
  const explanation = BusStopStateExtension.getMessage(state, t);

  // The icon buttons get the row's text colour only where the state gives the row a background.
  const ink = BusStopStateExtension.getBackgroundColor(state, theme)
    ? BusStopStateExtension.getTextColor(state, theme)
    : undefined;

  const tap = () => {
    // Tests the shown state and not stop.state, so a requested last stop explains itself instead
    // of opening the request dialog.
    if (state === BusStopState.noaccess || state === BusStopState.canceled)
      dialog.add(new ShowSnackbarEvent(explanation));
    else dialog.add(new DialogOpenEvent(opener, 'request', undefined, stop));
  };

  // The icon buttons are siblings of the main button, as HTML allows no button inside another, and
  // so a tap on them does not run tap() too. The timeline's line is left out above the first stop
  // and below the last.
  return (
    <li
      className={STOP_ROW_CLASSES.row}
      style={{
        backgroundColor: BusStopStateExtension.getBackgroundColor(state, theme),
        color: BusStopStateExtension.getTextColor(state, theme),
      }}
    >
      <ButtonBase
        onClick={tap}
        aria-label={`${index + 1}. ${stop.name}, ${stop.time}. ${explanation}`}
        sx={{
          // The star's 48 px (and the map's) with 8 px between them: the hit areas never overlap.
          width: onMap ? 'calc(100% - 116px)' : 'calc(100% - 60px)',
          minHeight: 72,
          display: 'flex',
          alignItems: 'stretch',
          justifyContent: 'flex-start',
          textAlign: 'start',
        }}
      >
        <TimelineNode
          above={index > 0 ? 'solid' : 'none'}
          below={index < lastIndex ? 'solid' : 'none'}
          at="20%"
        >
          {BusStopStateExtension.getSymbol(state, String(index + 1), theme)}
        </TimelineNode>
        <span style={TEXT}>
          <p className={STOP_ROW_CLASSES.name}>{stop.name}</p>
          <p className={STOP_ROW_CLASSES.time}>
            <Ltr>{stop.time}</Ltr>
          </p>
        </span>
      </ButtonBase>
      <div className={STOP_ROW_CLASSES.actions}>
        <ShowOnMapButton stationKey={stop.stationKey} name={stop.name} variant="icon" ink={ink} />
        <FavouriteButton
          stationKey={stop.stationKey}
          favourite={stop.isFavourite}
          stationName={stop.name}
          ink={ink}
        />
      </div>
    </li>
  );
}
