/*
 * Turns a dialog key into an element and pushes it on the navigator as the kind of route the
 * caller chose. The provider builds the opener from the renderers and the navigator and hands it
 * down by context to useDialogOpener.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { DialogOpener, DialogOpening } from '@/application/dialog/dialog-opener';
import { useNavigator, type RouteKind } from '@/presentation/navigator';

/** Draws the dialog of one key. */
export type DialogRenderer = (opening: DialogOpening) => ReactNode;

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
  // Pass a constant renderers object: a new one on each render would make a new opener and redraw
  // its users.
  const opener = useMemo<DialogOpener>(() => {
    const show = async (kind: RouteKind, opening: DialogOpening) => {
      // A key without a renderer pushes nothing and resolves without an error.
      const render = renderers[opening.dialogKey];
      if (render) await navigator.push(kind, render(opening));
    };
    return {
      showCentredDialog: (opening) => show('dialog', opening),
      showBottomSheet: (opening) => show('sheet', opening),
      showFullScreenPage: (opening) => show('page', opening),
    };
  }, [navigator, renderers]);
  return <OpenerContext.Provider value={opener}>{children}</OpenerContext.Provider>;
}

export function useDialogOpener(): DialogOpener {
  const opener = useContext(OpenerContext);
  if (!opener) throw new Error('No dialog opener above this component');
  return opener;
}
