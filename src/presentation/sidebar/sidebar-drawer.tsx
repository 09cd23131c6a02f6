import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { startTransition, Suspense, useEffect, useRef, useState } from 'react';
import { useL10n } from '@/presentation/l10n-context';
import { useCovered, useHistoryLayer } from '@/presentation/navigator';
import { CustomMessage, CustomMessageKey } from '@/presentation/shared/custom-message';
import { afterFirstScreen, lazyWithPreload } from '@/presentation/shared/lazy';
import type { SidebarDrawerProps } from '@/presentation/sidebar/sidebar-drawer-impl';

// The drawer and its swipe handling are not part of the first screen: they load when it is
// idle, or with the first touch of the edge or of the menu button.
// Its code fetched too late, offline, the sidebar says so in its place; opened again, it tries anew.
const Drawer = lazyWithPreload(
  () => import('@/presentation/sidebar/sidebar-drawer-impl'),
  (props: SidebarDrawerProps, retry) => <DrawerUnavailable {...props} retry={retry} />,
);
const preloadSideBarContent = () =>
  import('@/presentation/sidebar/sidebar-drawer-impl').then((m) => m.preloadSideBar());

/** Starts loading the sidebar before it is asked for, for example when a finger touches its button. */
export function preloadSideBar(): Promise<unknown> {
  return Promise.all([Drawer.preload(), preloadSideBarContent()]).catch(() => undefined);
}

/** How far a finger must move from the edge before the sidebar opens. */
const OPEN_DISTANCE = 40;
const iOS = typeof navigator !== 'undefined' && /iPad|iPhone|iPod/.test(navigator.userAgent);

/**
 * The sidebar at the reading side's start. A thin strip at the edge turns a swipe from it into
 * an opening; it needs no preventDefault, as its touch-action keeps the browser's own gestures
 * (scrolling, going back) off it.
 */
export function SidebarDrawer(props: SidebarDrawerProps) {
  const [ready, setReady] = useState(false);
  const [touching, setTouching] = useState(false);
  const [mounted, setMounted] = useState(false);
  const start = useRef<number | undefined>(undefined);
  const rtl = useTheme().direction === 'rtl';
  const { open, onOpen, onClose } = props;
  // Back closes the sidebar, as it closes pages and dialogs, and never leaves the app.
  useHistoryLayer(open, onClose);
  // A page over the home frame owns its swipes: the stops page closes on a swipe to the right.
  const covered = useCovered();

  useEffect(() => afterFirstScreen(() => Drawer.preload().then(() => setReady(true))), []);
  // The drawer takes over the edge only between two touches: a swipe that has begun on the
  // strip ends on it.
  // Taking over the edge is no hurry: it is drawn in slices, so that it cannot hold up a tap.
  useEffect(() => {
    if (open) setMounted(true);
    else if (ready && !touching) startTransition(() => setMounted(true));
  }, [open, ready, touching]);

  return (
    <>
      {!open && !iOS && !covered && (
        <Box
          aria-hidden
          onTouchStart={(e) => {
            start.current = e.touches[0]?.clientX;
            setTouching(true);
            void preloadSideBar();
          }}
          onTouchMove={(e) => {
            const x = e.touches[0]?.clientX;
            if (start.current === undefined || x === undefined) return;
            if ((rtl ? start.current - x : x - start.current) >= OPEN_DISTANCE) {
              start.current = undefined;
              onOpen();
            }
          }}
          onTouchEnd={() => setTouching(false)}
          onTouchCancel={() => setTouching(false)}
          // Below the app bar and above the tab bar, so that their buttons keep their whole area.
          sx={{
            position: 'fixed',
            top: 64,
            bottom: 72,
            insetInlineStart: 0,
            width: 20,
            zIndex: 1199,
            touchAction: 'none',
          }}
        />
      )}
      {(mounted || open) && (
        <Suspense fallback={null}>
          <Drawer.Component {...props} />
        </Suspense>
      )}
    </>
  );
}

/** The sidebar's place while its code cannot be fetched: the offline notice and a way out. */
function DrawerUnavailable({ open, onClose, retry }: SidebarDrawerProps & { retry: () => void }) {
  const t = useL10n();
  const wasOpen = useRef(open);
  useEffect(() => {
    if (open && !wasOpen.current) retry();
    wasOpen.current = open;
  }, [open, retry]);
  if (!open) return null;
  return (
    <Box
      onClick={(e) => {
        if (e.target === e.currentTarget) onClose();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Escape') onClose();
      }}
      sx={{ position: 'fixed', inset: 0, zIndex: 1200, bgcolor: 'rgba(0, 0, 0, 0.5)' }}
    >
      <Box
        role="dialog"
        aria-modal="true"
        aria-label={t.sidebarTitle}
        sx={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          insetInlineStart: 0,
          width: 'min(85vw, 320px)',
          bgcolor: 'background.default',
          color: 'text.primary',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: 2,
          p: 2,
        }}
      >
        <CustomMessage textOnly messageKey={CustomMessageKey.offline} statusCode={503} />
        <ButtonBase
          onClick={onClose}
          sx={{
            minHeight: 48,
            borderRadius: 1,
            color: 'primary.main',
            fontWeight: 500,
            textTransform: 'uppercase',
          }}
        >
          {t.dlgActionClose}
        </ButtonBase>
      </Box>
    </Box>
  );
}
