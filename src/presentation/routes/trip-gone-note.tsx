import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useStopTexts } from '@/presentation/places/use-station-place';

/** The line above the day's trips when an address named a trip that is no longer there. */
export default function TripGoneNote() {
  const texts = useStopTexts();
  return (
    <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, mx: 2, mt: 1.5, mb: 0.5 }}>
      <InfoOutlined aria-hidden sx={{ color: 'primary.main' }} />
      <Typography sx={{ fontWeight: 500 }}>{texts.tripGone}</Typography>
    </Box>
  );
}
