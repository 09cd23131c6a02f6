import Dialog, { type DialogProps } from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { keyframes, styled } from '@mui/material/styles';
import FocusTrap from '@mui/material/Unstable_TrapFocus';
import { cloneElement, useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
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

const NOT_HIDDEN = new Set(['TEMPLATE', 'SCRIPT', 'STYLE', 'LINK', 'MAP', 'META', 'NOSCRIPT']);

/** Hides the body's other children from assistive technology; gives back a function that shows them again. */
function hideOthers(host: HTMLElement): () => void {
  const hidden: Element[] = [];
  for (const other of Array.from(host.ownerDocument.body.children)) {
    if (other === host || NOT_HIDDEN.has(other.tagName) || other.getAttribute('aria-hidden') === 'true')
      continue;
    other.setAttribute('aria-hidden', 'true');
    hidden.push(other);
  }
  return () => hidden.forEach((other) => other.removeAttribute('aria-hidden'));
}

/** No layer opened after this one lies above it: a dialog, a sheet, a menu or another page. */
function onTop(host: HTMLElement | null): boolean {
  for (let next = host?.nextElementSibling; next; next = next.nextElementSibling)
    if (next.classList.contains('MuiModal-root') || next.hasAttribute('data-page-layer')) return false;
  return true;
}

/**
 * A full-screen page sliding in from the reading side's end in 200 ms. Like a dialog it takes
 * the focus when it opens, keeps it inside while it is the top layer, gives it back when it
 * closes, and hides the screen below from assistive technology. Its own frame, drawn in the
 * task that opens it: the toolkit's modal draws its content in a second pass and measures the
 * whole page as it mounts, one long task more on a slow phone.
 */
export function FullScreenPage({ children, label }: { children: ReactNode; label?: string }) {
  const route = useRoute();
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!route.open || !host.current) return;
    return hideOthers(host.current);
  }, [route.open]);
  return createPortal(
    <div
      ref={host}
      data-page-layer=""
      // Below the offline banner, which stays in sight and in reach above every page.
      style={{ position: 'fixed', inset: 0, zIndex: 1200, top: `var(${BANNER_HEIGHT_VAR}, 0px)` }}
    >
      <FocusTrap open={route.open} isEnabled={() => onTop(host.current)}>
        <Sliding in={route.open} onExited={route.exited}>
          <PageLayer
            role="dialog"
            aria-modal="true"
            aria-label={label}
            tabIndex={-1}
            onKeyDown={(e) => {
              if (e.key !== 'Escape' || !onTop(host.current)) return;
              e.stopPropagation();
              route.close();
            }}
          >
            {children}
          </PageLayer>
        </Sliding>
      </FocusTrap>
    </div>,
    document.body,
  );
}

/** The page in, or sliding out: gone, by `onExited`, once the slide out has ended. */
function Sliding({
  in: shown,
  onExited,
  children,
  ...rest
}: {
  in: boolean;
  onExited: () => void;
  children: ReactElement<Record<string, unknown>>;
} & Record<string, unknown>) {
  const exited = useRef(onExited);
  exited.current = onExited;
  useEffect(() => {
    if (shown) return;
    const id = setTimeout(() => exited.current(), lessMotion() ? 0 : SLIDE_MS);
    return () => clearTimeout(id);
  }, [shown]);
  return cloneElement(children, { ...rest, 'data-leaving': shown ? undefined : '' });
}
