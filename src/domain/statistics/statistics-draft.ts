import { serviceKey } from '@/core/service-locator';
import type { BusStopEntity } from '@/domain/entities/bus-stop-entity';
import type { StatisticsEntity } from '@/domain/entities/statistics-entity';

/** The numbers typed at the open stop and not yet saved, with that stop. */
export interface StatisticsDraft {
  readonly stop: BusStopEntity;
  readonly statistics: StatisticsEntity;
}

/** Keeps the one unsaved draft on the device, so that a reload or a closed app loses nothing typed. */
export interface StatisticsDrafts {
  read(): StatisticsDraft | undefined;
  keep(draft: StatisticsDraft): void;
  drop(): void;
}

export const statisticsDraftsKey = serviceKey<StatisticsDrafts>('StatisticsDrafts');
