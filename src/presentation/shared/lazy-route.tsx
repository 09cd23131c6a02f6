import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { DialogCloseEvent } from '@/application/dialog/dialog-event';
import { DialogClosed } from '@/application/dialog/dialog-state';
import { useBlocListener, useDialogBloc } from '@/presentation/bloc-binding';
import { useDeviceOffline } from '@/presentation/connectivity-context';
import { useL10n } from '@/presentation/l10n-context';
import { CentredDialog, useBackHandler, useRoute } from '@/presentation/navigator';
import { CustomMessage, CustomMessageKey } from '@/presentation/shared/custom-message';
import { Loading } from '@/presentation/shared/loading';

/** The code of a screen could not be fetched: offline, or the app was redeployed meanwhile. */
export class CodeLoadError extends Error {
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
  return (
    <CentredDialog onDismiss={close} aria-label={t.dlgInfoTitle}>
      <DialogContent sx={{ minWidth: 'min(80vw, 320px)' }}>
        {notLoaded ? (
          <CustomMessage textOnly messageKey={CustomMessageKey.offline} statusCode={503} />
        ) : (
          <CustomMessage
            textOnly
            messageKey={CustomMessageKey.error}
            statusCode={999}
            message={error instanceof Error ? error.message : String(error)}
          />
        )}
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2, gap: 1 }}>
        <Button onClick={close} sx={{ minHeight: 48 }}>
          {t.dlgActionClose}
        </Button>
        {notLoaded && (
          <Button variant="contained" disabled={offline} onClick={onRetry} sx={{ minHeight: 48 }}>
            {t.dlgActionRetry}
          </Button>
        )}
      </DialogActions>
    </CentredDialog>
  );
}

/** What a home tab shows in place of a page that could not be loaded or drawn. */
function TabFailed({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const t = useL10n();
  const offline = useDeviceOffline();
  const notLoaded = error instanceof CodeLoadError;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 4 }}>
      <CustomMessage
        textOnly
        messageKey={CustomMessageKey.error}
        statusCode={notLoaded ? 503 : 999}
        message={notLoaded ? undefined : error instanceof Error ? error.message : String(error)}
      />
      {notLoaded && (
        <Button variant="contained" disabled={offline} onClick={onRetry} sx={{ minHeight: 48 }}>
          {t.dlgActionRetry}
        </Button>
      )}
    </Box>
  );
}

function retrying<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Failed: ComponentType<{ error: unknown; onRetry: () => void }>,
  fallback: ReactNode,
): { View: ComponentType<P>; prefetch: () => void } {
  const toModule = () =>
    load().then(
      (component) => ({ default: component }),
      (cause: unknown) => Promise.reject(new CodeLoadError(cause)),
    );
  function View(props: P) {
    const [attempt, setAttempt] = useState(() => ({ n: 0, Lazy: lazy(toModule) }));
    const Lazy = attempt.Lazy as unknown as ComponentType<P>;
    return (
      <LoadBoundary
        key={attempt.n}
        fallback={(error) => (
          <Failed error={error} onRetry={() => setAttempt((a) => ({ n: a.n + 1, Lazy: lazy(toModule) }))} />
        )}
      >
        <Suspense fallback={fallback}>
          <Lazy {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  // A prefetch that fails is tried again when the view is shown.
  return { View, prefetch: () => void load().catch(() => undefined) };
}

/** A home tab's page whose code loads on first use, with the same notice in place of the page. */
export function lazyTab<P extends object>(
  load: () => Promise<ComponentType<P>>,
): { Tab: ComponentType<P>; prefetch: () => void } {
  const { View, prefetch } = retrying(load, TabFailed, <Loading />);
  return { Tab: View, prefetch };
}

/**
 * A route whose code loads on first use. A failed load shows the offline notice in the route
 * instead of blanking the app, and "Try again" loads anew once the device is back online.
 */
export function lazyRoute<P extends object>(
  load: () => Promise<ComponentType<P>>,
): { Route: ComponentType<P>; prefetch: () => void } {
  const { View, prefetch } = retrying(load, RouteFailed, null);
  return { Route: View, prefetch };
}
