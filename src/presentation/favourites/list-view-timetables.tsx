import { useState } from 'react';
import Box from '@mui/material/Box';
import type { BusStationEntity } from '@/domain/entities/bus-station-entity';
import type { BusStopEntity } from '@/domain/entities/bus-stop-entity';
import { TimeTableSelectEvent } from '@/application/rufbus/rufbus-event';
import { TimeTableLoaded, type RufbusState } from '@/application/rufbus/rufbus-state';
import { useBlocListener, useRufbusBloc } from '@/presentation/bloc-binding';
import { useL10n } from '@/presentation/l10n-context';
import { TimeTableListTile } from '@/presentation/favourites/time-table-list-tile';

/**
 * The favourite stations; at most one is open. A tap decides at once which card is open, so a
 * second tap before the first station's departures arrive still opens the right one.
 */
export function ListViewTimeTables({ stations, date }: { stations: BusStationEntity[]; date: Date }) {
  const t = useL10n();
  const rufbus = useRufbusBloc();
  const [open, setOpen] = useState<string | undefined>(undefined);
  const [waiting, setWaiting] = useState<string | undefined>(undefined);
  const [departures, setDepartures] = useState<ReadonlyMap<string, BusStopEntity[]>>(new Map());

  useBlocListener<RufbusState>(
    rufbus,
    (state) => {
      const loaded = state as TimeTableLoaded;
      setDepartures((all) => new Map(all).set(loaded.stationId, loaded.station?.stops ?? []));
      setWaiting((id) => (id === loaded.stationId ? undefined : id));
    },
    (_p, c) => c instanceof TimeTableLoaded,
  );

  const toggle = (station: BusStationEntity) => {
    const opening = open !== station.id;
    setOpen(opening ? station.id : undefined);
    setWaiting(opening ? station.id : undefined);
    rufbus.add(new TimeTableSelectEvent(station.id, date, true));
  };

  return (
    <Box component="ul" aria-label={t.tabTimeTable} sx={{ m: 0, p: 0, py: 0.5 }}>
      {stations.map((station) => (
        <TimeTableListTile
          key={station.id}
          station={station}
          expanded={open === station.id}
          loading={waiting === station.id}
          departures={departures.get(station.id) ?? []}
          onToggle={() => toggle(station)}
        />
      ))}
    </Box>
  );
}
