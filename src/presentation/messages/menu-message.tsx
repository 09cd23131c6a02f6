import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import { MessagesRefreshEvent } from '@/application/control/control-event';
import {
  DateChanged,
  MessagesLoaded,
  PageInitial,
  type ControlState,
} from '@/application/control/control-state';
import { DialogOpenEvent } from '@/application/dialog/dialog-event';
import { useBlocListener, useBlocState, useControlBloc, useDialogBloc } from '@/presentation/bloc-binding';
import { useDialogOpener } from '@/presentation/dialog-opener-impl';
import { useL10n } from '@/presentation/l10n-context';
import { Tooltip } from '@/presentation/shared/tooltip';

/** The bell with the number of new operator messages; nothing while there are none at all. */
export function MenuMessage() {
  const t = useL10n();
  const control = useControlBloc();
  const dialog = useDialogBloc();
  const opener = useDialogOpener();
  const state = useBlocState<ControlState>(control, (_p, c) => c instanceof MessagesLoaded);

  // Every tab tap, countdown, pull and day change reloads the messages too, so that the
  // ones just read lose their mark at the next step the passenger takes.
  useBlocListener<ControlState>(
    control,
    () => control.add(new MessagesRefreshEvent()),
    (_p, c) => c instanceof PageInitial || c instanceof DateChanged,
  );

  if (!(state instanceof MessagesLoaded) || state.messages.length === 0) return null;
  const fresh = state.messages.filter((m) => m.isNew).length;
  const label = fresh > 0 ? `${t.dlgMessagesTitle}, ${t.dlgMessagesNew(fresh)}` : t.dlgMessagesTitle;
  return (
    <Tooltip title={t.dlgMessagesTitle}>
      <IconButton
        color="inherit"
        aria-label={label}
        aria-haspopup="dialog"
        onClick={() => dialog.add(new DialogOpenEvent(opener, 'messages', undefined, state.messages))}
        sx={{ width: 48, height: 48 }}
      >
        <Badge
          badgeContent={fresh}
          invisible={fresh === 0}
          data-testid="message-badge"
          slotProps={{ badge: { sx: { bgcolor: '#B71C1C', color: '#FFFFFF', fontWeight: 700 } } }}
        >
          <NotificationsOutlined sx={{ fontSize: 30 }} />
        </Badge>
      </IconButton>
    </Tooltip>
  );
}
