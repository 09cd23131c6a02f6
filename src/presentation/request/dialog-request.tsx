import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { DialogCloseEvent, DialogRequestStopEvent } from '@/application/dialog/dialog-event';
import {
  DialogClosed,
  DialogFailure,
  DialogLoading,
  DialogRequestChecking,
  DialogRequestSaved,
  DialogRequestUnconfirmed,
} from '@/application/dialog/dialog-state';
import { configuration } from '@/config/configuration';
import { formatDayMonth } from '@/core/dates';
import { BusRequestEntity, newRequestId } from '@/domain/entities/bus-request-entity';
import type { BusStopEntity } from '@/domain/entities/bus-stop-entity';
import { BusRequestState, BusStopState } from '@/domain/entities/enums';
import { useBlocListener, useBlocState, useDialogBloc } from '@/presentation/bloc-binding';
import { useConnected } from '@/presentation/connectivity-context';
import { useL10n } from '@/presentation/l10n-context';
import { useBackHandler, useRoute } from '@/presentation/navigator';
import { ShowOnMapButton } from '@/presentation/places/show-on-map-button';
import { ButtonRequestDelete } from '@/presentation/request/button-request-delete';
import { CentredDialog } from '@/presentation/route-frames';
import { DialogCloseButton, TitleBand } from '@/presentation/shared/dialog-header';
import { FailureWords } from '@/presentation/shared/failure-words';
import { Ltr } from '@/presentation/shared/ltr';

const PERSON_CHOICES = [1, 2, 3, 4, 5, 6, 7, 8];

/** An own request opens with the persons it holds, so that sending it again keeps its seats. */
/** How long a request may go without an answer before the dialog says it is still waiting. */
const STILL_WAITING_MS = 5000;

function ownPersons(stop: BusStopEntity): number | undefined {
  const n = stop.ownrequest?.passengers;
  return n !== undefined && Number.isInteger(n) && n >= 1 ? n : undefined;
}

export interface RequestOption {
  label: string;
  key: string;
}

/** The options of the localized list "label|key~label|key"; a piece without "|" shows nothing. */
function parseOptions(text: string): RequestOption[] {
  return text.split('~').flatMap((piece) => {
    const bar = piece.indexOf('|');
    return bar < 0 ? [] : [{ label: piece.slice(0, bar), key: piece.slice(bar + 1) }];
  });
}

/**
 * A read-only field: its label over its value, as text rather than an input, so that the value
 * wraps with a large text size. A time or a date (nowrap) is never cut: its label wraps instead,
 * and it keeps its order in right-to-left text.
 */
function ReadOnlyField({ label, value, nowrap = false }: { label: string; value: string; nowrap?: boolean }) {
  return (
    <Box sx={nowrap ? { minWidth: 'min-content', flex: '1 1 0' } : { minWidth: 0 }}>
      <Typography
        component="dt"
        sx={{
          color: 'onLight.caption',
          fontSize: (th) => th.typography.pxToRem(13.5),
          overflowWrap: 'anywhere',
        }}
      >
        {label}
      </Typography>
      <Typography
        component="dd"
        sx={{
          m: 0,
          fontSize: (th) => th.typography.pxToRem(18),
          ...(nowrap ? { whiteSpace: 'nowrap' } : { overflowWrap: 'anywhere' }),
        }}
      >
        {nowrap ? <Ltr>{value}</Ltr> : value}
      </Typography>
    </Box>
  );
}

/** Where a passenger asks the bus to serve a stop, or cancels an own request there. */
export function DialogRequest({ stop }: { stop: BusStopEntity }) {
  const t = useL10n();
  const connected = useConnected();
  const route = useRoute();
  const dialog = useDialogBloc();
  const state = useBlocState(dialog);
  const booked = ownPersons(stop);
  const [persons, setPersons] = useState(booked ?? 1);
  // A booking above the usual choices is offered as it stands rather than shown as less.
  const choices =
    booked === undefined || PERSON_CHOICES.includes(booked) ? PERSON_CHOICES : [...PERSON_CHOICES, booked];
  const [ticked, setTicked] = useState<Record<string, boolean>>({});
  const [destination, setDestination] = useState(stop.name);
  // One id for everything this dialog sends: a resend after a time-out is the same request.
  // A stop this installation already requested keeps its booking's id, so that the operator
  // changes that booking instead of filing a second one.
  const [requestId] = useState(() => stop.ownrequest?.id || newRequestId());

  const showPersons = configuration.isEnabled('feature_requestperson');
  const showOptions = configuration.isEnabled('feature_requestoption');
  const showTarget = configuration.isEnabled('feature_requesttarget');
  const canDelete =
    configuration.isEnabled('feature_requestdelete') && stop.state === BusStopState.requestedself;
  const options = parseOptions(t.dlgValueOptions);
  const checking = state instanceof DialogRequestChecking;
  const sending = state instanceof DialogLoading;
  const busy = sending || checking;
  // After a few seconds without an answer the dialog says it is still waiting, and that
  // waiting or sending again cannot book twice: every send of this dialog is one request.
  const [slowSince, setSlowSince] = useState<object | undefined>(undefined);
  useEffect(() => {
    if (!sending) return;
    const timer = setTimeout(() => setSlowSince(state), STILL_WAITING_MS);
    return () => clearTimeout(timer);
  }, [sending, state]);
  const stillWaiting = sending && slowSince === state;

  const close = () => dialog.add(new DialogCloseEvent(false, true));
  useBackHandler(close);

  useBlocListener(dialog, (s) => {
    if (s instanceof DialogRequestSaved)
      dialog.add(new DialogCloseEvent(true, true, t.dlgMessageRequestSaved, s.request));
    else if (s instanceof DialogClosed) route.close();
  });

  const submit = () => {
    const keys = options.filter((o) => ticked[o.key]).map((o) => o.key);
    (document.activeElement as HTMLElement | null)?.blur?.();
    const request = new BusRequestEntity({
      id: requestId,
      state: BusRequestState.initial,
      start: stop,
      passengers: showPersons ? persons : (booked ?? 1),
      options: keys.join(','),
    });
    dialog.add(new DialogRequestStopEvent(request));
  };

  return (
    <CentredDialog
      onDismiss={busy ? undefined : close}
      aria-labelledby="request-title"
      scroll="paper"
      slotProps={{ paper: { sx: { width: '90vw', maxWidth: 520, m: 1 } } }}
    >
      <TitleBand>
        <Typography id="request-title" variant="h2" sx={{ px: 1 }}>
          {t.dlgRequestTitle}
        </Typography>
      </TitleBand>
      <DialogContent>
        <Box
          component="form"
          onSubmit={(e) => e.preventDefault()}
          sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
        >
          <Box component="dl" sx={{ m: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {stop.route && <ReadOnlyField label={t.dlgLabelDirection} value={stop.route.direction.trim()} />}
            <ReadOnlyField label={t.dlgLabelStation} value={stop.name} />
          </Box>
          <ShowOnMapButton
            stationKey={stop.stationKey}
            name={stop.name}
            sx={{ alignSelf: 'flex-start', mt: -1, mx: -1 }}
          />
          {/* Three narrow fields in a row; with no room they wrap rather than cut a time or date. */}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, alignItems: 'flex-end' }}>
            <Box component="dl" sx={{ m: 0, display: 'flex', flexWrap: 'wrap', gap: 1.5, flex: '2 1 0' }}>
              <ReadOnlyField label={t.dlgLabelTime} value={stop.time} nowrap />
              <ReadOnlyField label={t.dlgLabelDate} value={formatDayMonth(stop.dateTime)} nowrap />
            </Box>
            {showPersons ? (
              <TextField
                select
                id="req-persons"
                label={t.dlgLabelPersons}
                value={persons}
                disabled={busy}
                variant="standard"
                onChange={(e) => {
                  const n = Number(e.target.value);
                  if (choices.includes(n)) setPersons(n);
                }}
                sx={{ flex: '1 1 0', minWidth: 'min-content' }}
                slotProps={{
                  input: {
                    sx: { fontSize: (th) => th.typography.pxToRem(18) },
                  },
                  inputLabel: { sx: { color: 'onLight.caption' } },
                  select: {
                    SelectDisplayProps: {
                      style: {
                        minHeight: 48,
                        boxSizing: 'border-box',
                        display: 'flex',
                        alignItems: 'center',
                      },
                    },
                  },
                }}
              >
                {choices.map((n) => (
                  <MenuItem key={n} value={n} sx={{ fontSize: (th) => th.typography.pxToRem(18) }}>
                    {String(n)}
                  </MenuItem>
                ))}
              </TextField>
            ) : (
              <Box sx={{ flex: '1 1 0' }} />
            )}
          </Box>
          {showTarget && (
            <TextField
              id="req-target"
              label={t.dlgLabelTarget}
              value={destination}
              disabled={busy}
              variant="standard"
              onChange={(e) => setDestination(e.target.value)}
            />
          )}
          {showOptions && options.length > 0 && (
            <Box>
              <Typography sx={{ fontWeight: 500 }}>{t.dlgLabelOptions}</Typography>
              {options.map((o) => (
                <FormControlLabel
                  key={o.key}
                  disabled={busy}
                  control={
                    <Checkbox
                      checked={ticked[o.key] ?? false}
                      onChange={(e) => setTicked({ ...ticked, [o.key]: e.target.checked })}
                    />
                  }
                  label={<Typography sx={{ fontWeight: 700 }}>{o.label}</Typography>}
                />
              ))}
            </Box>
          )}
          {checking && <Typography role="status">{t.dlgMessageChecking}</Typography>}
          {stillWaiting && <Typography role="status">{t.dlgMessageStillWaiting}</Typography>}
          {state instanceof DialogRequestUnconfirmed && (
            <Box role="alert" sx={{ display: 'flex', gap: 1, alignItems: 'center', color: 'error.main' }}>
              <ErrorOutline />
              <Typography sx={{ color: 'error.main' }}>{t.dlgMessageUnconfirmed}</Typography>
            </Box>
          )}
          {state instanceof DialogFailure && (
            <Box role="alert" sx={{ display: 'flex', gap: 1, alignItems: 'center', color: 'error.main' }}>
              <ErrorOutline />
              {/* Plain words: a lost connection reads as such, like the full-page messages. */}
              <Typography component="div" sx={{ color: 'error.main' }}>
                <FailureWords statusCode={state.statusCode} message={state.message} />
              </Typography>
            </Box>
          )}
        </Box>
      </DialogContent>
      <DialogActions
        sx={{ px: 2, pb: 2, gap: 1, flexWrap: 'wrap', '& > :not(style) ~ :not(style)': { ml: 0 } }}
      >
        {busy ? (
          <CircularProgress size={32} aria-label={t.dlgActionRequest} />
        ) : (
          <>
            <DialogCloseButton onClick={close} />
            {canDelete && <ButtonRequestDelete stop={stop} />}
            <Button
              variant="contained"
              color="primary"
              onClick={submit}
              disabled={!connected}
              sx={{
                // Half the screen, or as wide as its text needs with a large text size.
                minWidth: 'min(calc(50vw - 40px), 240px)',
                maxWidth: '100%',
                fontSize: (th) => th.typography.pxToRem(18),
                overflowWrap: 'break-word',
              }}
            >
              {connected ? t.dlgActionRequest : t.msgNeedsConnection}
            </Button>
          </>
        )}
      </DialogActions>
    </CentredDialog>
  );
}
