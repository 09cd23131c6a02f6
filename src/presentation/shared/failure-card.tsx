import Box, { type BoxProps } from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** A dark red that reads at 4.5:1 on white. */
const FAILURE_RED = '#B71C1C';

/**
 * A failure told in dark red on a white card, which stands out on the grounds of both themes:
 * a sentence in the reader's language over the service's own words, which wrap anywhere, as
 * an answer can be one long run of characters.
 */
export function FailureCard({
  icon,
  title,
  detail,
  children,
  ...props
}: Omit<BoxProps, 'title'> & { icon: ReactNode; title: string; detail: string }) {
  return (
    <Box
      role="alert"
      {...props}
      sx={{
        display: 'flex',
        gap: 1,
        bgcolor: '#FFFFFF',
        color: FAILURE_RED,
        p: 1.5,
        borderRadius: 1,
        flexShrink: 0,
      }}
    >
      {icon}
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography sx={{ fontWeight: 500 }}>{title}</Typography>
        <Typography variant="body2" dir="auto" sx={{ overflowWrap: 'anywhere' }}>
          {detail}
        </Typography>
        {children}
      </Box>
    </Box>
  );
}
