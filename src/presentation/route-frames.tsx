import Dialog, { type DialogProps } from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Modal from '@mui/material/Modal';
import { keyframes, styled } from '@mui/material/styles';
import { cloneElement, useEffect, useLayoutEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { BANNER_HEIGHT_VAR, useRoute } from '@/presentation/navigator';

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

const SLIDE_MS = 200;
// Written for left to right: the right-to-left styles' plugin turns them round.
const fromEnd = keyframes`from { transform: translateX(100%); }`;
const toEnd = keyframes`to { transform: translateX(100%); }`;

const lessMotion = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * The page's layer, sliding in from the reading side's end and back out. A CSS animation,
 * where the toolkit's slide measures the page in the task that draws it.
 */
const PageLayer = styled('div')(({ theme }) => ({
  position: 'fixed',
  inset: 0,
  top: `var(${BANNER_HEIGHT_VAR}, 0px)`,
  backgroundColor: theme.palette.background.default,
  display: 'flex',
  flexDirection: 'column',
  outline: 'none',
  animation: `${fromEnd} ${SLIDE_MS}ms ${theme.transitions.easing.easeOut}`,
  '&[data-leaving]': { animation: `${toEnd} ${SLIDE_MS}ms ${theme.transitions.easing.sharp} forwards` },
  '@media (prefers-reduced-motion: reduce)': { '&, &[data-leaving]': { animation: 'none' } },
}));

/** The transition the modal waits for: entered at once, exited when the slide out has ended. */
function Sliding({
  in: shown = false,
  onEnter,
  onExited,
  children,
  ...rest
}: {
  in?: boolean;
  onEnter?: () => void;
  onExited?: () => void;
  children: ReactElement<Record<string, unknown>>;
} & Record<string, unknown>) {
  const latest = useRef({ onEnter, onExited });
  latest.current = { onEnter, onExited };
  useLayoutEffect(() => {
    if (shown) latest.current.onEnter?.();
  }, [shown]);
  useEffect(() => {
    if (shown) return;
    const id = setTimeout(() => latest.current.onExited?.(), lessMotion() ? 0 : SLIDE_MS);
    return () => clearTimeout(id);
  }, [shown]);
  return cloneElement(children, { ...rest, 'data-leaving': shown ? undefined : '' });
}

/**
 * A full-screen page sliding in from the reading side's end in 200 ms. Like a dialog it takes
 * the focus when it opens, keeps it inside, and gives it back when it closes.
 */
export function FullScreenPage({ children, label }: { children: ReactNode; label?: string }) {
  const route = useRoute();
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
      <Sliding in={route.open} onExited={route.exited}>
        <PageLayer role="dialog" aria-modal="true" aria-label={label}>
          {children}
        </PageLayer>
      </Sliding>
    </Modal>
  );
}
