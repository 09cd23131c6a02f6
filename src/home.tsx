import { lazy, Suspense, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import ErrorIcon from '@mui/icons-material/Error';
import { SnackbarShown } from '@/application/dialog/dialog-state';
import type { AppUpdates } from '@/platform/app-update';
import { useBlocListener, useDialogBloc } from '@/presentation/bloc-binding';
import { useDeviceOffline } from '@/presentation/connectivity-context';
import { BANNER_HEIGHT_VAR } from '@/presentation/navigator';
import { useL10n } from '@/presentation/l10n-context';
import { RichText } from '@/presentation/shared/rich-text';
import { HomeContentConfig } from '@/presentation/home/home-content';
import { PageHome } from '@/presentation/home/page-home';
import { DaySelector } from '@/presentation/home/day-selector';
import { RefreshCounter } from '@/presentation/home/refresh-counter';
import { RufbusAppBar } from '@/presentation/home/rufbus-app-bar';
import { UpdatePrompt } from '@/presentation/home/update-prompt';
import { preloadSideBar, SidebarDrawer } from '@/presentation/sidebar/sidebar-drawer';

export const SNACKBAR_MS = 5000;

function OfflineBanner({ text }: { text: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const banner = ref.current;
    const root = document.documentElement.style;
    if (!banner) return;
    const publish = () => root.setProperty(BANNER_HEIGHT_VAR, `${banner.offsetHeight}px`);
    publish();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(publish) : undefined;
    observer?.observe(banner);
    return () => {
      observer?.disconnect();
      root.removeProperty(BANNER_HEIGHT_VAR);
    };
  }, []);
  return (
    <Alert
      ref={ref}
      severity="error"
      role="alert"
      icon={<ErrorIcon sx={{ color: '#FFFFFF', mx: '10px' }} />}
      sx={{ bgcolor: '#B71C1C', color: '#FFFFFF', borderRadius: 0, alignItems: 'center', flexShrink: 0 }}
      action={<Button sx={{ color: '#FFFFFF' }} aria-hidden tabIndex={-1} />}
    >
      {text}
    </Alert>
  );
}

// Only a driver's roadmap shows it: it loads with the roadmap, not with the first screen.
const MenuRoadmap = lazy(() =>
  import('@/presentation/driver/menu-roadmap').then((m) => ({ default: m.MenuRoadmap })),
);
const menuRoadmap = () => (
  <Suspense fallback={null}>
    <MenuRoadmap />
  </Suspense>
);

export interface HomeWidgetProps {
  pages: Partial<Record<string, () => ReactNode>>;
  updates?: AppUpdates;
}

/** The one screen frame: app bar, day selector, home page, and the two app-wide notices. */
export function HomeWidget({ pages, updates }: HomeWidgetProps) {
  const t = useL10n();
  const [tab, setTab] = useState<HomeContentConfig>(HomeContentConfig.routes);
  const [snack, setSnack] = useState<SnackbarShown | undefined>(undefined);
  const offline = useDeviceOffline();
  const [sidebarOpen, setSidebarOpen] = useState(false);

  // Each new message replaces the one on screen at once instead of queuing behind it.
  useBlocListener(useDialogBloc(), (state) => {
    if (state instanceof SnackbarShown) setSnack(state);
  });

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
      {offline && <OfflineBanner text={t.msgOffline} />}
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
      <SidebarDrawer
        open={sidebarOpen}
        onOpen={() => setSidebarOpen(true)}
        onClose={() => setSidebarOpen(false)}
      />
      {/* Each message mounts anew at the end of the page: a dialog or page open above the frame
          hides the frame from screen readers, but not a message that arrives after it. */}
      <Portal key={snack ? `${snack.time.getTime()}-${snack.message}` : 'none'}>
        <Snackbar
          open={snack !== undefined}
          autoHideDuration={SNACKBAR_MS}
          onClose={(_e, reason) => {
            if (reason !== 'clickaway') setSnack(undefined);
          }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          sx={{ left: 25, right: 25, bottom: 25 }}
          message={snack ? <RichText text={snack.message} /> : undefined}
          // A polite live region: the message is read out without cutting into what is being read.
          slotProps={{
            content: { sx: { width: '100%' }, role: 'status', 'aria-live': 'polite', 'aria-atomic': true },
          }}
        />
      </Portal>
      {updates && <UpdatePrompt updates={updates} hidden={snack !== undefined} />}
    </Box>
  );
}
