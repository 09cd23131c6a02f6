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

  const update = useCallback((change: (list: Entry[]) => Entry[], opening = false) => {
    entriesRef.current = change(entriesRef.current);
    const next = entriesRef.current;
    // A route that opens is drawn in slices: the tap's own feedback paints first.
    if (opening) startTransition(() => setEntries(next));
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
      push: (kind, element, options) =>
        new Promise<void>((resolve) => {
          const id = nextId.current++;
          window.history.pushState({ [HISTORY_MARK]: id }, '', options?.address);
          update((list) => [...list, { id, kind, element, open: true, resolve, historyPopped: false }], true);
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
