import { useMemo, type ReactNode } from 'react';
import SystemThemeProvider from '@mui/system/ThemeProvider';
import type { Theme } from '@mui/material/styles';

/**
 * Gives the toolkit's components the theme, as the toolkit's own provider does for a theme
 * without CSS variables. That provider also carries the CSS-variables machinery, which these
 * themes never use, into the first screen's code.
 */
export function AppThemeProvider({ theme, children }: { theme: Theme; children: ReactNode }) {
  const plain = useMemo(() => ({ ...theme, vars: null }), [theme]);
  return <SystemThemeProvider theme={plain}>{children}</SystemThemeProvider>;
}
