import MenuIcon from '@mui/icons-material/Menu';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { SettingsLoadEvent } from '@/application/control/control-event';
import { PageInitial, type ControlState } from '@/application/control/control-state';
import {
  ListViewEmpty,
  RoadmapViewLoaded,
  RouteViewLoaded,
  TimeTableLoaded,
  TimeTableViewLoaded,
  type RufbusState,
} from '@/application/rufbus/rufbus-state';
import { configuration } from '@/config/configuration';
import { useBlocListener, useControlBloc, useRufbusBloc } from '@/presentation/bloc-binding';
import { MenuInfo } from '@/presentation/home/menu-info';
import { useL10n } from '@/presentation/l10n-context';
import { MenuMessage } from '@/presentation/messages/menu-message';
import type { HomeContentConfig } from '@/presentation/shared/home-content';

const isDataState = (s: RufbusState) =>
  s instanceof RouteViewLoaded ||
  s instanceof TimeTableViewLoaded ||
  s instanceof TimeTableLoaded ||
  s instanceof RoadmapViewLoaded ||
  s instanceof ListViewEmpty;

/** The load time of data that come from the kept copy; undefined for a fresh answer. */
function keptAt(s: RufbusState): Date | undefined {
  const stops =
    s instanceof TimeTableViewLoaded
      ? s.stations.flatMap((station) => station.stops)
      : s instanceof TimeTableLoaded
        ? (s.station?.stops ?? [])
        : [];
  const routes = s instanceof RouteViewLoaded || s instanceof RoadmapViewLoaded ? s.routes : [];
  const kept = [...routes, ...routes.flatMap((r) => r.stops ?? []), ...stops].map((e) => e.lastKnownAt);
  return kept.find((at) => at !== undefined);
}

export interface RufbusAppBarProps {
  tab: HomeContentConfig;
  sidebarOpen?: boolean;
  onOpenSidebar?: () => void;
  /** Touching the sidebar button starts loading the sidebar. */
  onSidebarWanted?: () => void;
  /** The driver's view options, shown while the roadmap is what arrived last. */
  menuRoadmap?: () => ReactNode;
}

/** The sidebar button, title, line, time of the latest data, and the messages and info buttons. */
export function RufbusAppBar({
  tab,
  sidebarOpen = false,
  onOpenSidebar,
  onSidebarWanted,
  menuRoadmap,
}: RufbusAppBarProps) {
  const t = useL10n();
  const control = useControlBloc();
  const rufbus = useRufbusBloc();
  // The time of the latest load the operator answered: none before the first, and neither a
  // failed load nor the kept copy shown in its place moves it on.
  const [data, setData] = useState<{ time?: Date; state?: RufbusState }>({});

  useBlocListener<ControlState>(
    control,
    () => control.add(new SettingsLoadEvent()),
    (_p, c) => c instanceof PageInitial,
  );
  useBlocListener<RufbusState>(
    rufbus,
    (state) => {
      const kept = keptAt(state);
      setData((last) => ({
        state,
        time: kept === undefined ? new Date() : last.time && last.time > kept ? last.time : kept,
      }));
    },
    (_p, c) => isDataState(c),
  );

  return (
    <AppBar position="static" elevation={10}>
      {/* 8 px between neighbouring buttons */}
      <Toolbar sx={{ gap: 1, px: { xs: 0.5, sm: 1 } }}>
        {onOpenSidebar && (
          <IconButton
            color="inherit"
            aria-label={t.sidebarOpen}
            aria-haspopup="dialog"
            aria-expanded={sidebarOpen}
            onPointerDown={onSidebarWanted}
            onFocus={onSidebarWanted}
            onClick={onOpenSidebar}
            sx={{ width: 48, height: 48 }}
          >
            <MenuIcon sx={{ fontSize: 30 }} />
          </IconButton>
        )}
        <Box sx={{ flex: 1, minWidth: 0, px: 0.5 }}>
          <Typography
            component="h1"
            variant="h4"
            sx={{ fontWeight: 500, color: '#FFFFFF', lineHeight: 1.25 }}
          >
            {t.appTitle}
          </Typography>
          <Box
            sx={{
              display: 'flex',
              // With a large text size the time moves under the line rather than being cut.
              flexWrap: 'wrap',
              whiteSpace: 'nowrap',
              fontSize: '0.8rem',
              lineHeight: 1.4,
              color: '#FFFFFF',
            }}
          >
            <Box
              component="span"
              sx={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}
            >
              {t.appSubtitle(configuration.getText('route_number') ?? '')}
            </Box>
            {data.time && (
              <Box component="span" sx={{ flexShrink: 0, whiteSpace: 'pre' }} data-testid="data-updated">
                {t.appDataUpdated(data.time)}
              </Box>
            )}
          </Box>
        </Box>
        <MenuMessage />
        {data.state instanceof RoadmapViewLoaded && menuRoadmap?.()}
        <MenuInfo config={tab} />
      </Toolbar>
    </AppBar>
  );
}
