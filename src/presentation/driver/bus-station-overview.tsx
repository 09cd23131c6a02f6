/*
 * Draws the stops of one trip as a vertical timeline, with each stop's state, its passenger count
 * and a mark for statistics that still wait. BusStationOverview walks the stops once and decides
 * which get a tile, which a placeholder dot and which no row, carrying the connector from one
 * drawn row to the next. A tap on a tile adds a DialogOpenEvent with that stop to the dialog bloc.
 */
import CloudUpload from '@mui/icons-material/CloudUploadOutlined';
import People from '@mui/icons-material/People';
import SyncProblem from '@mui/icons-material/SyncProblem';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { DialogOpenEvent } from '@/application/dialog/dialog-event';
import type { BusStopEntity } from '@/domain/entities/bus-stop-entity';
import { BusStopState } from '@/domain/entities/enums';
import { statisticsRecordId } from '@/domain/statistics/pending-statistics';
import { useDialogBloc } from '@/presentation/bloc-binding';
import { useDialogOpener } from '@/presentation/dialog-opener-impl';
import { usePendingStatistics } from '@/presentation/driver/pending-statistics';
import { useL10n } from '@/presentation/l10n-context';
import { BusStopStateExtension, NEUTRAL_GREY, symbolRing } from '@/presentation/shared/state-look';
import { TimelineNode, type Connector } from '@/presentation/shared/timeline-node';
import { Tooltip } from '@/presentation/shared/tooltip';
import type { ReactNode } from 'react';

/** Served for sure: the compact view keeps these stops. */
const isServed = (stop: BusStopEntity): boolean =>
  stop.state === BusStopState.requested || stop.state === BusStopState.regular;

/** One stop of the roadmap; a tap opens its ride statistics, whatever its state. */
function RoadmapBusstopTile({
  stop,
  above,
  below,
  index,
  lastIndex,
}: {
  stop: BusStopEntity;
  above: Connector;
  below: Connector;
  /**
   * The position in the whole trip, not among the drawn rows. The compact view therefore keeps the
   * original numbers: if only the stops at 0 and 3 are served, they read 1 and 4.
   */
  index: number;
  lastIndex: number;
}) {
  const t = useL10n();
  const theme = useTheme();
  const dialog = useDialogBloc();
  const opener = useDialogOpener();
  const waiting = usePendingStatistics();
  // The record id ties the stop to its waiting row, so it must be derived here just as it is where
  // the row is stored.
  const pending = waiting.has(statisticsRecordId(stop));
  // The service answered the last try without taking the row: the driver is to look at it.
  const refused = pending && waiting.refusal(statisticsRecordId(stop)) !== undefined;
  const mark = refused ? t.roadmapStatisticsRefused : t.roadmapStatisticsWaiting;
  // The last stop is drawn as noaccess unless it is served. Only symbol and explanation follow
  // this; the colours keep to the stop's own state. It shows in the full view alone, as the
  // compact view draws a placeholder for such a stop.
  const shown = index === lastIndex && !isServed(stop) ? BusStopState.noaccess : stop.state;
  const background = BusStopStateExtension.getBackgroundColor(stop.state, theme);
  const explanation = BusStopStateExtension.getMessage(shown, t);
  // Text rather than a number, because React would draw a bare 0. With no passengers, both the
  // spoken label and the count at the end of the row leave it out.
  const persons = stop.passengers >= 1 ? `+${stop.passengers}` : '';

  return (
    <Box component="li" sx={{ listStyle: 'none', position: 'relative' }}>
      <ButtonBase
        onClick={() => dialog.add(new DialogOpenEvent(opener, 'statistics', undefined, stop))}
        aria-label={[
          `${index + 1}. ${stop.name}, ${stop.time}. ${explanation}`,
          persons && `${persons} ${t.dlgLabelPersons}`,
          pending && mark,
        ]
          .filter(Boolean)
          .join('. ')}
        sx={{
          width: '100%',
          minHeight: 64,
          display: 'flex',
          alignItems: 'stretch',
          justifyContent: 'flex-start',
          textAlign: 'start',
          bgcolor: background,
          color: BusStopStateExtension.getTextColor(stop.state, theme),
          paddingInlineEnd: '16px',
        }}
      >
        <TimelineNode above={above} below={below} at="25%">
          {BusStopStateExtension.getSymbol(shown, String(index + 1), theme)}
        </TimelineNode>
        <Box sx={{ flex: 1, minWidth: 0, py: 1, alignSelf: 'center' }}>
          <Typography sx={{ fontSize: '1rem', fontWeight: 500, lineHeight: 1.2, color: 'inherit' }}>
            {stop.name}
          </Typography>
          <Typography variant="body2" sx={{ color: 'inherit' }}>
            {stop.time}
          </Typography>
        </Box>
        {pending && (
          <Tooltip title={mark} enterTouchDelay={300}>
            <Box
              component="span"
              data-testid={refused ? 'statistics-refused' : 'statistics-waiting'}
              sx={{ alignSelf: 'center', display: 'inline-flex', mx: 1 }}
            >
              {refused ? (
                <SyncProblem sx={{ fontSize: '1.5rem', color: 'inherit' }} />
              ) : (
                <CloudUpload sx={{ fontSize: '1.5rem', color: 'inherit' }} />
              )}
            </Box>
          </Tooltip>
        )}
        {persons && (
          <Box sx={{ alignSelf: 'center', display: 'flex', alignItems: 'center', gap: '4px' }}>
            <Typography
              component="span"
              dir="ltr"
              sx={{ fontWeight: 700, fontSize: '1rem', color: 'inherit' }}
            >
              {persons}
            </Typography>
            <People data-testid="persons-icon" sx={{ fontSize: 18 }} />
          </Box>
        )}
      </ButtonBase>
    </Box>
  );
}

/** A stop left out of the compact view at the start or end of a trip. */
function PlaceholderRow({ above, below }: { above: Connector; below: Connector }) {
  const theme = useTheme();
  // The theme may come without custom colours, in which case the neutral grey stands in.
  const grey = theme.customColors?.symbolGrey ?? NEUTRAL_GREY;
  return (
    <Box component="li" aria-hidden sx={{ listStyle: 'none', height: 30, display: 'flex' }}>
      <TimelineNode above={above} below={below} at="15%">
        <Box
          data-testid="placeholder-dot"
          sx={{
            width: 15,
            height: 15,
            borderRadius: '50%',
            border: `2px solid ${grey}`,
            boxSizing: 'border-box',
            ...symbolRing(theme, 1),
          }}
        />
      </TimelineNode>
    </Box>
  );
}

/** The stops of one trip as a timeline; the compact view keeps only the served stops. */
export function BusStationOverview({
  stops,
  compact,
}: {
  stops: readonly BusStopEntity[];
  compact: boolean;
}) {
  const t = useL10n();
  // For an empty trip this is -1; the loop then does not run and the list stays empty.
  const last = stops.length - 1;
  const rows: ReactNode[] = [];
  // The connector that the last drawn row left at its lower edge; the first row has none above it.
  let above: Connector = 'none';
  stops.forEach((stop, i) => {
    const next = stops[i + 1];
    // Dashed means that the next stop is left out as a full tile. Take served, unserved, served in
    // the compact view: the first row gets dashed below, the middle stop draws nothing, and the
    // third row gets dashed above and none below.
    const below: Connector = next === undefined ? 'none' : compact && !isServed(next) ? 'dashed' : 'solid';
    if (!compact || isServed(stop)) {
      rows.push(
        <RoadmapBusstopTile
          key={`${stop.id}-${i}`}
          stop={stop}
          above={above}
          below={below}
          index={i}
          lastIndex={last}
        />,
      );
      // Moves on only when a row was drawn. If a skipped stop changed it too, the third row in the
      // example above would start with a solid line under a dashed one.
      above = below;
    } else if (i === 0 || i === last) {
      // An unserved first or last stop keeps a dot, so that the trip's ends stay visible; unserved
      // stops in between vanish into the dashed line. With three unserved stops, two dots joined
      // by a dashed line remain.
      rows.push(<PlaceholderRow key={`${stop.id}-${i}`} above={above} below={below} />);
      above = below;
    }
  });
  return (
    <Box component="ul" aria-label={t.tabStops} sx={{ m: 0, p: 0, paddingInlineStart: '15px' }}>
      {rows}
    </Box>
  );
}
