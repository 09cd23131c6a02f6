import Typography from '@mui/material/Typography';
import { unreadableIn } from '@/domain/entities/list-notes';
import { useL10n } from '@/presentation/l10n-context';

/**
 * Under a list that left out records of the answer which could not be read: it says so. Given
 * the list on screen and the lists its entries were read with (the stops of its trips).
 */
export function UnreadableNote({ lists }: { lists: ReadonlyArray<object | undefined> }) {
  const t = useL10n();
  if (!lists.some((list) => unreadableIn(list) > 0)) return null;
  return (
    <Typography
      role="note"
      variant="body2"
      sx={{ px: 2, py: 1.5, textAlign: 'center', color: 'text.secondary' }}
    >
      {t.msgSomeUnreadable}
    </Typography>
  );
}
