import { useLayoutEffect, useRef } from 'react';
import { PageRefreshEvent } from '@/application/control/control-event';
import { ListViewLoading, TimeTableViewLoaded, type RufbusState } from '@/application/rufbus/rufbus-state';
import { useBlocListener, useBlocState, useControlBloc, useRufbusBloc } from '@/presentation/bloc-binding';
import { ListViewTimeTables } from '@/presentation/favourites/list-view-timetables';
import { CustomMessageKey } from '@/presentation/shared/custom-message';
import {
  genericListContent,
  isGenericListState,
  useRefreshOnInitial,
} from '@/presentation/shared/list-state-content';
import { PullToRefresh } from '@/presentation/shared/pull-to-refresh';

const emptyKey = (message?: string) =>
  message === 'no_service' ? CustomMessageKey.noService : CustomMessageKey.noFavourites;

/** Where the passenger was in the list: the first card in view and how far it stood from the top. */
interface Place {
  stationId?: string;
  offset: number;
  scrollTop: number;
}

function placeOf(scroller: HTMLElement): Place {
  const top = scroller.getBoundingClientRect().top;
  for (const card of scroller.querySelectorAll<HTMLElement>('[data-station-id]')) {
    const box = card.getBoundingClientRect();
    if (box.bottom > top + 1)
      return { stationId: card.dataset['stationId'], offset: box.top - top, scrollTop: scroller.scrollTop };
  }
  return { offset: 0, scrollTop: scroller.scrollTop };
}

function returnTo(scroller: HTMLElement, place: Place): void {
  const card = [...scroller.querySelectorAll<HTMLElement>('[data-station-id]')].find(
    (c) => c.dataset['stationId'] === place.stationId,
  );
  if (!card) {
    scroller.scrollTop = place.scrollTop;
    return;
  }
  const box = card.getBoundingClientRect();
  const now = box.top - scroller.getBoundingClientRect().top;
  // The passenger was deep in the departures of the card, now closed: show the card itself.
  const offset = place.offset + box.height > 0 ? place.offset : 0;
  scroller.scrollTop += now - offset;
}

// Each loaded list is drawn afresh, with every station closed.
const generations = new WeakMap<object, number>();
let nextGeneration = 1;
function generationOf(state: object): number {
  let n = generations.get(state);
  if (n === undefined) generations.set(state, (n = nextGeneration++));
  return n;
}

/** The favourite stations of the "My favorites" tab, each opening to its departures of the day. */
export function TimeTablePage() {
  const control = useControlBloc();
  const rufbus = useRufbusBloc();
  const state = useBlocState<RufbusState>(
    rufbus,
    (_p, c) => c instanceof TimeTableViewLoaded || isGenericListState(c),
  );
  useRefreshOnInitial(state);

  // A reload (the countdown, a pull, a new day) closes the open station but keeps the
  // passenger's place in the list.
  const scroller = useRef<HTMLDivElement>(null);
  const place = useRef<Place | undefined>(undefined);
  const listShown = useRef(false);
  listShown.current = state instanceof TimeTableViewLoaded;
  useBlocListener<RufbusState>(rufbus, (s) => {
    if (s instanceof ListViewLoading && listShown.current && scroller.current)
      place.current = placeOf(scroller.current);
    else if (isGenericListState(s) && !(s instanceof ListViewLoading)) place.current = undefined;
  });
  useLayoutEffect(() => {
    if (!(state instanceof TimeTableViewLoaded) || !place.current || !scroller.current) return;
    returnTo(scroller.current, place.current);
    place.current = undefined;
  }, [state]);

  const content =
    state instanceof TimeTableViewLoaded ? (
      <ListViewTimeTables key={generationOf(state)} stations={state.stations} date={state.date} />
    ) : (
      genericListContent(state, emptyKey)
    );
  return (
    <PullToRefresh scrollRef={scroller} onRefresh={() => control.add(new PageRefreshEvent())}>
      {content}
    </PullToRefresh>
  );
}
