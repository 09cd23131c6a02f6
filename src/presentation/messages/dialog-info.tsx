import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { DialogClosed } from '@/application/dialog/dialog-state';
import { useBlocListener, useDialogBloc } from '@/presentation/bloc-binding';
import { useL10n } from '@/presentation/l10n-context';
import { useRoute } from '@/presentation/navigator';
import { CentredDialog } from '@/presentation/route-frames';
import { PageContentConfigExtension, type HomeContentConfig } from '@/presentation/home/home-content';
import { DialogHeader } from '@/presentation/shared/dialog-header';

/** The information dialog of a page: its text and its legend. */
export function DialogInfo({ config }: { config: HomeContentConfig }) {
  const t = useL10n();
  const theme = useTheme();
  const route = useRoute();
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
      <Box sx={{ overflowY: 'auto', px: '16px', py: '10px', color: '#000000' }}>
        {PageContentConfigExtension.getInfoContent(config, t, theme)}
      </Box>
    </CentredDialog>
  );
}
