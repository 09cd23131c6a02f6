import { createElement, useSyncExternalStore, type ComponentType } from 'react';
import type { TooltipProps } from '@mui/material/Tooltip';

let Loaded: ComponentType<TooltipProps> | undefined;
let loading: Promise<void> | undefined;
const listeners = new Set<() => void>();

/** Loads the toolkit's tooltip; the first screen does not wait for it. */
export function loadTooltips(): Promise<void> {
  loading ??= import('@mui/material/Tooltip').then(
    (m) => {
      Loaded = m.default;
      for (const listener of [...listeners]) listener();
    },
    (error: unknown) => {
      // Tried again on the next call; meanwhile the buttons show without their tips.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/**
 * The toolkit's tooltip once its code is there; until then the child shows alone. The buttons
 * it explains carry their own accessible names, so nothing is missing meanwhile.
 */
export function Tooltip(props: TooltipProps) {
  // Always the one loaded module's component, never one made here.
  const impl = useSyncExternalStore(subscribe, () => Loaded);
  return impl ? createElement(impl, props) : props.children;
}
