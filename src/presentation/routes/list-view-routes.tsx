/*
 * Draws trips as a column of coloured cards, each one press area from its state symbol to its
 * chevron. A trip's state goes through BusRouteStateExtension for the colours and the spoken
 * message alike, so what is seen and what is read out agree. A pointer coming down calls onPress,
 * and the click that follows hands the trip to onOpen; nothing is fetched or remembered here.
 * Notes about the data frame the list: one above, from the first trip's lastKnownAt, and one
 * below, for the trips and their stops.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Card from '@mui/material/Card';
import CardActionArea, { cardActionAreaClasses } from '@mui/material/CardActionArea';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import { useTheme, type Theme } from '@mui/material/styles';
import type { BusRouteEntity } from '@/domain/entities/bus-route-entity';
import { useL10n } from '@/presentation/l10n-context';
import { LastKnownNote } from '@/presentation/shared/last-known-note';
import { Ltr } from '@/presentation/shared/ltr';
import { BusRouteStateExtension } from '@/presentation/shared/state-look';
import { RouteStateSymbol } from '@/presentation/shared/state-symbols';
import { UnreadableNote } from '@/presentation/shared/unreadable-note';

/**
 * Kept outside the component, so every card shares one object. With the ripple off, the toolkit's
 * focus highlight shows the press instead.
 */
const PRESSABLE = {
  display: 'flex',
  alignItems: 'center',
  px: 2,
  py: 1,
  [`&:active .${cardActionAreaClasses.focusHighlight}`]: {
    // Read from the theme when the style is resolved. The rule holds only while pressed, so the
    // highlight comes without a fade.
    opacity: (theme: Theme) => theme.palette.action.activatedOpacity,
    transition: 'none',
  },
} as const;

/** The trips in the order given; a tap opens that trip. */
export function ListViewRoutes({
  routes,
  onOpen,
  onPress,
}: {
  /**
   * May be empty, and ids may repeat: the position is part of the key, so two trips with id 7 in
   * the first two places become 7-0 and 7-1.
   */
  routes: BusRouteEntity[];
  /**
   * A keyboard gives a click without a pointer press, so this has to work without onPress having
   * run.
   */
  onOpen: (route: BusRouteEntity) => void;
  /** A finger or key comes down on a trip: its page's code can start loading. */
  onPress?: () => void;
}) {
  // Needed for the state colours and for the reading direction, which mirrors the chevron in
  // right-to-left languages.
  const theme = useTheme();
  const t = useL10n();
  return (
    <>
      <LastKnownNote at={routes[0]?.lastKnownAt} />
      <List sx={{ px: 1 }} aria-label={t.tabRoutes}>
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
                onPointerDown={onPress}
                aria-label={`${route.name}, ${route.subname}. ${BusRouteStateExtension.getMessage(route.state, t)}`}
                // The press shows at once, drawn by the browser: the toolkit's ripple is drawn by
                // script, and on a slow phone the trip's page waited for it.
                disableRipple
                sx={PRESSABLE}
              >
                <ListItemAvatar>
                  <RouteStateSymbol route={route} />
                </ListItemAvatar>
                <ListItemText
                  primary={route.name}
                  secondary={<Ltr>{route.subname}</Ltr>}
                  slotProps={{
                    primary: { variant: 'h6', component: 'span', sx: { color: 'inherit', display: 'block' } },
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
      <UnreadableNote lists={[routes, ...routes.map((r) => r.stops)]} />
    </>
  );
}
