import type { BusStopEntity } from '@/domain/entities/bus-stop-entity';
import type { DialogRenderer } from '@/presentation/dialog-opener-impl';
import { HomeContentConfig, type HomeContentConfig as Config } from '@/presentation/rufbus/home-content';
import { DialogInfo } from '@/presentation/rufbus/widgets/dialogs/dialog-info';
import { DialogOwnRequests } from '@/presentation/rufbus/widgets/dialogs/dialog-own-requests';
import { DialogRequest } from '@/presentation/rufbus/widgets/dialogs/dialog-request';

/** Which element each dialog key shows. */
export const dialogRenderers: Record<string, DialogRenderer> = {
  info: (spec) => (
    <DialogInfo config={(spec.contentConfig as Config | undefined) ?? HomeContentConfig.routes} />
  ),
  request: (spec) => <DialogRequest stop={spec.data as BusStopEntity} />,
  mystops: () => <DialogOwnRequests />,
};
