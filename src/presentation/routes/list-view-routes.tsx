import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import ChevronRight from '@mui/icons-material/ChevronRight';
import type { BusRouteEntity } from '@/domain/entities/bus-route-entity';
import { Ltr } from '@/presentation/shared/ltr';
import { useL10n } from '@/presentation/l10n-context';
import { BusRouteStateExtension } from '@/presentation/shared/state-extensions';
import { RouteStateSymbol } from '@/presentation/shared/state-symbols';

/** The trips in the order given; a tap opens that trip. */
export function ListViewRoutes({
  routes,
  onOpen,
}: {
  routes: BusRouteEntity[];
  onOpen: (route: BusRouteEntity) => void;
}) {
  const theme = useTheme();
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
              onClick={() => onOpen(route)}
              sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}
            >
              <ListItemAvatar>
                <RouteStateSymbol route={route} />
              </ListItemAvatar>
              <ListItemText
                primary={route.name}
                secondary={<Ltr>{route.subname}</Ltr>}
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
