import { formatRecordStamp } from '@/core/dates';
import { serviceKey } from '@/core/service-locator';
import type { BusStopEntity } from '@/domain/entities/bus-stop-entity';

/** What a save came to: the service confirmed it, or it waits on the device for a connection. */
export type StatisticsSaveResult = 'saved' | 'queued';

/** The key of a stop's statistics record: its date and time, then the stop's id. */
export function statisticsRecordId(stop: BusStopEntity): string {
  return `${formatRecordStamp(stop.dateTime)}_${stop.id}`;
}

/** The service's last refusal of a waiting record, and when it is tried again by itself. */
export interface StatisticsRefusal {
  readonly status: number;
  /** The service's answer, as it gave it. */
  readonly reason: string;
  readonly retryAt: Date;
}

/** What the driver's own try of a refused record came to. */
export type StatisticsRetryResult = 'sent' | 'refused' | 'unreachable';

/** The record ids whose statistics wait on the device, and word of every change. */
export interface PendingStatisticsSource {
  ids(): ReadonlySet<string>;
  /** The refusal of a waiting record, if the service refused its last try. */
  refusal(id: string): StatisticsRefusal | undefined;
  subscribe(listener: () => void): () => void;
  /** Sends the waiting record now, whatever its wait. */
  retry(id: string): Promise<StatisticsRetryResult>;
  /** Takes the waiting record off the device: only ever on the driver's word. */
  discard(id: string): Promise<void>;
}

export const pendingStatisticsKey = serviceKey<PendingStatisticsSource>('PendingStatistics');
