import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { DialogRequestSaved, DialogRequestUnconfirmed } from '@/application/dialog/dialog-state';
import { rufbusBlocKey, type RufbusBloc } from '@/application/rufbus/rufbus-bloc';
import { RouteSelectEvent } from '@/application/rufbus/rufbus-event';
import {
  ListViewError,
  ListViewInitial,
  ListViewLoading,
  StationViewLoaded,
} from '@/application/rufbus/rufbus-state';
import type { BusRouteEntity } from '@/domain/entities/bus-route-entity';
import {
  RufbusBlocProvider,
  useBlocListener,
  useBlocState,
  useDialogBloc,
} from '@/presentation/bloc-binding';
import { MenuInfo } from '@/presentation/home/menu-info';
import { useL10n } from '@/presentation/l10n-context';
import { useLocator } from '@/presentation/locator-context';
import { useRoute } from '@/presentation/navigator';
import { FullScreenPage } from '@/presentation/route-frames';
import { CustomMessageKey } from '@/presentation/shared/custom-message';
import { HomeContentConfig } from '@/presentation/shared/home-content';
import { genericListContent } from '@/presentation/shared/list-state-content';
import { PullToRefresh } from '@/presentation/shared/pull-to-refresh';
import { useReadAgainOnReconnect } from '@/presentation/shared/read-again-on-reconnect';
import { Tooltip } from '@/presentation/shared/tooltip';
import { ListViewStations } from '@/presentation/stops/list-view-stations';
import { ShareTripButton } from '@/presentation/stops/share-trip';

const SWIPE_MIN_PX = 60;

/**
 * The stops of one trip as a timeline, on a state holder of its own: the one given, which may
 * have asked for the stops already, or a new one.
 */
export function StopsPage({ route, bloc: given }: { route: BusRouteEntity; bloc?: RufbusBloc }) {
  const locator = useLocator();
  const [bloc] = useState<RufbusBloc>(() => given ?? locator.get(rufbusBlocKey));
  useEffect(() => () => bloc.close(), [bloc]);
  return (
    <RufbusBlocProvider bloc={bloc}>
      <StopsPageContent route={route} bloc={bloc} />
    </RufbusBlocProvider>
  );
}

/** The page's frame; it stays as it is while the stops below it load and change. */
function StopsPageContent({ route, bloc }: { route: BusRouteEntity; bloc: RufbusBloc }) {
  const t = useL10n();
  const theme = useTheme();
  const page = useRoute();
  const swipe = useRef<{ x: number; y: number } | undefined>(undefined);
  const reload = () => bloc.add(new RouteSelectEvent(route.query));
  const forward = theme.direction === 'rtl' ? -1 : 1;
  return (
    <FullScreenPage label={route.name}>
      <Box
        // Sideways swipes are the page's own: the browser must not take them for its back
        // gesture, which would leave the app.
        sx={{ display: 'flex', flexDirection: 'column', height: '100%', touchAction: 'pan-y' }}
        onTouchStart={(e) => {
          const touch = e.touches[0];
          swipe.current = touch ? { x: touch.clientX, y: touch.clientY } : undefined;
        }}
        onTouchEnd={(e) => {
          const from = swipe.current;
          const touch = e.changedTouches[0];
          swipe.current = undefined;
          if (!from || !touch) return;
          const dx = (touch.clientX - from.x) * forward;
          if (dx > SWIPE_MIN_PX && Math.abs(touch.clientX - from.x) > 2 * Math.abs(touch.clientY - from.y))
            page.close();
        }}
      >
        <AppBar position="static" elevation={2}>
          <Toolbar>
            <Tooltip title={t.dlgActionBack}>
              <IconButton edge="start" color="inherit" aria-label={t.dlgActionBack} onClick={page.close}>
                <ArrowBack sx={{ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
              </IconButton>
            </Tooltip>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="h6" component="h1" sx={{ color: 'inherit', lineHeight: 1.25 }}>
                {t.appTitle}
              </Typography>
              <Typography noWrap sx={{ fontSize: (th) => th.typography.pxToRem(18 * 0.8 * 0.8) }}>
                {t.appSubtitle(route.line)}
              </Typography>
            </Box>
            <ShareTripButton route={route} />
            <MenuInfo config={HomeContentConfig.stops} />
          </Toolbar>
        </AppBar>
        <PullToRefresh onRefresh={reload}>
          <StopsContent route={route} bloc={bloc} />
        </PullToRefresh>
      </Box>
    </FullScreenPage>
  );
}

/** False while the component is first drawn, true from the task after. */
function useNextTask(): boolean {
  const [next, setNext] = useState(false);
  useEffect(() => {
    const id = setTimeout(() => setNext(true), 0);
    return () => clearTimeout(id);
  }, []);
  return next;
}

/** What the page shows of its state holder: the stops, or why there are none yet. */
function StopsContent({ route, bloc }: { route: BusRouteEntity; bloc: RufbusBloc }) {
  const state = useBlocState(bloc);
  const framed = useNextTask();
  const reload = () => bloc.add(new RouteSelectEvent(route.query));
  // While the passenger's own change reloads the stops, the list stays where it was scrolled to.
  const silent = useRef(false);
  const [shownStops, setShownStops] = useState<StationViewLoaded | undefined>(undefined);
  useEffect(() => {
    if (state instanceof StationViewLoaded) setShownStops(state);
    if (!(state instanceof ListViewLoading)) silent.current = false;
  }, [state]);

  // A failure that came before the page could show (of the tap's own request, made offline
  // while the page's code could not load) is not taken: the page asks once more when it shows.
  const shown = useRef(false);
  useEffect(() => {
    const first = !shown.current;
    shown.current = true;
    if (state instanceof ListViewInitial || (first && state instanceof ListViewError))
      bloc.add(new RouteSelectEvent(route.query));
  }, [state, bloc, route.query]);

  // The passenger's own request or cancellation shows at once, without a pull; after one whose
  // outcome stayed unknown the list from before it may be untrue, so it is read again too.
  useBlocListener(useDialogBloc(), (s) => {
    if ((s instanceof DialogRequestSaved || s instanceof DialogRequestUnconfirmed) && !bloc.isClosed) {
      silent.current = true;
      reload();
    }
  });

  // Back online, the stops are read again; the kept ones stay on screen until the fresh arrive.
  useReadAgainOnReconnect(
    bloc,
    (s) => s instanceof ListViewLoading,
    () => {
      if (bloc.isClosed) return;
      silent.current = shownStops !== undefined;
      reload();
    },
  );

  // The frame paints first, and the stops follow in a task of their own: drawn together, a
  // long trip would keep a slow phone from answering for one long task.
  if (!framed) return null;
  if (state instanceof StationViewLoaded) return <ListViewStations route={route} stops={state.stops} />;
  if (state instanceof ListViewLoading && silent.current && shownStops)
    return <ListViewStations route={route} stops={shownStops.stops} />;
  // A trip whose answer lists no stops says so, not that something went wrong.
  return genericListContent(state, () => CustomMessageKey.noStops);
}
