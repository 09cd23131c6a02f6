import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

export type RouteKind = 'page' | 'dialog' | 'sheet';
/** A drawer or menu of the frame: it has a history entry but no element of the navigator. */
type EntryKind = RouteKind | 'layer';

interface Entry {
  id: number;
  kind: EntryKind;
  element: ReactNode;
  open: boolean;
  resolve: () => void;
  historyPopped: boolean;
  onBack?: () => void;
}

export interface NavigatorApi {
  /** Shows a route above the others; settles when it is gone. With an address, the browser shows it while the route is open. */
  push(kind: RouteKind, element: ReactNode, options?: { address?: string }): Promise<void>;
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

interface LayerApi {
  enter(onBack: () => void): number;
  leave(id: number): void;
}
const LayerContext = createContext<LayerApi | undefined>(undefined);

/**
 * Gives an open drawer or menu a history entry, as pages and dialogs have: the back gesture
 * closes the top one (through onBack) instead of leaving the app.
 */
export function useHistoryLayer(open: boolean, onBack: () => void): void {
  const layers = useContext(LayerContext);
  const ref = useRef(onBack);
  ref.current = onBack;
  useEffect(() => {
    if (!open || !layers) return;
    const id = layers.enter(() => ref.current());
    return () => layers.leave(id);
  }, [open, layers]);
}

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

  const update = useCallback((change: (list: Entry[]) => Entry[], opening?: RouteKind) => {
    entriesRef.current = change(entriesRef.current);
    const next = entriesRef.current;
    // A page that opens is drawn in a task of its own, after the tap's: in slices, it would
    // wait for every frame of the tap's feedback between them. A dialog is drawn in slices.
    if (opening === 'page') setTimeout(() => setEntries(entriesRef.current), 0);
    else if (opening) startTransition(() => setEntries(next));
    else setEntries(next);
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
      if (top.kind === 'layer') {
        // Its owner closes it; the entry goes when the owner leaves it.
        update((list) => list.map((e) => (e.id === top.id ? { ...e, open: false } : e)));
        top.onBack?.();
        return;
      }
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
  }, [close, update]);

  const layers = useMemo<LayerApi>(
    () => ({
      enter: (onBack) => {
        const id = nextId.current++;
        window.history.pushState({ [HISTORY_MARK]: id }, '');
        update((list) => [
          ...list,
          {
            id,
            kind: 'layer',
            element: null,
            open: true,
            resolve: () => undefined,
            historyPopped: false,
            onBack,
          },
        ]);
        return id;
      },
      leave: (id) => {
        const entry = entriesRef.current.find((e) => e.id === id);
        if (!entry) return;
        // Closed by a tap or a choice, not by back: its history entry goes too.
        if (!entry.historyPopped) {
          entry.historyPopped = true;
          ignorePops.current++;
          window.history.back();
        }
        update((list) => list.filter((e) => e.id !== id));
      },
    }),
    [update],
  );

  const api = useMemo<NavigatorApi>(
    () => ({
      push: (kind, element, options) =>
        new Promise<void>((resolve) => {
          const id = nextId.current++;
          window.history.pushState({ [HISTORY_MARK]: id }, '', options?.address);
          update((list) => [...list, { id, kind, element, open: true, resolve, historyPopped: false }], kind);
        }),
    }),
    [update],
  );

  const routes = entries.filter((e): e is Entry & { kind: RouteKind } => e.kind !== 'layer');
  return (
    <NavigatorContext.Provider value={api}>
      <LayerContext.Provider value={layers}>
        {wrap(
          <>
            <CoveredContext.Provider value={entries.some((e) => e.open && e.kind === 'page')}>
              <OpenRoutesContext.Provider value={entries.filter((e) => e.open && e.kind !== 'layer').length}>
                {children}
              </OpenRoutesContext.Provider>
            </CoveredContext.Provider>
            {routes.map((entry) => (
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
      </LayerContext.Provider>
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
