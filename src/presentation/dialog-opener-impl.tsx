import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { DialogOpener, DialogSpec } from '@/application/dialog/dialog-opener';
import { useNavigator, type RouteKind } from '@/presentation/navigator';

/** Draws the dialog of one key. */
export type DialogRenderer = (spec: DialogSpec) => ReactNode;

const OpenerContext = createContext<DialogOpener | undefined>(undefined);

/** The screens' side of the dialog key protocol: which element a key shows, on the navigator. */
export function DialogOpenerProvider({
  renderers,
  children,
}: {
  renderers: Record<string, DialogRenderer>;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  const opener = useMemo<DialogOpener>(() => {
    const show = async (kind: RouteKind, spec: DialogSpec) => {
      const render = renderers[spec.dialogKey];
      if (render) await navigator.push(kind, render(spec));
    };
    return {
      showCentredDialog: (spec) => show('dialog', spec),
      showBottomSheet: (spec) => show('sheet', spec),
      showFullScreenPage: (spec) => show('page', spec),
    };
  }, [navigator, renderers]);
  return <OpenerContext.Provider value={opener}>{children}</OpenerContext.Provider>;
}

export function useDialogOpener(): DialogOpener {
  const opener = useContext(OpenerContext);
  if (!opener) throw new Error('No dialog opener above this component');
  return opener;
}
