import { lazy, Suspense, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { useL10n } from '@/presentation/l10n-context';

const loadSideBar = () => import('@/presentation/sidebar/rufbus-side-bar');

// The sidebar's content loads on first use: the first screen does not need it.
const RufbusSideBar = lazy(() => loadSideBar().then((m) => ({ default: m.RufbusSideBar })));

/** Starts loading the sidebar before it is asked for, for example when a finger touches its button. */
export function preloadSideBar(): void {
  void loadSideBar();
}

const iOS = typeof navigator !== 'undefined' && /iPad|iPhone|iPod/.test(navigator.userAgent);

/**
 * The drawer at the reading side's start: opened by its button in the app bar, or on touch
 * screens by a swipe from that edge.
 */
export function SidebarDrawer({
  open,
  onOpen,
  onClose,
}: {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
}) {
  const t = useL10n();
  const [wanted, setWanted] = useState(false);
  const want = () => setWanted(true);
  return (
    <SwipeableDrawer
      anchor="left"
      open={open}
      onOpen={() => {
        want();
        onOpen();
      }}
      onClose={onClose}
      // The system's own back swipe owns that edge on iOS.
      disableSwipeToOpen={iOS}
      disableBackdropTransition={!iOS}
      disableDiscovery={iOS}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': t.sidebarTitle,
          // The page colour: white text reads on it in the dark theme too.
          sx: { width: 'min(85vw, 320px)', bgcolor: 'background.default', backgroundImage: 'none' },
        } as object,
        // Below the app bar and above the tab bar, so that their buttons keep their whole area;
        // the browser must not take the swipe for its own back gesture.
        swipeArea: { onTouchStart: want, style: { top: 64, bottom: 72, touchAction: 'none' } } as object,
      }}
    >
      {(open || wanted) && (
        <Suspense
          fallback={
            <Box sx={{ display: 'flex', justifyContent: 'center', pt: 10 }}>
              <CircularProgress aria-label={t.sidebarTitle} />
            </Box>
          }
        >
          <RufbusSideBar open={open} onClose={onClose} />
        </Suspense>
      )}
    </SwipeableDrawer>
  );
}
