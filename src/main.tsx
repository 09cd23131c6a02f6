import { startTransition } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { RufbusApp } from '@/app';
import { chooseTestEnv, configuration, deliveredConfigSettings } from '@/config/configuration';
import { DEPLOYMENT_FILE, fetchDeploymentFile } from '@/config/deployment-file';
import { preferenceStoreKey } from '@/infrastructure/service-keys';
import { init, sl, startStatisticsSending } from '@/injection';
import { resolveLanguage } from '@/l10n/app-localizations';
import { WebConnectivityMonitor } from '@/platform/connectivity';
import { laterAppUpdates, noAppUpdates } from '@/platform/later-app-updates';
import { dialogRenderers, prefetchDialogs } from '@/presentation/dialog-renderers';
import { loadLocaleResources } from '@/presentation/locale-resources';
import { LocatorContext } from '@/presentation/locator-context';
import { RoutesPage } from '@/presentation/routes/page-busroutes';
import { keepOfflinePicture } from '@/presentation/shared/custom-message';
import { afterFirstPaint, afterFirstScreen } from '@/presentation/shared/lazy';
import { lazyTab } from '@/presentation/shared/lazy-route';
import { preloadSideBar } from '@/presentation/sidebar/sidebar-drawer';
import { RootBoundary, StartFailure } from '@/presentation/start-failure';

// The driver's screens load when first shown: passengers never need them.
// The favourites load when first shown: the first screen is the trips.
const timetable = lazyTab(() =>
  import('@/presentation/favourites/page-timetable').then((m) => m.TimeTablePage),
);
const roadmap = lazyTab(() => import('@/presentation/driver/page-roadmap').then((m) => m.RoadmapPage));

const pages = {
  routes: () => <RoutesPage />,
  timetable: () => <timetable.Tab />,
  drivermode: () => <roadmap.Tab />,
};

/** The worker's downloads wait until the first screen shows its data. */
// Last of the work after the first screen: its downloads are the largest.
const afterStart = () => new Promise<void>((resolve) => afterFirstScreen(resolve, 5000, 2));

/** The configuration before the first request; the problems that stop the start, if any. */
async function loadConfiguration(): Promise<readonly string[]> {
  // Decided when the app is built, so that other builds carry no code for the file.
  if (import.meta.env.VITE_RUFBUS_ENV !== 'release') {
    configuration.loadFromMap(deliveredConfigSettings());
    return [];
  }
  const file = await fetchDeploymentFile(new URL(DEPLOYMENT_FILE, document.baseURI).href, location.href);
  if (!file.ok) return file.problems;
  if (file.unknown.length > 0) console.warn(`${DEPLOYMENT_FILE}: unknown values ${file.unknown.join(', ')}`);
  chooseTestEnv(file.testEnv);
  configuration.loadFromMap(file.settings);
  return [];
}

async function main(root: Root): Promise<void> {
  const problems = await loadConfiguration();
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    root.render(<StartFailure problems={problems} />);
    return;
  }
  // First after the first screen: the picture is needed exactly when it can no longer be fetched.
  afterFirstScreen(keepOfflinePicture, 1000, -2);
  // The settings, messages and the other sources follow the trips, once these are drawn; at
  // once when the passenger taps, which may need one of them (the stops of a trip).
  const laterSourcesAfter = new Promise<void>((resolve) => {
    afterFirstScreen(resolve, 1000, -3);
    afterFirstPaint(resolve);
    for (const input of ['pointerdown', 'keydown'])
      addEventListener(input, () => resolve(), { capture: true, once: true });
  });
  init(sl, { laterSourcesAfter });
  // The texts of the device's language load while the stores open; most passengers keep it.
  void loadLocaleResources(resolveLanguage(undefined, navigator.languages)).catch(() => undefined);
  // No time limit: the first screen needs the restored driver.
  await sl.allReady();
  await loadLocaleResources(
    resolveLanguage(sl.get(preferenceStoreKey).getString('language'), navigator.languages),
  );
  const connectivity = new WebConnectivityMonitor();
  // The worker is registered after the first screen, so it does not slow the start.
  const updates =
    import.meta.env.PROD && 'serviceWorker' in navigator
      ? laterAppUpdates(() =>
          afterStart()
            .then(() => import('@/platform/worker-updates'))
            .then((m) => m.workerUpdates()),
        )
      : noAppUpdates;
  // The first screen is drawn in slices, so that a slow phone stays responsive meanwhile.
  // No <StrictMode>, also in development: the root makes its three state holders once and
  // closes them when it unmounts, and a closed holder takes no more events, so the trial
  // unmount and mount of strict mode would leave the app with closed holders.
  startTransition(() =>
    root.render(
      <RootBoundary>
        <LocatorContext.Provider value={sl}>
          <RufbusApp
            locator={sl}
            renderers={dialogRenderers}
            pages={pages}
            connectivity={connectivity}
            updates={updates}
          />
        </LocatorContext.Provider>
      </RootBoundary>,
    ),
  );
  // Later screens open without the network; their code waits until the first data show.
  afterFirstScreen(prefetchDialogs, 3000, 1);
  afterFirstScreen(preloadSideBar, 3000, 1);
  afterFirstScreen(timetable.prefetch, 3000, 1);
  // Statistics that wait on the device go out once the trips are on screen.
  afterFirstScreen(() => startStatisticsSending(sl, connectivity), 3000, 1);
}

const container = document.getElementById('root');
if (container) {
  const root = createRoot(container);
  main(root).catch((error: unknown) => {
    console.error(error);
    root.render(<StartFailure />);
  });
}
