import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { isOffline, type ConnectivityMonitor } from '@/platform/connectivity';

const DeviceOfflineContext = createContext(false);
const MonitorContext = createContext<ConnectivityMonitor | undefined>(undefined);

/** Whether the device reports no connection at all, for every screen below. */
export function ConnectivityProvider({
  monitor,
  children,
}: {
  monitor: ConnectivityMonitor;
  children: ReactNode;
}) {
  const [offline, setOffline] = useState(() => isOffline(monitor.check()));
  useEffect(() => {
    setOffline(isOffline(monitor.check()));
    return monitor.onChange((kinds) => setOffline(isOffline(kinds)));
  }, [monitor]);
  return (
    <MonitorContext.Provider value={monitor}>
      <DeviceOfflineContext.Provider value={offline}>{children}</DeviceOfflineContext.Provider>
    </MonitorContext.Provider>
  );
}

export const useDeviceOffline = (): boolean => useContext(DeviceOfflineContext);

/**
 * False while the device has no connection of any kind. Buttons that send something use it to
 * say so instead of sending into nothing; a cable or a VPN still counts as a connection here.
 * Without a monitor the app counts as connected.
 */
export function useConnected(): boolean {
  const monitor = useContext(MonitorContext);
  const subscribe = useCallback(
    (notify: () => void) => monitor?.onChange(notify) ?? (() => undefined),
    [monitor],
  );
  return useSyncExternalStore(subscribe, () => !(monitor?.check().includes('none') ?? false));
}

/**
 * Calls back once each time the device reports a connection again after it had none. Reports
 * that only change the kind of connection call nothing.
 */
export function useOnReconnect(callback: () => void): void {
  const monitor = useContext(MonitorContext);
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    if (!monitor) return;
    let offline = isOffline(monitor.check());
    return monitor.onChange((kinds) => {
      const wasOffline = offline;
      offline = isOffline(kinds);
      if (wasOffline && !offline) latest.current();
    });
  }, [monitor]);
}
