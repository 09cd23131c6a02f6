/*
 * Draws trips as cards whose colours and symbol follow the trip's state, and opens the stops page
 * when a card is tapped. All state-dependent looks come from BusRouteStateExtension, so card and
 * symbol are both derived from the same route.state. The list neither sorts nor filters; the
 * caller decides the order.
 */
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import ChevronRight from '@mui/icons-material/ChevronRight';
import type { BusRouteEntity } from '@/domain/entities/bus-route-entity';
import { useL10n } from '@/presentation/l10n-context';
import { useNavigator } from '@/presentation/navigator';
import { StopsPage } from '@/presentation/rufbus/page-busstops';
import { BusRouteStateExtension } from '@/presentation/rufbus/widgets/general/state-extensions';

/** A trip's state symbol with its explanation as tooltip. */
export function RouteStateSymbol({ route }: { route: BusRouteEntity }) {
  const t = useL10n();
  // One text serves both as the tooltip and as the accessible name, so a screen reader gets the
  // explanation without the tooltip being opened.
  const message = BusRouteStateExtension.getMessage(route.state, t);
  // On touch screens the symbol must be held for 400 ms before the tooltip opens, so a quick tap
  // does not show it.
  return (
    <Tooltip title={message} enterTouchDelay={400}>
      <Box component="span" role="img" aria-label={message} sx={{ display: 'inline-flex' }}>
        {BusRouteStateExtension.getSymbol(route.state)}
      </Box>
    </Tooltip>
  );
}

/** The trips in the order given, each opening its stops. */
export function ListViewRoutes({ routes }: { routes: BusRouteEntity[] }) {
  // Needed for the state colours and for the direction: in a right-to-left layout the chevron is
  // mirrored to point along the reading direction.
  const theme = useTheme();
  const navigator = useNavigator();
  // The hook call inside the JSX is allowed because it runs unconditionally on each render; it
  // must not move into the map callback. Keys join id and position, so two trips with id 7 at the
  // first two places become 7-0 and 7-1 and do not collide.
  return (
    <List sx={{ px: 1 }} aria-label={useL10n().tabRoutes}>
      {routes.map((route, i) => (
        <ListItem key={`${route.id}-${i}`} disablePadding sx={{ mb: 1 }}>
          <Card
            sx={{
              width: '100%',
              bgcolor: BusRouteStateExtension.getBackgroundColor(route.state, theme),
              color: BusRouteStateExtension.getTextColor(route.state, theme),
              transition: 'background-color 200ms linear',
            }}
          >
            <CardActionArea
              onClick={() => void navigator.push('page', <StopsPage route={route} />)}
              sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}
            >
              <ListItemAvatar>
                <RouteStateSymbol route={route} />
              </ListItemAvatar>
              <ListItemText
                primary={route.name}
                secondary={route.subname}
                slotProps={{
                  primary: { sx: { fontSize: 18, fontWeight: 500, color: 'inherit' } },
                  secondary: { sx: { color: 'inherit' } },
                }}
              />
              <ChevronRight
                sx={{
                  color: 'inherit',
                  opacity: 0.6,
                  transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined,
                }}
              />
            </CardActionArea>
          </Card>
        </ListItem>
      ))}
    </List>
  );
}
