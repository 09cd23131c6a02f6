/*
 * Renders an icon button that opens the "info" dialog for the page config it is given. A tap adds
 * one DialogOpenEvent to the dialog bloc, carrying the opener and that config; the button holds no
 * state of its own. The icon has no text, so the localized title doubles as tooltip and accessible
 * name.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import IconButton from '@mui/material/IconButton';
import { DialogOpenEvent } from '@/application/dialog/dialog-event';
import { useDialogBloc } from '@/presentation/bloc-binding';
import { useDialogOpener } from '@/presentation/dialog-opener-impl';
import { useL10n } from '@/presentation/l10n-context';
import type { HomeContentConfig } from '@/presentation/shared/home-content';
import { Tooltip } from '@/presentation/shared/tooltip';

/** The information button of a page. */
export function MenuInfo({
  config,
  color = 'inherit',
}: {
  config: HomeContentConfig;
  color?: 'inherit' | 'default';
}) {
  const t = useL10n();
  const dialogBloc = useDialogBloc();
  const opener = useDialogOpener();
  return (
    <Tooltip title={t.dlgInfoTitle}>
      <IconButton
        color={color}
        aria-label={t.dlgInfoTitle}
        onClick={() => dialogBloc.add(new DialogOpenEvent(opener, 'info', config))}
      >
        <InfoOutlined sx={{ fontSize: 32 }} />
      </IconButton>
    </Tooltip>
  );
}
