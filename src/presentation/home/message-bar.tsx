import Snackbar from '@mui/material/Snackbar';
import type { SnackbarShown } from '@/application/dialog/dialog-state';
import { RichText } from '@/presentation/shared/rich-text';

export const SNACKBAR_MS = 5000;

/** The short message bar at the bottom: one message at a time, for five seconds. */
export default function MessageBar({
  snack,
  onClose,
}: {
  snack: SnackbarShown | undefined;
  onClose: () => void;
}) {
  return (
    <Snackbar
      key={snack ? `${snack.time.getTime()}-${snack.message}` : 'none'}
      open={snack !== undefined}
      autoHideDuration={SNACKBAR_MS}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ left: 25, right: 25, bottom: 25 }}
      message={snack ? <RichText text={snack.message} /> : undefined}
      slotProps={{ content: { sx: { width: '100%' } } }}
    />
  );
}
