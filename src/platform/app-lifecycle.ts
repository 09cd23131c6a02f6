/**
 * Maps the page's visibility and its pagehide and pageshow events to one listener, which may hear
 * the same state twice running, since no last state is kept. The returned function removes the
 * same handlers that were added.
 */
export type LifecycleState = 'resumed' | 'inactive' | 'paused';

/** The app going to the background and coming back, from the Page Visibility API. */
export function onLifecycleChange(
  listener: (state: LifecycleState) => void,
  doc: Document = document,
): () => void {
  const visibility = () => listener(doc.visibilityState === 'visible' ? 'resumed' : 'paused');
  const hide = () => listener('paused');
  const show = () => listener('resumed');
  const win = doc.defaultView;
  doc.addEventListener('visibilitychange', visibility);
  win?.addEventListener('pagehide', hide);
  win?.addEventListener('pageshow', show);
  return () => {
    doc.removeEventListener('visibilitychange', visibility);
    win?.removeEventListener('pagehide', hide);
    win?.removeEventListener('pageshow', show);
  };
}
