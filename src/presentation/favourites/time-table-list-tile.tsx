/*
 * Draws one favourite station as a card whose header opens and closes a panel of departures. The
 * card keeps no state of its own: the parent says through the props whether it is open, still
 * loading and which departures it has, and a tap on the header just calls back. Each departure
 * becomes a row that first works out the state to show. Symbol, spoken label and the effect of a
 * tap follow from that one state: a tap opens the request dialog if the departure can be
 * requested, and otherwise explains itself in a snackbar.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import DirectionsBus from '@mui/icons-material/DirectionsBus';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowRight from '@mui/icons-material/KeyboardArrowRight';
import Start from '@mui/icons-material/Start';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import ListItemButton from '@mui/material/ListItemButton';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { DialogOpenEvent, ShowSnackbarEvent } from '@/application/dialog/dialog-event';
import type { BusStationEntity } from '@/domain/entities/bus-station-entity';
import type { BusStopEntity } from '@/domain/entities/bus-stop-entity';
import { BusStopState } from '@/domain/entities/enums';
import { useDialogBloc } from '@/presentation/bloc-binding';
import { useDialogOpener } from '@/presentation/dialog-opener-impl';
import { useL10n } from '@/presentation/l10n-context';
import { assetUrl } from '@/presentation/shared/asset-url';
import { CustomMessage, CustomMessageKey } from '@/presentation/shared/custom-message';
import { FavouriteButton } from '@/presentation/shared/favourite-button';
import { BusStopStateExtension } from '@/presentation/shared/state-look';
import { UnreadableNote } from '@/presentation/shared/unreadable-note';

/** The height of the panel while the departures load or when there are none. */
const PANEL_HEIGHT = 250;

/** The departures in the order of their time of day. */
function byTime(departures: readonly BusStopEntity[]): BusStopEntity[] {
  // The times are compared as text, which matches the clock as long as hours are padded to two
  // digits: "09:40" sorts before "10:05", while "9:40" would sort after it. Sorting a copy leaves
  // the caller's array alone, and departures at the same time keep the order they arrived in.
  return [...departures].sort((a, b) => (a.time < b.time ? -1 : a.time > b.time ? 1 : 0));
}

/**
 * The state a departure shows, by the stops page's rule: the bus's arrival at the final stop of
 * its trip takes no one on.
 */
function departureState(departure: BusStopEntity): BusStopState {
  // Without a route this is undefined, and an empty list has no last stop to match, so in both
  // cases the departure keeps its own state.
  const stops = departure.route?.stops;
  // The last stop is recognised by its id. On a trip with the stops 4, 7 and 9, departure 9 turns
  // into noaccess while 7 keeps its state. A departure with an empty query keeps its state even at
  // the end of its route.
  const final = departure.query !== '' && stops !== undefined && stops.at(-1)?.id === departure.id;
  return final ? BusStopState.noaccess : departure.state;
}

/**
 * Whether a departure can be asked for: the line's own stops while the time for requests is
 * open, except at a trip's final stop. A departure of another line (from the regional monitor)
 * has nothing to request.
 */
function requestable(departure: BusStopEntity, state: BusStopState): boolean {
  // Expects the state from departureState, not the raw departure.state: the final stop becomes
  // noaccess only there, so the raw state could offer a request where no one can board.
  return departure.query !== '' && state !== BusStopState.noaccess && state !== BusStopState.canceled;
}

function DepartureRow({ departure }: { departure: BusStopEntity }) {
  const t = useL10n();
  const theme = useTheme();
  const dialog = useDialogBloc();
  const opener = useDialogOpener();
  // Worked out once and used for the symbol, the label and the tap, so that the three cannot
  // disagree.
  const state = departureState(departure);
  const explanation = BusStopStateExtension.getMessage(state, t);
  // A departure without a route still gets its row: direction and line are then empty, and the
  // time and the state remain.
  const direction = (departure.route?.direction ?? '').trim();
  const line = departure.route?.line ?? '';
  // The row stays tappable in every state. A disabled button would leave the passenger without a
  // reason, so a departure that cannot be requested answers with the same explanation that its
  // label carries.
  const tap = () =>
    requestable(departure, state)
      ? dialog.add(new DialogOpenEvent(opener, 'request', undefined, departure))
      : dialog.add(new ShowSnackbarEvent(explanation));

  return (
    <Box
      component="li"
      sx={{ display: 'flex', alignItems: 'center', minHeight: 56, listStyle: 'none', pr: 1 }}
    >
      <Box
        sx={{
          width: 70,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-evenly',
        }}
      >
        <AccessTime aria-hidden sx={{ fontSize: 16 }} />
        <Typography component="span" sx={{ fontWeight: 700 }}>
          {departure.time}
        </Typography>
      </Box>
      <ButtonBase
        onClick={tap}
        aria-label={`${departure.time}, ${direction}, ${t.appSubtitle(line)}. ${explanation}`}
        sx={{
          flex: 1,
          minWidth: 0,
          minHeight: 48,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          justifyContent: 'center',
          textAlign: 'start',
          px: 1,
          borderRadius: 1,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
          <Start
            aria-hidden
            sx={{ fontSize: 20, transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }}
          />
          <Typography noWrap dir="auto" sx={{ fontWeight: 700, minWidth: 0, textAlign: 'left' }}>
            {direction}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
          <DirectionsBus aria-hidden sx={{ fontSize: 20 }} />
          <Typography noWrap sx={{ minWidth: 0 }}>
            {line}
          </Typography>
        </Box>
      </ButtonBase>
      <Box sx={{ flexShrink: 0, width: 24, display: 'flex', justifyContent: 'center' }}>
        {BusStopStateExtension.getSymbol(state, '', theme, true)}
      </Box>
    </Box>
  );
}

export interface TimeTableListTileProps {
  station: BusStationEntity;
  /**
   * Owned by the parent. The tile does not flip it on a tap, so onToggle has to lead to a new
   * value here or the card stays as it is.
   */
  expanded: boolean;
  /** The departures are on their way. */
  loading: boolean;
  /**
   * May come in any order, since the tile sorts them itself. The list view passes an empty array
   * both for a day without departures and for a first read that failed, so the panel shows the
   * same text for both.
   */
  departures: readonly BusStopEntity[];
  onToggle: () => void;
}

/** A favourite station as a card that opens to its departures of the chosen day. */
export function TimeTableListTile({
  station,
  expanded,
  loading,
  departures,
  onToggle,
}: TimeTableListTileProps) {
  const t = useL10n();
  const theme = useTheme();
  // Links the header to its panel for assistive technology. The header names this id only while
  // the card is open, because the panel is not in the document otherwise. Station ids must
  // therefore be unique within the list.
  const panelId = `departures-${station.id}`;
  const Arrow = expanded ? KeyboardArrowDown : KeyboardArrowRight;
  let panel;
  // Loading is tested first: the list view keeps departures from an earlier opening and passes
  // them along, and without this order they would show in place of the progress circle while the
  // new ones are read.
  if (loading)
    panel = (
      <Box sx={{ height: PANEL_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress color="primary" aria-label={t.timetableDepartures(station.name)} />
      </Box>
    );
  else if (departures.length > 0)
    // The rows go on in the page's own scrolling: a box of its own would cut them off
    // well above the bottom of a phone's screen.
    panel = (
      <>
        <Box component="ul" sx={{ m: 0, p: 0, py: 0.5 }}>
          {byTime(departures).map((d, i) => (
            <DepartureRow key={`${d.id}-${i}`} departure={d} />
          ))}
        </Box>
        <UnreadableNote lists={[departures]} />
      </>
    );
  else
    panel = (
      <>
        <Box sx={{ height: PANEL_HEIGHT, display: 'flex', alignItems: 'center' }}>
          <CustomMessage messageKey={CustomMessageKey.noRequestsAll} textOnly />
        </Box>
        <UnreadableNote lists={[departures]} />
      </>
    );

  // The data-station-id attribute is how the list view and the page find this card when they
  // correct the scroll position. If it were renamed here alone, nothing would fail visibly, but a
  // tapped card would no longer stay under the finger and a reload would fall back to the bare
  // scroll offset.
  return (
    // The page colour with an outline: white text does not read on the dark theme's card grey.
    <Card
      component="li"
      variant="outlined"
      data-station-id={station.id}
      sx={{ mx: 1, my: 0.75, listStyle: 'none', bgcolor: 'background.default' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', bgcolor: expanded ? 'action.selected' : undefined }}>
        <ListItemButton
          onClick={onToggle}
          aria-expanded={expanded}
          aria-controls={expanded ? panelId : undefined}
          sx={{ flex: 1, minHeight: 56, gap: 1, pl: 1 }}
        >
          <Arrow
            aria-hidden
            sx={{
              fontSize: 30,
              transform: !expanded && theme.direction === 'rtl' ? 'scaleX(-1)' : undefined,
            }}
          />
          <Box
            component="img"
            src={assetUrl('assets/images/img_bus_stop.png')}
            alt=""
            sx={{ width: 20, height: 20, objectFit: 'contain', flexShrink: 0 }}
          />
          <Typography
            dir="auto"
            sx={{ fontWeight: expanded ? 700 : 500, minWidth: 0, flex: 1, textAlign: 'left' }}
          >
            {station.name}
          </Typography>
        </ListItemButton>
        <FavouriteButton stationKey={station.id} favourite={station.isFavourite} stationName={station.name} />
      </Box>
      {expanded && (
        <Box
          id={panelId}
          role="region"
          aria-label={t.timetableDepartures(station.name)}
          sx={{ borderTop: 1, borderColor: 'divider' }}
        >
          {panel}
        </Box>
      )}
    </Card>
  );
}
