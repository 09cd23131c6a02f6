import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import type { SnackbarShown } from '@/application/dialog/dialog-state';
import { RichText } from '@/presentation/shared/rich-text';

const SNACKBAR_MS = 5000;

/** The short message bar at the bottom: one message at a time, for five seconds. */
export default function MessageBar({
  snack,
  onClose,
}: {
  snack: SnackbarShown | undefined;
  onClose: () => void;
}) {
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
        sx={{ left: 25, right: 25, bottom: 25 }}
        message={snack ? <RichText text={snack.message} /> : undefined}
        // A polite live region: the message is read out without cutting into what is being read.
        slotProps={{
          content: { sx: { width: '100%' }, role: 'status', 'aria-live': 'polite', 'aria-atomic': true },
        }}
      />
    </Portal>
  );
}
