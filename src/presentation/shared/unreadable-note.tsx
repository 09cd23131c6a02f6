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
    // Space below: at the end of a home tab the "My requests" button reaches over the list.
    <Typography
      role="note"
      variant="body2"
      sx={{ px: 2, pt: 1.5, pb: 5, textAlign: 'center', color: 'text.secondary' }}
    >
      {t.msgSomeUnreadable}
    </Typography>
  );
}
