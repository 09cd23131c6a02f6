import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { ConnectivityMonitor } from '@/platform/connectivity';

export const ConnectivityContext = createContext<ConnectivityMonitor | undefined>(undefined);

/**
 * False while the device has no connection at all. Buttons that send something use it to say
 * so instead of sending into nothing; without a monitor the app counts as connected.
 */
export function useConnected(): boolean {
  const monitor = useContext(ConnectivityContext);
  const subscribe = useCallback(
    (notify: () => void) => monitor?.onChange(notify) ?? (() => undefined),
    [monitor],
  );
  return useSyncExternalStore(subscribe, () => !(monitor?.check().includes('none') ?? false));
}
