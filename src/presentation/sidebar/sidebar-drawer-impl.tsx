import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { useState } from 'react';
import { useL10n } from '@/presentation/l10n-context';
import { lazyTab } from '@/presentation/shared/lazy-route';

// The sidebar's content loads on first use: the first screen does not need it. A failed
// load shows the offline notice with "Try again" in the sidebar.
const sideBar = lazyTab(() => import('@/presentation/sidebar/rufbus-side-bar').then((m) => m.RufbusSideBar));

/** Starts loading the sidebar before it is asked for, for example when a finger touches its button. */
export function preloadSideBar(): void {
  sideBar.prefetch();
}

const iOS = typeof navigator !== 'undefined' && /iPad|iPhone|iPod/.test(navigator.userAgent);

/**
 * The drawer at the reading side's start: opened by its button in the app bar, or on touch
 * screens by a swipe from that edge.
 */
export interface SidebarDrawerProps {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
}

export default function SidebarDrawer({ open, onOpen, onClose }: SidebarDrawerProps) {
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
      // The edge strip of the frame opens it: the drawer's own swipe-to-open calls
      // preventDefault in a passive listener, which the browser refuses with a warning.
      disableSwipeToOpen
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
      }}
    >
      {(open || wanted) && <sideBar.Tab open={open} onClose={onClose} />}
    </SwipeableDrawer>
  );
}
