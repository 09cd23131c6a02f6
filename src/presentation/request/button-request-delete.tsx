/*
 * Draws a bin button that is disabled while offline, in a bare icon form for lists or a filled
 * form for dialogs. A press first awaits the shared confirm question, and only a yes leads to an
 * event on the dialog bloc. The button holds no result itself: the outcome arrives as a bloc
 * state, which the surrounding sheet or dialog handles.
 */
import Delete from '@mui/icons-material/Delete';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef } from 'react';
import { DialogRequestStopEvent } from '@/application/dialog/dialog-event';
import type { BusStopEntity } from '@/domain/entities/bus-stop-entity';
import { BusRequestState } from '@/domain/entities/enums';
import { useDialogBloc } from '@/presentation/bloc-binding';
import { useConnected } from '@/presentation/connectivity-context';
import { useL10n } from '@/presentation/l10n-context';
import { useNavigator } from '@/presentation/navigator';
import { confirm } from '@/presentation/shared/confirm-dialog';
import { RichText } from '@/presentation/shared/rich-text';
import { Tooltip } from '@/presentation/shared/tooltip';

/** Cancels the passenger's own request at a stop, after asking. */
export function ButtonRequestDelete({
  stop,
  outlined = false,
  onSent,
}: {
  stop: BusStopEntity;
  outlined?: boolean;
  onSent?: () => void;
}) {
  const t = useL10n();
  const connected = useConnected();
  const dialog = useDialogBloc();
  const navigator = useNavigator();
  // Lets the code after the awaited question see whether the button is still on screen. The effect
  // sets it to true again because React's strict mode runs the cleanup and then the effect once
  // more on mount, which would otherwise leave it false.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const press = async () => {
    const yes = await confirm(navigator, {
      id: 'storno-title',
      title: t.dlgStornoTitle,
      text: <RichText text={t.infoStorno(stop.name)} />,
      yes: t.dlgActionDelete,
      centred: true,
    });
    const own = stop.ownrequest;
    // Nothing is sent on a no, when the button was unmounted while the question was open, or when
    // the stop holds no own request.
    if (!yes || !mounted.current || !own) return;
    // Runs before the event is added, so that a parent's flag is already set when the bloc's first
    // answer to it arrives.
    onSent?.();
    dialog.add(new DialogRequestStopEvent(own.copyWith({ state: BusRequestState.cancelled })));
  };

  // Offline the button says why it does nothing, and sends nothing.
  const label = connected ? t.dlgStornoTitle : `${t.dlgStornoTitle}: ${t.msgNeedsConnection}`;
  if (outlined) {
    return (
      <Tooltip title={label}>
        <span>
          <IconButton aria-label={label} disabled={!connected} onClick={() => void press()}>
            <Delete sx={{ color: connected ? '#D32F2F' : 'text.disabled' }} />
          </IconButton>
        </span>
      </Tooltip>
    );
  }
  return (
    <Tooltip title={label}>
      <span>
        <Button
          variant="contained"
          aria-label={label}
          disabled={!connected}
          onClick={() => void press()}
          sx={{ minWidth: 48, minHeight: 48, bgcolor: '#F5F5F5', '&:hover': { bgcolor: '#EEEEEE' } }}
        >
          <Delete sx={{ color: connected ? '#D32F2F' : 'text.disabled' }} />
        </Button>
      </span>
    </Tooltip>
  );
}
