import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/presentation/l10n-context';
import { Tooltip } from '@/presentation/shared/tooltip';
import type { ReactNode } from 'react';

/** White on the primary colour: the look of every dialog's title band. */
const ON_PRIMARY = { bgcolor: 'primary.main', color: '#FFFFFF' } as const;

/** The centred title band of a dialog that has no close button in it. */
export function TitleBand({ children }: { children: ReactNode }) {
  return <Box sx={{ ...ON_PRIMARY, py: 1.5, textAlign: 'center' }}>{children}</Box>;
}

/** The primary-coloured header bar of a dialog, with its close button. */
export function DialogHeader({ id, title, onClose }: { id?: string; title: string; onClose?: () => void }) {
  const t = useL10n();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        ...ON_PRIMARY,
        pl: 2,
        pr: 0.5,
        minHeight: 52,
        gap: 1,
      }}
    >
      <Typography id={id} variant="h6" component="h2" sx={{ flex: 1, minWidth: 0, color: 'inherit' }}>
        {title}
      </Typography>
      {onClose && (
        <IconButton aria-label={t.dlgActionClose} onClick={onClose} sx={{ color: 'inherit' }}>
          <Close />
        </IconButton>
      )}
    </Box>
  );
}

/** The grey square close button beside a dialog's main action; side is its width and height. */
export function DialogCloseButton({ onClick, side = 48 }: { onClick: () => void; side?: number }) {
  const t = useL10n();
  return (
    <Tooltip title={t.dlgActionClose}>
      <IconButton
        aria-label={t.dlgActionClose}
        onClick={onClick}
        sx={{ borderRadius: 1, bgcolor: '#F5F5F5', width: side, height: side, flexShrink: 0 }}
      >
        <Close sx={{ color: 'onLight.text' }} />
      </IconButton>
    </Tooltip>
  );
}
