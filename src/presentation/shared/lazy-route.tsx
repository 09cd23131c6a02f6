import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { Component, startTransition, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { DialogCloseEvent } from '@/application/dialog/dialog-event';
import { DialogClosed } from '@/application/dialog/dialog-state';
import { useBlocListener, useDialogBloc } from '@/presentation/bloc-binding';
import { useDeviceOffline } from '@/presentation/connectivity-context';
import { useL10n } from '@/presentation/l10n-context';
import { BANNER_HEIGHT_VAR, useBackHandler, useRoute } from '@/presentation/navigator';
import { CustomMessage, CustomMessageKey } from '@/presentation/shared/custom-message';
import { Loading } from '@/presentation/shared/loading';

/** The code of a screen could not be fetched: offline, or the app was redeployed meanwhile. */
class CodeLoadError extends Error {
  constructor(override readonly cause: unknown) {
    super(`Could not load: ${String(cause)}`);
  }
}

class LoadBoundary extends Component<
  { fallback: (error: unknown) => ReactNode; children: ReactNode },
  { error?: unknown; failed: boolean }
> {
  override state: { error?: unknown; failed: boolean } = { failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override render() {
    return this.state.failed ? this.props.fallback(this.state.error) : this.props.children;
  }
}

/**
 * A plain button in the toolkit's look. The notices below belong to the first screen's code,
 * which must stay small, so they use no dialog or button components of their own.
 */
function NoticeButton({
  children,
  onClick,
  disabled = false,
  filled = false,
}: {
  children: ReactNode;
  onClick: () => void;
  disabled?: boolean;
  filled?: boolean;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      disabled={disabled}
      sx={{
        minHeight: 48,
        px: 2,
        borderRadius: 1,
        fontSize: 15,
        fontWeight: 500,
        textTransform: 'uppercase',
        letterSpacing: '0.03em',
        color: filled ? 'primary.contrastText' : 'primary.main',
        bgcolor: filled ? 'primary.main' : 'transparent',
        boxShadow: filled ? 2 : 0,
        '&.Mui-disabled': {
          color: 'text.disabled',
          bgcolor: filled ? 'action.disabledBackground' : 'transparent',
        },
      }}
    >
      {children}
    </ButtonBase>
  );
}

/** What a route shows in place of a screen that could not be loaded or drawn. */
function RouteFailed({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const t = useL10n();
  const route = useRoute();
  const dialog = useDialogBloc();
  const offline = useDeviceOffline();
  const close = () => dialog.add(new DialogCloseEvent(false, true));
  useBackHandler(close);
  useBlocListener(dialog, (s) => {
    if (s instanceof DialogClosed) route.close();
  });
  const notLoaded = error instanceof CodeLoadError;
  // Gone at once when closed: there is no transition to wait for.
  useEffect(() => {
    if (!route.open) route.exited();
  }, [route]);
  if (!route.open) return null;
  return (
    <Box
      onClick={(e) => {
        if (e.target === e.currentTarget) close();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Escape') close();
      }}
      sx={{
        position: 'fixed',
        inset: 0,
        // Below the offline banner, which stays in sight above every route.
        top: `var(${BANNER_HEIGHT_VAR}, 0px)`,
        zIndex: 1300,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'rgba(0, 0, 0, 0.5)',
      }}
    >
      <Box
        role="dialog"
        aria-modal="true"
        aria-label={t.dlgInfoTitle}
        sx={{ bgcolor: 'background.paper', color: 'text.primary', borderRadius: 1, boxShadow: 24, m: 4 }}
      >
        <Box sx={{ minWidth: 'min(80vw, 320px)', px: 3, pt: 2.5, pb: 1 }}>
          {notLoaded ? (
            <CustomMessage textOnly messageKey={CustomMessageKey.offline} statusCode={503} />
          ) : (
            // A screen that failed to draw: a plain sentence, not the error's own text.
            <CustomMessage textOnly messageKey={CustomMessageKey.error} statusCode={999} />
          )}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 2, pb: 2, gap: 1 }}>
          <NoticeButton onClick={close}>{t.dlgActionClose}</NoticeButton>
          {notLoaded && (
            <NoticeButton filled disabled={offline} onClick={onRetry}>
              {t.dlgActionRetry}
            </NoticeButton>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/** What a home tab shows in place of a page that could not be loaded or drawn. */
function TabFailed({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const t = useL10n();
  const offline = useDeviceOffline();
  const notLoaded = error instanceof CodeLoadError;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 4 }}>
      <CustomMessage textOnly messageKey={CustomMessageKey.error} statusCode={notLoaded ? 503 : 999} />
      {notLoaded && (
        <NoticeButton filled disabled={offline} onClick={onRetry}>
          {t.dlgActionRetry}
        </NoticeButton>
      )}
    </Box>
  );
}

/**
 * Draws the view once its code is there. No Suspense: React holds back the reveal of a
 * suspended tree for a while after its fallback showed, which a tap would wait for.
 */
function Loaded<P extends object>({
  code,
  props,
  fallback,
}: {
  code: () => ComponentType<P> | Promise<ComponentType<P>>;
  props: P;
  fallback: ReactNode;
}) {
  const [shown, setShown] = useState<{ View?: ComponentType<P>; error?: unknown }>(() => {
    const now = code();
    return typeof now === 'function' ? { View: now } : {};
  });
  useEffect(() => {
    if (shown.View || shown.error !== undefined) return;
    let live = true;
    void Promise.resolve(code()).then(
      // In slices, like the opening of the route itself: no long task for a big screen.
      (View) => live && startTransition(() => setShown({ View })),
      (error: unknown) => live && setShown({ error }),
    );
    return () => {
      live = false;
    };
  }, [code, shown]);
  if (shown.error !== undefined) throw shown.error;
  const View = shown.View;
  return View ? <View {...props} /> : fallback;
}

function retrying<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Failed: ComponentType<{ error: unknown; onRetry: () => void }>,
  fallback: ReactNode,
): { View: ComponentType<P>; prefetch: () => Promise<void>; loaded: () => boolean } {
  // One load for every opening, so that a view whose code is there draws in the same frame;
  // a new one only after a failed load, so that the next opening or "Try again" fetches anew.
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const code = (): ComponentType<P> | Promise<ComponentType<P>> =>
    loaded ??
    (pending ??= load().then(
      (component) => (loaded = component),
      (cause: unknown) => {
        pending = undefined;
        return Promise.reject(new CodeLoadError(cause));
      },
    ));
  function View(props: P) {
    const [attempt, setAttempt] = useState(0);
    return (
      <LoadBoundary
        key={attempt}
        fallback={(error) => <Failed error={error} onRetry={() => setAttempt((n) => n + 1)} />}
      >
        <Loaded code={code} props={props} fallback={fallback} />
      </LoadBoundary>
    );
  }
  // A prefetch that fails is tried again when the view is shown.
  return {
    View,
    loaded: () => loaded !== undefined,
    prefetch: () =>
      Promise.resolve(code()).then(
        () => undefined,
        () => undefined,
      ),
  };
}

/** A home tab's page whose code loads on first use, with the same notice in place of the page. */
export function lazyTab<P extends object>(
  load: () => Promise<ComponentType<P>>,
): { Tab: ComponentType<P>; prefetch: () => Promise<void> } {
  const { View, prefetch } = retrying(load, TabFailed, <Loading />);
  return { Tab: View, prefetch };
}

/**
 * A route whose code loads on first use. A failed load shows the offline notice in the route
 * instead of blanking the app, and "Try again" loads anew once the device is back online.
 */
export function lazyRoute<P extends object>(
  load: () => Promise<ComponentType<P>>,
): { Route: ComponentType<P>; prefetch: () => Promise<void>; loaded: () => boolean } {
  const { View, prefetch, loaded } = retrying(load, RouteFailed, null);
  return { Route: View, prefetch, loaded };
}
