import { createRoot, type Root } from 'react-dom/client';
import { configuration, getConfigSettings } from '@/config/configuration';
import { init, sl, startStatisticsSending } from '@/injection';
import { WebConnectivityMonitor } from '@/platform/connectivity';
import { RufbusApp } from '@/app';
import { dialogRenderers, prefetchDialogs } from '@/presentation/dialog-renderers';
import { preloadSideBar } from '@/presentation/sidebar/sidebar-drawer';
import { LocatorContext } from '@/presentation/locator-context';
import { RoutesPage } from '@/presentation/routes/page-busroutes';
import { keepOfflinePicture } from '@/presentation/shared/custom-message';
import { lazyTab } from '@/presentation/shared/lazy-route';
import { RootBoundary, StartFailure } from '@/presentation/start-failure';
import { noAppUpdates, ServiceWorkerUpdates } from '@/platform/app-update';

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

/** Runs once the first screen has had its time, so later dialogs open without the network. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 3000 });
  else setTimeout(work, 1500);
}

async function main(root: Root): Promise<void> {
  void keepOfflinePicture();
  configuration.loadFromMap(getConfigSettings());
  init();
  // No time limit: the first screen needs the restored driver.
  await sl.allReady();
  const connectivity = new WebConnectivityMonitor();
  startStatisticsSending(sl, connectivity);
  // The worker is registered after the first screen, so it does not slow the start.
  const updates =
    import.meta.env.PROD && 'serviceWorker' in navigator
      ? new ServiceWorkerUpdates(() => import('virtual:pwa-register').then((m) => m.registerSW))
      : noAppUpdates;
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
  );
  whenIdle(() => {
    prefetchDialogs();
    timetable.prefetch();
    preloadSideBar();
  });
}

const container = document.getElementById('root');
if (container) {
  const root = createRoot(container);
  main(root).catch((error: unknown) => {
    console.error(error);
    root.render(<StartFailure />);
  });
}
