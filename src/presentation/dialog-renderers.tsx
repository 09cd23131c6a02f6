/*
 * Maps each dialog key to a lazily loaded element and casts what the opening carries to the props
 * of that dialog. prefetchDialogs runs over the same lazy routes, so a new dialog needs an entry
 * in the map and a place in the prefetch list.
 */
import { LOGIN_FOR_STATISTICS } from '@/application/dialog/dialog-bloc';
import type { BusMessageEntity } from '@/domain/entities/bus-message-entity';
import type { BusStopEntity } from '@/domain/entities/bus-stop-entity';
import type { DialogRenderer } from '@/presentation/dialog-opener-impl';
import { HomeContentConfig, type HomeContentConfig as Config } from '@/presentation/shared/home-content';
import { lazyRoute } from '@/presentation/shared/lazy-route';

// The dialogs load when first opened, or once the first screen is idle: it does not need them.
const info = lazyRoute(() => import('@/presentation/messages/dialog-info').then((m) => m.DialogInfo));
const ownRequests = lazyRoute(() =>
  import('@/presentation/request/dialog-own-requests').then((m) => m.DialogOwnRequests),
);
const request = lazyRoute(() => import('@/presentation/request/dialog-request').then((m) => m.DialogRequest));
const messages = lazyRoute(() =>
  import('@/presentation/messages/dialog-messages').then((m) => m.DialogMessages),
);
const login = lazyRoute(() =>
  import('@/presentation/driver/dialog-login-driver').then((m) => m.DialogLoginDriver),
);
const statistics = lazyRoute(() =>
  import('@/presentation/statistics/page-statistics').then((m) => m.PageStatistics),
);

/** Which element each dialog key shows. */
export const dialogRenderers: Record<string, DialogRenderer> = {
  // An opening without a config shows the routes content.
  info: (opening) => (
    <info.Route config={(opening.contentConfig as Config | undefined) ?? HomeContentConfig.routes} />
  ),
  // The cast checks nothing at run time: whoever opens this key must put the stop in data.
  request: (opening) => <request.Route stop={opening.data as BusStopEntity} />,
  mystops: () => <ownRequests.Route />,
  messages: (opening) => <messages.Route messages={(opening.data as BusMessageEntity[] | undefined) ?? []} />,
  // Only this exact constant asks for the statistics hint; any other data gives the plain login.
  login: (opening) => <login.Route forStatistics={opening.data === LOGIN_FOR_STATISTICS} />,
  statistics: (opening) => <statistics.Route stop={opening.data as BusStopEntity} />,
};

/** Fetches every dialog's code, so that one opened later offline still opens. */
export function prefetchDialogs(): Promise<unknown> {
  // One rejected prefetch rejects the whole promise, though the others have already started and
  // run on.
  return Promise.all([info, ownRequests, request, messages, login, statistics].map((r) => r.prefetch()));
}
