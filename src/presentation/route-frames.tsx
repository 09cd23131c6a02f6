import Box from '@mui/material/Box';
import Dialog, { type DialogProps } from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Modal from '@mui/material/Modal';
import Slide from '@mui/material/Slide';
import { useTheme } from '@mui/material/styles';
import { BANNER_HEIGHT_VAR, useRoute } from '@/presentation/navigator';
import type { ReactNode } from 'react';

// The frames of the routes above the home screen. Apart from the navigator itself, so that
// their code comes with the first dialog or page that is opened, not with the first screen.

/** A centred dialog; onDismiss runs on a tap beside it or Escape. */
export function CentredDialog({
  children,
  onDismiss,
  ...props
}: Omit<DialogProps, 'open' | 'onClose'> & { onDismiss?: () => void }) {
  const route = useRoute();
  return (
    <Dialog
      {...props}
      open={route.open}
      onClose={onDismiss}
      slotProps={{ transition: { onExited: route.exited }, ...props.slotProps }}
    >
      {children}
    </Dialog>
  );
}

/** A modal bottom sheet between 0.3 and 0.8 of the screen height. */
export function BottomSheet({
  children,
  onDismiss,
  label,
}: {
  children: ReactNode;
  onDismiss?: () => void;
  label?: string;
}) {
  const route = useRoute();
  return (
    <Drawer
      anchor="bottom"
      open={route.open}
      onClose={onDismiss}
      slotProps={{
        transition: { onExited: route.exited },
        paper: {
          role: 'dialog',
          'aria-label': label,
          sx: { minHeight: '30vh', maxHeight: '80vh', borderTopLeftRadius: 12, borderTopRightRadius: 12 },
        } as object,
      }}
    >
      {children}
    </Drawer>
  );
}

/**
 * A full-screen page sliding in from the reading side's end in 200 ms. Like a dialog it takes
 * the focus when it opens, keeps it inside, and gives it back when it closes.
 */
export function FullScreenPage({ children, label }: { children: ReactNode; label?: string }) {
  const route = useRoute();
  const theme = useTheme();
  return (
    <Modal
      open={route.open}
      onClose={(_e, reason) => reason === 'escapeKeyDown' && route.close()}
      hideBackdrop
      closeAfterTransition
      disableScrollLock
      // Below the offline banner, which stays in sight and in reach above every page.
      sx={{ zIndex: 1200, top: `var(${BANNER_HEIGHT_VAR}, 0px)` }}
    >
      <Slide
        direction={theme.direction === 'rtl' ? 'right' : 'left'}
        in={route.open}
        appear
        timeout={200}
        onExited={route.exited}
      >
        <Box
          role="dialog"
          aria-modal="true"
          aria-label={label}
          sx={{
            position: 'fixed',
            inset: 0,
            top: `var(${BANNER_HEIGHT_VAR}, 0px)`,
            bgcolor: 'background.default',
            display: 'flex',
            flexDirection: 'column',
            outline: 'none',
          }}
        >
          {children}
        </Box>
      </Slide>
    </Modal>
  );
}
