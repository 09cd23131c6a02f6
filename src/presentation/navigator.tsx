import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import Dialog, { type DialogProps } from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Modal from '@mui/material/Modal';
import Slide from '@mui/material/Slide';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';

export type RouteKind = 'page' | 'dialog' | 'sheet';

interface Entry {
  id: number;
  kind: RouteKind;
  element: ReactNode;
  open: boolean;
  resolve: () => void;
  historyPopped: boolean;
  onBack?: () => void;
}

export interface NavigatorApi {
  /** Shows a route above the others; settles when it is gone. */
  push(kind: RouteKind, element: ReactNode): Promise<void>;
}

interface RouteApi {
  id: number;
  kind: RouteKind;
  open: boolean;
  /** Starts the exit transition; the route is removed when it ends. */
  close(): void;
  /** Called by the transition when the route has left the screen. */
  exited(): void;
  /** What the phone's back gesture does for this route; closing it by default. */
  setOnBack(handler: (() => void) | undefined): void;
}

const NavigatorContext = createContext<NavigatorApi | undefined>(undefined);
const RouteContext = createContext<RouteApi | undefined>(undefined);
const CoveredContext = createContext(false);
const OpenRoutesContext = createContext(0);

export function useNavigator(): NavigatorApi {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('No navigator above this component');
  return nav;
}

export function useRoute(): RouteApi {
  const route = useContext(RouteContext);
  if (!route) throw new Error('Not inside a route');
  return route;
}

/** Makes the back gesture run this handler while the route is shown. */
export function useBackHandler(handler: () => void): void {
  const route = useContext(RouteContext);
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    route?.setOnBack(() => ref.current());
    return () => route?.setOnBack(undefined);
  }, [route]);
}

const HISTORY_MARK = 'rufbusRoute';

/** The offline banner's height: full-screen pages start below it, so it stays in sight. */
export const BANNER_HEIGHT_VAR = '--rufbus-banner-height';

/** A stack of full-screen pages, centred dialogs and bottom sheets above the home frame. */
export function NavigatorHost({
  children,
  wrap = (content) => content,
}: {
  children: ReactNode;
  /** Providers that both the frame and the routes need. */
  wrap?: (content: ReactNode) => ReactNode;
}) {
  const [entries, setEntries] = useState<Entry[]>([]);
  const entriesRef = useRef<Entry[]>([]);
  const nextId = useRef(1);
  const ignorePops = useRef(0);

  const update = useCallback((change: (list: Entry[]) => Entry[]) => {
    entriesRef.current = change(entriesRef.current);
    setEntries(entriesRef.current);
  }, []);

  const close = useCallback(
    (id: number) => {
      const entry = entriesRef.current.find((e) => e.id === id);
      if (!entry || !entry.open) return;
      if (!entry.historyPopped) {
        entry.historyPopped = true;
        ignorePops.current++;
        window.history.back();
      }
      update((list) => list.map((e) => (e.id === id ? { ...e, open: false } : e)));
    },
    [update],
  );

  const exited = useCallback(
    (id: number) => {
      const entry = entriesRef.current.find((e) => e.id === id);
      if (!entry) return;
      update((list) => list.filter((e) => e.id !== id));
      entry.resolve();
    },
    [update],
  );

  useEffect(() => {
    const onPop = () => {
      if (ignorePops.current > 0) {
        ignorePops.current--;
        return;
      }
      const top = [...entriesRef.current].reverse().find((e) => e.open);
      if (!top) return;
      top.historyPopped = true;
      if (top.onBack) {
        top.onBack();
        // The handler kept the route: give it back its history entry.
        if (entriesRef.current.find((e) => e.id === top.id)?.open) {
          top.historyPopped = false;
          window.history.pushState({ [HISTORY_MARK]: top.id }, '');
        }
      } else close(top.id);
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [close]);

  const api = useMemo<NavigatorApi>(
    () => ({
      push: (kind, element) =>
        new Promise<void>((resolve) => {
          const id = nextId.current++;
          window.history.pushState({ [HISTORY_MARK]: id }, '');
          update((list) => [...list, { id, kind, element, open: true, resolve, historyPopped: false }]);
        }),
    }),
    [update],
  );

  return (
    <NavigatorContext.Provider value={api}>
      {wrap(
        <>
          <CoveredContext.Provider value={entries.some((e) => e.open && e.kind === 'page')}>
            <OpenRoutesContext.Provider value={entries.filter((e) => e.open).length}>
              {children}
            </OpenRoutesContext.Provider>
          </CoveredContext.Provider>
          {entries.map((entry) => (
            <RouteContext.Provider
              key={entry.id}
              value={{
                id: entry.id,
                kind: entry.kind,
                open: entry.open,
                close: () => close(entry.id),
                exited: () => exited(entry.id),
                setOnBack: (handler) => {
                  const e = entriesRef.current.find((x) => x.id === entry.id);
                  if (e) e.onBack = handler;
                },
              }}
            >
              {entry.element}
            </RouteContext.Provider>
          ))}
        </>,
      )}
    </NavigatorContext.Provider>
  );
}

/** Whether any route covers the home frame. */
export function useCovered(): boolean {
  return useContext(CoveredContext);
}

/** How many pages, dialogs and sheets are open above the home frame. */
export function useOpenRouteCount(): number {
  return useContext(OpenRoutesContext);
}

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
