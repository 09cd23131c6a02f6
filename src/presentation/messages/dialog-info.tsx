/*
 * Shows the information dialog of one page: the configured text, then the symbol legend picked by
 * the configuration's name. The component reads the texts and the theme through hooks and passes
 * them to infoContent, a plain function that calls no hooks itself. It must be rendered inside a
 * navigator route, because useRoute throws elsewhere. The frame's dismissal, the header's button
 * and a DialogClosed state all end in route.close.
 */
import Box from '@mui/material/Box';
import { useTheme, type Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { DialogClosed } from '@/application/dialog/dialog-state';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { useBlocListener, useDialogBloc } from '@/presentation/bloc-binding';
import { useL10n } from '@/presentation/l10n-context';
import { useRoute } from '@/presentation/navigator';
import { CentredDialog } from '@/presentation/route-frames';
import { DialogHeader } from '@/presentation/shared/dialog-header';
import { PageContentConfigExtension, type HomeContentConfig } from '@/presentation/shared/home-content';
import { RichText } from '@/presentation/shared/rich-text';
import { BusRouteStateExtension, BusStopStateExtension } from '@/presentation/shared/state-extensions';
import type { ReactNode } from 'react';

/** The page's information text, and the legend of its state symbols where it has them. */
function infoContent(config: HomeContentConfig, t: AppLocalizations, theme: Theme): ReactNode {
  // A name outside these three ends at null, and the legend box below is then left out.
  const legend =
    config.name === 'routes'
      ? BusRouteStateExtension.getListOverview(t)
      : config.name === 'timetable' || config.name === 'stops'
        ? BusStopStateExtension.getListOverview(t, theme, 24)
        : null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Typography variant="body2" component="div" sx={{ color: 'inherit' }}>
        <RichText text={PageContentConfigExtension.getInfo(config, t)} />
      </Typography>
      {legend && <Box sx={{ mt: 1, width: '100%' }}>{legend}</Box>}
    </Box>
  );
}

/** The information dialog of a page: its text and its legend. */
export function DialogInfo({ config }: { config: HomeContentConfig }) {
  const t = useL10n();
  const theme = useTheme();
  const route = useRoute();
  // Lets an event sent to the DialogBloc take the dialog away. The navigator's close ignores a
  // route that is no longer open, so a DialogClosed after a tap on the button doesn't step back in
  // the history twice.
  useBlocListener(useDialogBloc(), (state) => {
    if (state instanceof DialogClosed) route.close();
  });
  return (
    <CentredDialog
      onDismiss={route.close}
      aria-labelledby="info-title"
      slotProps={{ paper: { sx: { maxWidth: '90vmin', maxHeight: '80vh', overflow: 'hidden', m: 1 } } }}
    >
      <DialogHeader id="info-title" title={t.dlgInfoTitle} onClose={route.close} />
      <Box sx={{ overflowY: 'auto', px: '16px', py: '10px', color: 'onLight.text' }}>
        {infoContent(config, t, theme)}
      </Box>
    </CentredDialog>
  );
}
