import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import { lazy, Suspense, useCallback, useEffect, useRef } from 'react';
import { ShowSnackbarEvent } from '@/application/dialog/dialog-event';
import type { SnackbarShown } from '@/application/dialog/dialog-state';
import { BusRequestState } from '@/domain/entities/enums';
import { useDialogBloc } from '@/presentation/bloc-binding';
import { useBarClearance } from '@/presentation/home/bar-clearance';
import { useCovered, useOpenRouteCount } from '@/presentation/navigator';
import { RichText } from '@/presentation/shared/rich-text';

const SNACKBAR_MS = 5000;
/** A message with something to tap stays long enough to reach it. */
const SNACKBAR_ACTION_MS = 10000;

// The calendar's code loads only with a message that offers it.
const CalendarAction = lazy(() => import('@/presentation/calendar/calendar-actions'));

/** How far a finger moves on the bar before the move counts as a swipe that dismisses it. */
const SWIPE = 30;

/**
 * The short message bar at the bottom: one message at a time, for five seconds. It sits above
 * the tab bar and the requests button, so that they stay free to tap; a tap on it or a swipe
 * dismisses it at once, and so does opening a page, sheet or dialog above the one it came with.
 */
export default function MessageBar({
  snack,
  onClose,
}: {
  snack: SnackbarShown | undefined;
  onClose: () => void;
}) {
  const dialog = useDialogBloc();
  const saved = snack?.saved;
  const watching = useRef<MutationObserver | undefined>(undefined);
  // A dialog that closes while the message shows marks everything beside the page it returns
  // to as hidden, the message too: it stays readable and its action reachable. The portal
  // attaches the message after its first render, so the watch starts when the element does.
  const root = useCallback((element: HTMLDivElement | null) => {
    watching.current?.disconnect();
    watching.current = undefined;
    if (!element) return;
    const reveal = () => {
      if (element.getAttribute('aria-hidden') === 'true') element.removeAttribute('aria-hidden');
    };
    reveal();
    watching.current = new MutationObserver(reveal);
    watching.current.observe(element, { attributes: true, attributeFilter: ['aria-hidden'] });
  }, []);
  useEffect(() => () => watching.current?.disconnect(), []);
  const bottom = useBarClearance(useCovered());
  // A page, sheet or dialog that the passenger opens while the message shows takes its place:
  // the message would cover what they went there to tap, and My requests has its own offers.
  const routes = useOpenRouteCount();
  const fewestRoutes = useRef(routes);
  useEffect(() => {
    fewestRoutes.current = routes;
  }, [snack]); // eslint-disable-line react-hooks/exhaustive-deps -- counted anew for each message
  useEffect(() => {
    if (routes < fewestRoutes.current) fewestRoutes.current = routes;
    else if (snack && routes > fewestRoutes.current) onClose();
  }, [routes]); // eslint-disable-line react-hooks/exhaustive-deps -- only a change of the routes
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  return (
    // Each message mounts anew at the end of the page: a dialog or page open above the frame
    // hides the frame from screen readers, but not a message that arrives after it.
    <Portal key={snack ? `${snack.time.getTime()}-${snack.message}` : 'none'}>
      <Snackbar
        ref={root}
        open={snack !== undefined}
        autoHideDuration={saved ? SNACKBAR_ACTION_MS : SNACKBAR_MS}
        onClose={(_e, reason) => {
          if (reason !== 'clickaway') onClose();
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ left: 25, right: 25, bottom: `${bottom}px !important` }}
        message={snack ? <RichText text={snack.message} /> : undefined}
        action={
          saved ? (
            <Suspense fallback={null}>
              <CalendarAction
                saved={{
                  start: saved.start,
                  id: saved.id,
                  passengers: saved.passengers,
                  cancelled: saved.state === BusRequestState.cancelled,
                }}
                // What became of the file is a message of its own.
                onNotice={(text) => dialog.add(new ShowSnackbarEvent(text))}
              />
            </Suspense>
          ) : undefined
        }
        // A polite live region: the message is read out without cutting into what is being read.
        slotProps={{
          content: {
            sx: { width: '100%', cursor: 'pointer', touchAction: 'pan-y' },
            role: 'status',
            'aria-live': 'polite',
            'aria-atomic': true,
            onClick: onClose,
            onTouchStart: (e: React.TouchEvent) => {
              const touch = e.touches[0];
              start.current = touch && { x: touch.clientX, y: touch.clientY };
            },
            onTouchMove: (e: React.TouchEvent) => {
              const touch = e.touches[0];
              const from = start.current;
              if (!touch || !from) return;
              if (Math.abs(touch.clientX - from.x) > SWIPE || touch.clientY - from.y > SWIPE) {
                start.current = undefined;
                onClose();
              }
            },
          } as object,
        }}
      />
    </Portal>
  );
}
