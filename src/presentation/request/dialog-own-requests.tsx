/*
 * Shows the passenger's own requests in a bottom sheet, grouped by day, with a card for each stop.
 * The sheet shares one dialog bloc with the request dialog that a card opens, so it also receives
 * states that the other dialog caused. Three refs sort these out: whether a cancellation started
 * here, whether a list read started here is running, and whether the current state is this sheet's
 * own. After a cancellation of its own is saved, and on reconnecting, the list is read again.
 */
import People from '@mui/icons-material/People';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { DialogOpenEvent, MyRequestsRefreshEvent } from '@/application/dialog/dialog-event';
import {
  DialogClosed,
  DialogFailure,
  DialogInitial,
  DialogLoading,
  DialogOwnRequestsLoaded,
  DialogRequestChecking,
  DialogRequestSaved,
  DialogRequestUnconfirmed,
  type DialogState,
} from '@/application/dialog/dialog-state';
import { isSameDay } from '@/core/dates';
import type { BusStopEntity } from '@/domain/entities/bus-stop-entity';
import { keptAtOf } from '@/domain/entities/list-notes';
import { useBlocListener, useBlocState, useDialogBloc } from '@/presentation/bloc-binding';
import { CalendarButton } from '@/presentation/calendar/calendar-actions';
import { useDialogOpener } from '@/presentation/dialog-opener-impl';
import { useL10n } from '@/presentation/l10n-context';
import { useRoute } from '@/presentation/navigator';
import { ShowOnMapButton } from '@/presentation/places/show-on-map-button';
import { ButtonRequestDelete } from '@/presentation/request/button-request-delete';
import { BottomSheet } from '@/presentation/route-frames';
import { CustomMessage, CustomMessageKey } from '@/presentation/shared/custom-message';
import { DialogHeader } from '@/presentation/shared/dialog-header';
import { LastKnownNote } from '@/presentation/shared/last-known-note';
import { Loading } from '@/presentation/shared/loading';
import { Ltr } from '@/presentation/shared/ltr';
import { useReadAgainOnReconnect } from '@/presentation/shared/read-again-on-reconnect';
import { UnreadableNote } from '@/presentation/shared/unreadable-note';

/**
 * The flat form of the list: each header is followed by the stops of its day.
 */
export type OwnRequestRow = { kind: 'header'; day: Date } | { kind: 'stop'; stop: BusStopEntity };

/** A day header wherever the calendar day differs from the last header's day. */
export function ownRequestRows(stops: readonly BusStopEntity[]): OwnRequestRow[] {
  // Two stops on Monday and one on Tuesday give five rows: Monday, stop, stop, Tuesday, stop.
  // Nothing is sorted here, so the stops must arrive in day order: Monday, Tuesday, Monday would
  // give three headers.
  const rows: OwnRequestRow[] = [];
  let lastDay: Date | undefined;
  for (const stop of stops) {
    if (!lastDay || !isSameDay(lastDay, stop.dateTime)) {
      rows.push({ kind: 'header', day: stop.dateTime });
      // Only the day of the last header is kept for comparing, and its time of day plays no part.
      lastDay = stop.dateTime;
    }
    rows.push({ kind: 'stop', stop });
  }
  return rows;
}

/** The rows grouped under their day headers, for a list of lists. */
function dayGroups(rows: OwnRequestRow[]): Array<{ day: Date; stops: BusStopEntity[] }> {
  const groups: Array<{ day: Date; stops: BusStopEntity[] }> = [];
  for (const row of rows) {
    // A stop joins the group opened last. Rows from ownRequestRows start with a header whenever
    // there are any, so a stop finds its group; a stop with no header before it would be dropped.
    if (row.kind === 'header') groups.push({ day: row.day, stops: [] });
    else groups[groups.length - 1]?.stops.push(row.stop);
  }
  return groups;
}

/** One own request: its time, stop and persons open the request dialog; the bin cancels it. */
function OwnRequestCard({
  stop,
  onOpen,
  onSent,
}: {
  stop: BusStopEntity;
  onOpen: () => void;
  /**
   * Passed on to the delete button, which calls it after the passenger has confirmed and before
   * the cancellation is sent.
   */
  onSent: () => void;
}) {
  const t = useL10n();
  // Without an own request the count is 0, and the persons line is left out.
  const persons = stop.ownrequest?.passengers ?? 0;
  // The calendar button's latest message, kept per card so that it appears under the request it
  // belongs to.
  const [notice, setNotice] = useState<string | undefined>(undefined);
  return (
    <Card>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CardActionArea
          onClick={onOpen}
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-start',
            gap: 2,
            px: 2,
            py: 1,
          }}
        >
          <Typography sx={{ fontSize: (th) => th.typography.pxToRem(18), fontWeight: 700, flexShrink: 0 }}>
            <Ltr>{stop.time}</Ltr>
          </Typography>
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="h6" component="p" sx={{ overflowWrap: 'anywhere' }}>
              {stop.name}
            </Typography>
            {persons > 0 && (
              <Box
                role="img"
                sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}
                aria-label={`${t.dlgLabelPersons}: ${persons}`}
              >
                <Typography aria-hidden>{persons}</Typography>
                <People fontSize="small" aria-hidden />
              </Box>
            )}
          </Box>
        </CardActionArea>
        <Box sx={{ pr: 1 }}>
          <ButtonRequestDelete stop={stop} outlined onSent={onSent} />
        </Box>
      </Box>
      {/* Where the stop is and a calendar entry for it, under the request. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, px: 1, pb: 0.5 }}>
        <ShowOnMapButton stationKey={stop.stationKey} name={stop.name} />
        {stop.ownrequest && (
          <CalendarButton
            subject={{ stop, requestId: stop.ownrequest.id, persons: stop.ownrequest.passengers }}
            onNotice={setNotice}
          />
        )}
      </Box>
      {notice && (
        <Typography role="status" variant="body2" sx={{ px: 2, pb: 1 }}>
          {notice}
        </Typography>
      )}
    </Card>
  );
}

/**
 * The states that may replace what the sheet shows. For others, such as a saved request or a
 * closed dialog, the sheet keeps its last body instead of flashing the unknown message while the
 * listener reacts.
 */
const drawn = (s: DialogState): boolean =>
  s instanceof DialogOwnRequestsLoaded ||
  s instanceof DialogLoading ||
  s instanceof DialogFailure ||
  s instanceof DialogRequestChecking ||
  s instanceof DialogRequestUnconfirmed;

/** The stops this installation has requested, by day. */
export function DialogOwnRequests() {
  const t = useL10n();
  const route = useRoute();
  const dialog = useDialogBloc();
  const opener = useDialogOpener();
  const state = useBlocState(dialog, (_p, c) => drawn(c));
  // True from a confirmed deletion in this sheet until its outcome is known. It is a ref because
  // the listener must read the current value at once, and no drawing depends on it.
  const ownCancel = useRef(false);
  // Whether the state now current is this sheet's own list, not that of a dialog above it.
  const listLoading = useRef(false);
  // Set when an answer arrives and read on reconnecting, to decide whether the list should be
  // loaded again.
  const listShown = useRef(false);
  // The flag is raised before the event is added, so that the listener can credit the answer to
  // this sheet even if it comes at once.
  const refresh = () => {
    listLoading.current = true;
    dialog.add(new MyRequestsRefreshEvent());
  };

  // Asks for the list only if the bloc has not done anything yet; in any other state the sheet
  // starts from what the bloc already holds.
  useEffect(() => {
    if (dialog.state instanceof DialogInitial) {
      listLoading.current = true;
      dialog.add(new MyRequestsRefreshEvent());
    }
  }, [dialog]);

  useBlocListener(dialog, (s) => {
    // An answer uses up the loading flag. A failure in the request dialog above finds both flags
    // false, so it does not count as this sheet's list.
    if (s instanceof DialogOwnRequestsLoaded || s instanceof DialogFailure) {
      // A failed cancellation of its own also shows in the sheet.
      listShown.current = listLoading.current || (s instanceof DialogFailure && ownCancel.current);
      // Loading leaves both flags alone, since the answer is still to come. Any other state clears
      // them. This must stay ahead of the refresh below, which raises the loading flag again.
      listLoading.current = false;
    } else if (!(s instanceof DialogLoading)) listShown.current = listLoading.current = false;
    // A close marked as cancelled leaves the sheet open; any other close takes the sheet away too.
    if (s instanceof DialogClosed && !s.cancelled) route.close();
    // After its own delete button succeeds the sheet shows the fresh list.
    if (s instanceof DialogRequestSaved && ownCancel.current) {
      // Lowered before the refresh, so that a later save made in the request dialog does not count
      // as a deletion from this sheet.
      ownCancel.current = false;
      refresh();
    }
    // Comes last because the first branch still needs the flag to recognise a failed cancellation.
    // Without this reset, the next save from another dialog would trigger a refresh here.
    if (s instanceof DialogFailure || s instanceof DialogRequestUnconfirmed) ownCancel.current = false;
  });

  // Back online, the list (kept or failed) is read again; a check or a cancellation that is
  // running is left to end on its own.
  useReadAgainOnReconnect(
    dialog,
    (s) => s instanceof DialogLoading || s instanceof DialogRequestChecking,
    (s) => {
      // The state's type alone is not enough, as a failure may belong to the request dialog above;
      // reading the list then would replace that dialog's message.
      if (listShown.current && (s instanceof DialogOwnRequestsLoaded || s instanceof DialogFailure))
        refresh();
    },
  );

  // The order of the branches matters: the empty list is tested before the general loaded case.
  // Both show when a kept copy was loaded, taking the time from the list itself; a list with stops
  // can fall back on its first stop's time.
  let body;
  // Until the first answer the sheet is loading: no error is known yet.
  if (state instanceof DialogLoading || state instanceof DialogInitial) body = <Loading minHeight={150} />;
  else if (state instanceof DialogRequestChecking)
    body = (
      <>
        <Loading minHeight={110} />
        <Typography role="status" sx={{ px: 2, textAlign: 'center' }}>
          {t.dlgMessageChecking}
        </Typography>
      </>
    );
  else if (state instanceof DialogRequestUnconfirmed)
    body = (
      <Typography role="alert" sx={{ px: 2, py: 4, textAlign: 'center', color: 'error.main' }}>
        {t.dlgMessageUnconfirmed}
      </Typography>
    );
  else if (state instanceof DialogFailure)
    body = (
      <CustomMessage
        textOnly
        height={150}
        messageKey={CustomMessageKey.error}
        statusCode={state.statusCode}
        message={state.message}
      />
    );
  else if (state instanceof DialogOwnRequestsLoaded && state.stops.length === 0)
    body = (
      <>
        <LastKnownNote at={keptAtOf(state.stops)} />
        <CustomMessage textOnly height={150} messageKey={CustomMessageKey.noRequestsOwn} />
      </>
    );
  else if (state instanceof DialogOwnRequestsLoaded)
    body = (
      <>
        <LastKnownNote at={keptAtOf(state.stops) ?? state.stops[0]?.lastKnownAt} />
        <Typography variant="body2" sx={{ px: 2, pt: 1 }}>
          {t.dlgHintMyRequests}
        </Typography>
        <Divider sx={{ borderBottomWidth: 3, my: 1 }} />
        <Box
          component="ul"
          aria-label={t.tabMyRequests}
          sx={{ listStyle: 'none', m: 0, p: 0, overflowY: 'auto', flex: 1 }}
        >
          {dayGroups(ownRequestRows(state.stops)).map((group, g) => (
            <Box component="li" key={`d${g}`}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 0.5 }}>
                <Divider sx={{ flex: 1 }} />
                <Typography id={`mine-day-${g}`} sx={{ fontWeight: 700 }}>
                  {t.daySelectDate(group.day)}
                </Typography>
                <Divider sx={{ flex: 1 }} />
              </Box>
              <Box component="ul" aria-labelledby={`mine-day-${g}`} sx={{ listStyle: 'none', m: 0, p: 0 }}>
                {group.stops.map((stop, i) => (
                  <Box component="li" key={`s${i}`} sx={{ px: 1, py: 0.5 }}>
                    <OwnRequestCard
                      stop={stop}
                      onOpen={() => dialog.add(new DialogOpenEvent(opener, 'request', undefined, stop))}
                      onSent={() => (ownCancel.current = true)}
                    />
                  </Box>
                ))}
              </Box>
            </Box>
          ))}
        </Box>
        <UnreadableNote lists={[state.stops]} />
      </>
    );
  else body = <CustomMessage textOnly height={150} messageKey={CustomMessageKey.unknown} statusCode={999} />;

  // Dismissing the sheet and its close button both close the route directly, without an event to
  // the bloc.
  return (
    <BottomSheet onDismiss={route.close} label={t.tabMyRequests}>
      <DialogHeader title={t.tabMyRequests} onClose={route.close} />
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1, pb: 2 }}>{body}</Box>
    </BottomSheet>
  );
}
