import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import { styled, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo, startTransition, useEffect, useState } from 'react';
import type { BusRouteEntity } from '@/domain/entities/bus-route-entity';
import type { BusStopEntity } from '@/domain/entities/bus-stop-entity';
import { useL10n } from '@/presentation/l10n-context';
import { LastKnownNote } from '@/presentation/shared/last-known-note';
import { Ltr } from '@/presentation/shared/ltr';
import { BusRouteStateExtension } from '@/presentation/shared/state-look';
import { RouteStateSymbol } from '@/presentation/shared/state-symbols';
import { UnreadableNote } from '@/presentation/shared/unreadable-note';
import { BusStationTile, STOP_ROW_CLASSES as C } from '@/presentation/stops/bus-station-tile';

/** Stops drawn with the page: as many as a phone shows at once. */
const FIRST_STOPS = 10;
/** The rest follow in slices of this many, each in a task of its own. */
const MORE_STOPS = 8;

const Tile = memo(BusStationTile);

/**
 * The timeline and the look of its rows, made once for the list rather than for each row: the
 * toolkit's list item and text styles, with the secondary actions 4 px from the edge.
 */
const StopList = styled('ul')(({ theme }) => ({
  listStyle: 'none',
  margin: 0,
  padding: 0,
  position: 'relative',
  [`& .${C.row}`]: {
    display: 'flex',
    justifyContent: 'flex-start',
    alignItems: 'center',
    position: 'relative',
    textDecoration: 'none',
    width: '100%',
    boxSizing: 'border-box',
    textAlign: 'left',
    transition: 'background-color 200ms linear',
  },
  [`& .${C.actions}`]: {
    position: 'absolute',
    right: 4,
    top: '50%',
    transform: 'translateY(-50%)',
    display: 'flex',
    gap: 8,
  },
  [`& .${C.name}`]: {
    margin: 0,
    ...theme.typography.h6,
    color: 'inherit',
    lineHeight: 1.1,
    // A word wider than a narrow screen breaks rather than being cut.
    overflowWrap: 'anywhere',
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  },
  [`& .${C.time}`]: { margin: 0, ...theme.typography.body2 },
}));

/** How many of the stops to draw: the first ones at once, then a slice more after each paint. */
function useGrowingCount(total: number): number {
  const [count, setCount] = useState(() => Math.min(total, FIRST_STOPS));
  useEffect(() => {
    if (count >= total) return;
    const id = setTimeout(() => startTransition(() => setCount((c) => c + MORE_STOPS)), 0);
    return () => clearTimeout(id);
  }, [count, total]);
  return Math.min(count, total);
}

/** The request dialog shows the trip's direction through this link. */
function linkToRoute(stops: readonly BusStopEntity[], route: BusRouteEntity): void {
  for (const stop of stops) stop.route = route;
}

/** The trip's card and the timeline of its stops. */
export function ListViewStations({ route, stops }: { route: BusRouteEntity; stops: BusStopEntity[] }) {
  const theme = useTheme();
  const t = useL10n();
  const shown = useGrowingCount(stops.length);
  linkToRoute(stops, route);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <LastKnownNote at={stops[0]?.lastKnownAt} />
      <Card
        sx={{
          m: 1,
          bgcolor: BusRouteStateExtension.getBackgroundColor(route.state, theme),
          color: BusRouteStateExtension.getTextColor(route.state, theme),
        }}
      >
        <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 2, py: '12px !important' }}>
          <RouteStateSymbol route={route} />
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="h6" component="p" sx={{ color: 'inherit' }}>
              {route.name}
            </Typography>
            <Typography variant="body2">
              <Ltr>{route.subname}</Ltr>
            </Typography>
          </Box>
        </CardContent>
      </Card>
      <StopList aria-label={t.tabStops}>
        {stops.slice(0, shown).map((stop, i) => (
          <Tile key={`${stop.id}-${i}`} stop={stop} index={i} lastIndex={stops.length - 1} />
        ))}
      </StopList>
      <UnreadableNote lists={[stops]} />
    </Box>
  );
}
