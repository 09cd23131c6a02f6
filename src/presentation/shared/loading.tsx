import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** A centred progress circle in the primary colour. */
export function Loading({ minHeight = 200 }: { minHeight?: number }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight }}>
      <CircularProgress color="primary" />
    </Box>
  );
}
