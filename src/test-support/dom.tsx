/*
 * Mounts a piece of UI for a test inside the providers it expects. renderScreen builds the blocs
 * over one set of use cases, puts what screens look up into a fresh locator, nests the providers,
 * and returns the render result together with the blocs and the fake's controls. Calls that reach
 * the default fake stay pending until the test answers them through `last` or `calls`. Importing
 * the module has effects of its own: it fills in matchMedia where the DOM lacks it and registers a
 * cleanup after each test.
 */
import '@testing-library/jest-dom/vitest';
import CssBaseline from '@mui/material/CssBaseline';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach } from 'vitest';
import { ControlBloc, controlBlocKey } from '@/application/control/control-bloc';
import { DialogBloc, type DialogBlocOptions } from '@/application/dialog/dialog-bloc';
import { RufbusBloc, rufbusBlocKey } from '@/application/rufbus/rufbus-bloc';
import {
  PendingStatisticsBloc,
  pendingStatisticsBlocKey,
} from '@/application/statistics/pending-statistics-bloc';
import { ServiceLocator } from '@/core/service-locator';
import type { UserEntity } from '@/domain/entities/user-entity';
import type { PendingStatisticsSource } from '@/domain/statistics/pending-statistics';
import { statisticsDraftsKey, type StatisticsDrafts } from '@/domain/statistics/statistics-draft';
import type { RufbusUsecases } from '@/domain/usecases/rufbus-usecases';
import { urlOpenerKey } from '@/infrastructure/service-keys';
import { lookupAppLocalizations } from '@/l10n/lookup';
import type { ConnectionKind, ConnectivityMonitor } from '@/platform/connectivity';
import type { UrlOpener } from '@/platform/url-opener';
import { BlocProviders } from '@/presentation/bloc-binding';
import { ConnectivityProvider } from '@/presentation/connectivity-context';
import { DialogOpenerProvider } from '@/presentation/dialog-opener-impl';
import { dialogRenderers } from '@/presentation/dialog-renderers';
import { L10nContext } from '@/presentation/l10n-context';
import { LocatorContext } from '@/presentation/locator-context';
import { NavigatorHost } from '@/presentation/navigator';
import { AppThemeProvider as ThemeProvider } from '@/presentation/theme-provider';
import { fakeUsecases } from '@/test-support/fake-usecases';
import { lightTheme } from '@/theme';
import type { ReactNode } from 'react';

// The window check lets the module load where there is no DOM, and an existing matchMedia is kept.
// Under the stub every media query reports no match and no change is ever announced.
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// Unmounts what the test rendered; a tree left in the document would also be found by the next
// test's queries.
afterEach(() => cleanup());

/** A device that always reports a connection, or never. */
export const ONLINE: ConnectivityMonitor = { check: () => ['wifi'], onChange: () => () => undefined };
export const OFFLINE: ConnectivityMonitor = { check: () => ['none'], onChange: () => () => undefined };

/** A device whose connection the test switches. */
export function switchableDevice(connected: boolean) {
  const listeners = new Set<(kinds: ConnectionKind[]) => void>();
  let kinds: ConnectionKind[] = connected ? ['wifi'] : ['none'];
  const monitor: ConnectivityMonitor = {
    check: () => kinds,
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // act lets React apply the updates the listeners cause before `set` returns, so a test can
  // assert on the next line.
  const set = (now: boolean) =>
    act(() => {
      // Assigned before the listeners run, so one that calls check() already reads the new state.
      // Setting the same state again still notifies.
      kinds = now ? ['wifi'] : ['none'];
      // Iterates over a copy: a listener that subscribes another during the round would otherwise
      // have it called in the same round.
      for (const listener of [...listeners]) listener(kinds);
    });
  return { monitor, set };
}

/** A screen tree with real state holders over fake use cases that answer when told. */
export function renderScreen(
  ui: ReactNode,
  options: {
    language?: string;
    /** Real use cases may come without the fake's call record. */
    usecases?: Pick<ReturnType<typeof fakeUsecases>, 'usecases'> & Partial<ReturnType<typeof fakeUsecases>>;
    dialog?: DialogBlocOptions;
    connectivity?: ConnectivityMonitor;
    currentUser?: () => UserEntity | undefined;
    urlOpener?: UrlOpener;
    pendingStatistics?: PendingStatisticsSource;
    statisticsDrafts?: StatisticsDrafts;
  } = {},
) {
  // Given use cases replace the fake's. If they come without `calls` and `last`, those two still
  // belong to the unused fake: `calls` stays empty and `last` throws.
  const fake = { ...fakeUsecases(), ...options.usecases };
  const usecases: RufbusUsecases = fake.usecases;
  const locator = new ServiceLocator();
  locator.registerFactory(rufbusBlocKey, () => new RufbusBloc(usecases));
  // A separate instance from those the locator's factory makes. This one goes to BlocProviders and
  // back to the test, so states of a bloc taken from the locator do not show on it.
  const rufbus = new RufbusBloc(usecases);
  const control = new ControlBloc(usecases, options.currentUser ?? (() => undefined));
  const drafts = options.statisticsDrafts;
  if (drafts) locator.registerInstance(statisticsDraftsKey, drafts);
  // The dialog options are spread last, so a test can override the signed-in driver and the
  // drafts. Otherwise the dialog bloc shares the drafts object registered in the locator.
  const dialog = new DialogBloc(usecases, { driverSignedIn: () => true, drafts, ...options.dialog });
  // The same instance that BlocProviders receives, so both ways of reaching it see one state.
  locator.registerInstance(controlBlocKey, control);
  if (options.urlOpener) locator.registerInstance(urlOpenerKey, options.urlOpener);
  const pending = options.pendingStatistics;
  // Registered only when a source is given; a screen that looks this key up needs the option set.
  if (pending) locator.registerFactory(pendingStatisticsBlocKey, () => new PendingStatisticsBloc(pending));
  const result = render(
    <LocatorContext.Provider value={locator}>
      <ThemeProvider theme={lightTheme()}>
        <CssBaseline />
        <L10nContext.Provider value={lookupAppLocalizations(options.language ?? 'en')}>
          <ConnectivityProvider monitor={options.connectivity ?? ONLINE}>
            <BlocProviders rufbus={rufbus} control={control} dialog={dialog}>
              <NavigatorHost
                wrap={(c) => <DialogOpenerProvider renderers={dialogRenderers}>{c}</DialogOpenerProvider>}
              >
                {ui}
              </NavigatorHost>
            </BlocProviders>
          </ConnectivityProvider>
        </L10nContext.Provider>
      </ThemeProvider>
    </LocatorContext.Provider>,
  );
  return { ...result, ...fake, rufbus, control, dialog };
}
