import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { configuration } from '@/config/configuration';
import { useL10n } from '@/presentation/l10n-context';
import type { HomeContentConfig } from '@/presentation/home/home-content';
import { MenuInfo } from '@/presentation/home/menu-info';

/** Title, line and the information button of the tab in view. */
export function RufbusAppBar({ tab }: { tab: HomeContentConfig }) {
  const t = useL10n();
  return (
    <AppBar position="static" elevation={2}>
      <Toolbar sx={{ gap: 1 }}>
        <Box component="img" src="/assets/icons/app_icon.svg" alt="" sx={{ width: 36, height: 36 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="h6" component="h1" sx={{ color: '#FFFFFF', lineHeight: 1.25 }}>
            {t.appTitle}
          </Typography>
          <Typography noWrap sx={{ fontSize: (th) => th.typography.pxToRem(18 * 0.8), color: '#FFFFFF' }}>
            {t.appSubtitle(configuration.getText('route_number') ?? '')}
          </Typography>
        </Box>
        <MenuInfo config={tab} />
      </Toolbar>
    </AppBar>
  );
}
