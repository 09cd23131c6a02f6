import { lazy, Suspense, type ReactNode } from 'react';
import type { BusStopEntity } from '@/domain/entities/bus-stop-entity';
import type { DialogRenderer } from '@/presentation/dialog-opener-impl';
import { HomeContentConfig, type HomeContentConfig as Config } from '@/presentation/home/home-content';

// The dialogs load when first opened: the first screen does not need them.
const DialogInfo = lazy(() =>
  import('@/presentation/messages/dialog-info').then((m) => ({ default: m.DialogInfo })),
);
const DialogOwnRequests = lazy(() =>
  import('@/presentation/request/dialog-own-requests').then((m) => ({
    default: m.DialogOwnRequests,
  })),
);
const DialogRequest = lazy(() =>
  import('@/presentation/request/dialog-request').then((m) => ({ default: m.DialogRequest })),
);

const DialogLoginDriver = lazy(() =>
  import('@/presentation/driver/dialog-login-driver').then((m) => ({ default: m.DialogLoginDriver })),
);
const PageStatistics = lazy(() =>
  import('@/presentation/statistics/page-statistics').then((m) => ({ default: m.PageStatistics })),
);

const later = (element: ReactNode) => <Suspense fallback={null}>{element}</Suspense>;

/** Which element each dialog key shows. */
export const dialogRenderers: Record<string, DialogRenderer> = {
  info: (opening) =>
    later(<DialogInfo config={(opening.contentConfig as Config | undefined) ?? HomeContentConfig.routes} />),
  request: (opening) => later(<DialogRequest stop={opening.data as BusStopEntity} />),
  mystops: () => later(<DialogOwnRequests />),
  login: () => later(<DialogLoginDriver />),
  statistics: (opening) => later(<PageStatistics stop={opening.data as BusStopEntity} />),
};
