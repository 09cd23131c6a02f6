import { lazy, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { configuration, getConfigSettings } from '@/config/configuration';
import { init, sl, startStatisticsSending } from '@/injection';
import { WebConnectivityMonitor } from '@/platform/connectivity';
import { RufbusApp } from '@/app';
import { dialogRenderers } from '@/presentation/dialog-renderers';
import { LocatorContext } from '@/presentation/locator-context';
import { RoutesPage } from '@/presentation/routes/page-busroutes';
import { InterimListPage } from '@/presentation/favourites/page-interim';
import { Loading } from '@/presentation/shared/loading';
import { noAppUpdates, ServiceWorkerUpdates } from '@/platform/app-update';

// The driver's screens load when first shown: passengers never need them.
const RoadmapPage = lazy(() =>
  import('@/presentation/driver/page-roadmap').then((m) => ({ default: m.RoadmapPage })),
);

const pages = {
  routes: () => <RoutesPage />,
  timetable: () => <InterimListPage />,
  drivermode: () => (
    <Suspense fallback={<Loading />}>
      <RoadmapPage />
    </Suspense>
  ),
};

async function main(): Promise<void> {
  configuration.loadFromMap(getConfigSettings());
  init();
  // No time limit: the first screen needs the restored driver.
  await sl.allReady();
  const connectivity = new WebConnectivityMonitor();
  startStatisticsSending(sl, connectivity);
  const container = document.getElementById('root');
  if (!container) throw new Error('No root element');
  // The worker is registered after the first screen, so it does not slow the start.
  const updates =
    import.meta.env.PROD && 'serviceWorker' in navigator
      ? new ServiceWorkerUpdates(() => import('virtual:pwa-register').then((m) => m.registerSW))
      : noAppUpdates;
  createRoot(container).render(
    <LocatorContext.Provider value={sl}>
      <RufbusApp
        locator={sl}
        renderers={dialogRenderers}
        pages={pages}
        connectivity={connectivity}
        updates={updates}
      />
    </LocatorContext.Provider>,
  );
}

void main();
