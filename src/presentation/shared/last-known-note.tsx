/*
 * Shows a small status line saying as of when the listed data was loaded, with the time worded by
 * the localizations.
 */
import HistoryIcon from '@mui/icons-material/History';
import Box from '@mui/material/Box';
import { useL10n } from '@/presentation/l10n-context';

/** Over a list that comes from the last-known copy: the time it was loaded. */
export function LastKnownNote({ at }: { at: Date | undefined }) {
  const t = useL10n();
  // Without a load time there is nothing to state, so no box is drawn; the hook above still runs
  // on every render, as React requires.
  if (!at) return null;
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        mx: 1,
        mt: 1,
        px: 1.5,
        py: 0.75,
        borderRadius: 1,
        bgcolor: 'action.selected',
        color: 'text.primary',
        fontSize: 15,
        fontWeight: 500,
      }}
    >
      <HistoryIcon fontSize="small" aria-hidden />
      {t.msgDataAsOf(at)}
    </Box>
  );
}
