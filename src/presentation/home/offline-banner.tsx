import ErrorIcon from '@mui/icons-material/Error';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useLayoutEffect, useRef } from 'react';
import { useL10n } from '@/presentation/l10n-context';
import { BANNER_HEIGHT_VAR } from '@/presentation/navigator';

/**
 * The banner's one text button, empty and without an action. Drawn as the toolkit's text
 * button looks, without pulling the button component into the first screen's code.
 */
function EmptyAction() {
  return (
    <ButtonBase
      aria-hidden
      tabIndex={-1}
      sx={{
        typography: 'button',
        // The theme's size for every button.
        minWidth: 48,
        minHeight: 48,
        padding: '6px 8px',
        borderRadius: 1,
        color: '#FFFFFF',
        '&:hover': { bgcolor: 'rgba(255, 255, 255, 0.04)' },
      }}
    />
  );
}

/** The red banner while the device counts as offline; full pages keep below it. */
export default function OfflineBanner() {
  const t = useL10n();
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const banner = ref.current;
    const root = document.documentElement.style;
    if (!banner) return;
    const publish = () => root.setProperty(BANNER_HEIGHT_VAR, `${banner.offsetHeight}px`);
    publish();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(publish) : undefined;
    observer?.observe(banner);
    return () => {
      observer?.disconnect();
      root.removeProperty(BANNER_HEIGHT_VAR);
    };
  }, []);
  // Drawn as the toolkit's error alert is: its component would only add to the first screen.
  return (
    <Box
      ref={ref}
      role="alert"
      sx={{
        typography: 'body2',
        display: 'flex',
        alignItems: 'center',
        flexShrink: 0,
        padding: '6px 16px',
        bgcolor: '#B71C1C',
        color: '#FFFFFF',
        borderRadius: 0,
        // The theme's fade of every surface.
        transition: 'background-color 200ms linear, color 200ms linear',
      }}
    >
      <Box sx={{ mr: '12px', py: '7px', display: 'flex', fontSize: 22, opacity: 0.9 }}>
        <ErrorIcon sx={{ color: '#FFFFFF', mx: '10px' }} />
      </Box>
      <Box sx={{ py: '8px', minWidth: 0, overflow: 'auto' }}>{t.msgOffline}</Box>
      <Box
        sx={{ display: 'flex', alignItems: 'flex-start', padding: '4px 0 0 16px', ml: 'auto', mr: '-8px' }}
      >
        <EmptyAction />
      </Box>
    </Box>
  );
}
