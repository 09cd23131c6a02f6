import { formatRecordStamp } from '@/core/dates';
import { serviceKey } from '@/core/service-locator';
import type { BusStopEntity } from '@/domain/entities/bus-stop-entity';

/** What a save came to: the service confirmed it, or it waits on the device for a connection. */
export type StatisticsSaveResult = 'saved' | 'queued';

/** The key of a stop's statistics record: its date and time, then the stop's id. */
export function statisticsRecordId(stop: BusStopEntity): string {
  return `${formatRecordStamp(stop.dateTime)}_${stop.id}`;
}

/** The record ids whose statistics wait on the device, and word of every change. */
export interface PendingStatisticsSource {
  ids(): ReadonlySet<string>;
  subscribe(listener: () => void): () => void;
}

export const pendingStatisticsKey = serviceKey<PendingStatisticsSource>('PendingStatistics');
