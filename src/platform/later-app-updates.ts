import type { AppUpdates } from '@/platform/app-update';

export const noAppUpdates: AppUpdates = {
  onUpdateReady: () => () => undefined,
  applyUpdate: async () => undefined,
};

/**
 * The updates of a source whose code comes after the first screen: listeners given before are
 * handed on once it is here. A source that cannot load offers no update; the app runs on.
 */
export function laterAppUpdates(load: () => Promise<AppUpdates>): AppUpdates {
  const source = load();
  source.catch(() => undefined);
  return {
    onUpdateReady(listener) {
      let off: (() => void) | undefined;
      let gone = false;
      source.then(
        (updates) => {
          if (!gone) off = updates.onUpdateReady(listener);
        },
        () => undefined,
      );
      return () => {
        gone = true;
        off?.();
      };
    },
    applyUpdate: () => source.then((updates) => updates.applyUpdate()),
  };
}
