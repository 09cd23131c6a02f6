import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState } from 'react';
import { DialogRequestSaved, DialogRequestUnconfirmed } from '@/application/dialog/dialog-state';
import { TimeTableSelectEvent } from '@/application/rufbus/rufbus-event';
import { TimeTableLoaded, type RufbusState } from '@/application/rufbus/rufbus-state';
import type { BusStationEntity } from '@/domain/entities/bus-station-entity';
import type { BusStopEntity } from '@/domain/entities/bus-stop-entity';
import { useBlocListener, useDialogBloc, useRufbusBloc } from '@/presentation/bloc-binding';
import { TimeTableListTile } from '@/presentation/favourites/time-table-list-tile';
import { useL10n } from '@/presentation/l10n-context';

function scrollerOf(el: HTMLElement): HTMLElement | undefined {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return undefined;
}

/** Where the tapped card stood on the screen before the cards changed. */
interface Anchor {
  stationId: string;
  top: number;
  opening: boolean;
}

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
  const list = useRef<HTMLUListElement>(null);
  const anchor = useRef<Anchor | undefined>(undefined);
  const cardOf = (stationId: string) =>
    [...(list.current?.querySelectorAll<HTMLElement>('[data-station-id]') ?? [])].find(
      (c) => c.dataset['stationId'] === stationId,
    );

  // The departures of an open station can be many screens long. When a tap closes it and opens
  // one further down, the tapped card stays under the finger instead of jumping away; an opened
  // card then moves up just enough to show where its departures begin.
  useLayoutEffect(() => {
    const a = anchor.current;
    anchor.current = undefined;
    const card = a && cardOf(a.stationId);
    const scroller = card && scrollerOf(card);
    if (!a || !card || !scroller) return;
    scroller.scrollTop += card.getBoundingClientRect().top - a.top;
    if (!a.opening) return;
    const box = card.getBoundingClientRect();
    const view = scroller.getBoundingClientRect();
    const below = box.bottom - view.bottom;
    if (below > 0) scroller.scrollTop += Math.min(below, box.top - view.top);
  }, [open]);

  // The station whose departures are read again in the background after an own request.
  const rereading = useRef<string | undefined>(undefined);
  useBlocListener<RufbusState>(
    rufbus,
    (state) => {
      const loaded = state as TimeTableLoaded;
      const silent = rereading.current === loaded.stationId;
      rereading.current = undefined;
      // A background read that failed keeps the departures on screen.
      if (silent && !loaded.station) return;
      setDepartures((all) => new Map(all).set(loaded.stationId, loaded.station?.stops ?? []));
      setWaiting((id) => (id === loaded.stationId ? undefined : id));
    },
    (_p, c) => c instanceof TimeTableLoaded,
  );

  // The passenger's own request or cancellation shows on the open station at once, as on the
  // stops page; after one whose outcome stayed unknown the departures are read again too.
  useBlocListener(useDialogBloc(), (s) => {
    if (!(s instanceof DialogRequestSaved || s instanceof DialogRequestUnconfirmed) || open === undefined)
      return;
    rereading.current = open;
    rufbus.add(new TimeTableSelectEvent(open, date, true));
  });

  const toggle = (station: BusStationEntity) => {
    const opening = open !== station.id;
    const card = cardOf(station.id);
    if (card) anchor.current = { stationId: station.id, top: card.getBoundingClientRect().top, opening };
    rereading.current = undefined;
    setOpen(opening ? station.id : undefined);
    setWaiting(opening ? station.id : undefined);
    rufbus.add(new TimeTableSelectEvent(station.id, date, true));
  };

  return (
    // The browser's own scroll anchoring would fight the adjustment above.
    <Box
      component="ul"
      ref={list}
      aria-label={t.tabTimeTable}
      sx={{ m: 0, p: 0, py: 0.5, overflowAnchor: 'none' }}
    >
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
