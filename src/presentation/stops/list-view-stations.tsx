import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import List from '@mui/material/List';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { BusRouteEntity } from '@/domain/entities/bus-route-entity';
import type { BusStopEntity } from '@/domain/entities/bus-stop-entity';
import { useL10n } from '@/presentation/l10n-context';
import { LastKnownNote } from '@/presentation/shared/last-known-note';
import { Ltr } from '@/presentation/shared/ltr';
import { BusRouteStateExtension } from '@/presentation/shared/state-look';
import { RouteStateSymbol } from '@/presentation/shared/state-symbols';
import { UnreadableNote } from '@/presentation/shared/unreadable-note';
import { BusStationTile } from '@/presentation/stops/bus-station-tile';

/** The request dialog shows the trip's direction through this link. */
function linkToRoute(stops: readonly BusStopEntity[], route: BusRouteEntity): void {
  for (const stop of stops) stop.route = route;
}

/** The trip's card and the timeline of its stops. */
export function ListViewStations({ route, stops }: { route: BusRouteEntity; stops: BusStopEntity[] }) {
  const theme = useTheme();
  const t = useL10n();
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
      <List disablePadding aria-label={t.tabStops}>
        {stops.map((stop, i) => (
          <BusStationTile key={`${stop.id}-${i}`} stop={stop} index={i} lastIndex={stops.length - 1} />
        ))}
      </List>
      <UnreadableNote lists={[stops]} />
    </Box>
  );
}
