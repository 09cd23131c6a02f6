import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { isOffline, type ConnectivityMonitor } from '@/platform/connectivity';

const DeviceOfflineContext = createContext(false);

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
  return <DeviceOfflineContext.Provider value={offline}>{children}</DeviceOfflineContext.Provider>;
}

export const useDeviceOffline = (): boolean => useContext(DeviceOfflineContext);
