import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import { useRef } from 'react';
import type { SnackbarShown } from '@/application/dialog/dialog-state';
import { useBarClearance } from '@/presentation/home/bar-clearance';
import { useCovered } from '@/presentation/navigator';
import { RichText } from '@/presentation/shared/rich-text';

const SNACKBAR_MS = 5000;

/** How far a finger moves on the bar before the move counts as a swipe that dismisses it. */
const SWIPE = 30;

/**
 * The short message bar at the bottom: one message at a time, for five seconds. It sits above
 * the tab bar and the requests button, so that they stay free to tap; a tap on it or a swipe
 * dismisses it at once.
 */
export default function MessageBar({
  snack,
  onClose,
}: {
  snack: SnackbarShown | undefined;
  onClose: () => void;
}) {
  const bottom = useBarClearance(useCovered());
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  return (
    // Each message mounts anew at the end of the page: a dialog or page open above the frame
    // hides the frame from screen readers, but not a message that arrives after it.
    <Portal key={snack ? `${snack.time.getTime()}-${snack.message}` : 'none'}>
      <Snackbar
        open={snack !== undefined}
        autoHideDuration={SNACKBAR_MS}
        onClose={(_e, reason) => {
          if (reason !== 'clickaway') onClose();
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ left: 25, right: 25, bottom: `${bottom}px !important` }}
        message={snack ? <RichText text={snack.message} /> : undefined}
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
