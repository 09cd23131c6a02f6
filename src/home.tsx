import Box from '@mui/material/Box';
import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { SnackbarShown } from '@/application/dialog/dialog-state';
import { ListViewInitial, ListViewLoading } from '@/application/rufbus/rufbus-state';
import type { AppUpdates } from '@/platform/app-update';
import { useBlocListener, useDialogBloc, useRufbusBloc } from '@/presentation/bloc-binding';
import { useDeviceOffline } from '@/presentation/connectivity-context';
import { DaySelector } from '@/presentation/home/day-selector';
// The banner is needed exactly when nothing more can be loaded: it comes with the first screen.
import OfflineBanner from '@/presentation/home/offline-banner';
import { PageHome } from '@/presentation/home/page-home';
import { RefreshCounter } from '@/presentation/home/refresh-counter';
import { RufbusAppBar } from '@/presentation/home/rufbus-app-bar';
import { HomeContentConfig } from '@/presentation/shared/home-content';
import { afterFirstScreen, firstScreenShown, lazyWithPreload } from '@/presentation/shared/lazy';
import { RippleWarmUp } from '@/presentation/shared/ripple-warm-up';
import { loadTooltips } from '@/presentation/shared/tooltip';
import { preloadSideBar, SidebarDrawer } from '@/presentation/sidebar/sidebar-drawer';

// Closed at start: their code is fetched once the first screen is up, or when first needed.
const MessageBar = lazyWithPreload(() => import('@/presentation/home/message-bar'));
const UpdatePrompt = lazyWithPreload(() => import('@/presentation/home/update-prompt'));

// Only a driver's roadmap shows it: it loads with the roadmap, not with the first screen.
const MenuRoadmap = lazyWithPreload<object>(() =>
  import('@/presentation/driver/menu-roadmap').then((m) => ({ default: m.MenuRoadmap })),
);
const menuRoadmap = () => (
  <Suspense fallback={null}>
    <MenuRoadmap.Component />
  </Suspense>
);

/** The frame's closed overlays, fetched once the first screen is up. */
export function preloadFrameOverlays(): Promise<unknown> {
  return Promise.all([loadTooltips(), MessageBar.preload(), UpdatePrompt.preload()]);
}

export interface HomeWidgetProps {
  pages: Partial<Record<string, () => ReactNode>>;
  updates?: AppUpdates;
}

/** The one screen frame: app bar, day selector, home page, and the two app-wide notices. */
export function HomeWidget({ pages, updates }: HomeWidgetProps) {
  const [tab, setTab] = useState<HomeContentConfig>(HomeContentConfig.routes);
  const [snack, setSnack] = useState<SnackbarShown | undefined>(undefined);
  const offline = useDeviceOffline();
  const [sidebarOpen, setSidebarOpen] = useState(false);
  const [messageBar, setMessageBar] = useState(false);
  const [updateReady, setUpdateReady] = useState(false);

  // Each new message replaces the one on screen at once instead of queuing behind it.
  useBlocListener(useDialogBloc(), (state) => {
    if (state instanceof SnackbarShown) {
      setSnack(state);
      setMessageBar(true);
    }
  });

  useEffect(() => updates?.onUpdateReady(() => setUpdateReady(true)), [updates]);

  // The first answer, or the reason there is none, completes the first screen.
  useBlocListener(useRufbusBloc(), (state) => {
    if (!(state instanceof ListViewInitial) && !(state instanceof ListViewLoading)) firstScreenShown();
  });
  useEffect(() => afterFirstScreen(preloadFrameOverlays, 3000, -1), []);

  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        overflow: 'hidden',
      }}
    >
      {offline && <OfflineBanner />}
      <RufbusAppBar
        tab={tab}
        sidebarOpen={sidebarOpen}
        onOpenSidebar={() => setSidebarOpen(true)}
        onSidebarWanted={preloadSideBar}
        menuRoadmap={menuRoadmap}
      />
      <DaySelector />
      <RefreshCounter />
      <PageHome pages={pages} onTabInView={setTab} />
      <RippleWarmUp />
      <SidebarDrawer
        open={sidebarOpen}
        onOpen={() => setSidebarOpen(true)}
        onClose={() => setSidebarOpen(false)}
      />
      <Suspense fallback={null}>
        {messageBar && <MessageBar.Component snack={snack} onClose={() => setSnack(undefined)} />}
        {updates && updateReady && <UpdatePrompt.Component updates={updates} hidden={snack !== undefined} />}
      </Suspense>
    </Box>
  );
}
