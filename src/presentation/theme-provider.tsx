import SystemThemeProvider from '@mui/system/ThemeProvider';
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { Theme } from '@mui/material/styles';

// Both themes are drawn as light ones for the toolkit, so which one is in use is told apart here.
const DarkShown = createContext<boolean | undefined>(undefined);

/** Whether the app shows its dark theme; undefined where no root tells. */
export const useDarkShown = (): boolean | undefined => useContext(DarkShown);

/**
 * Gives the toolkit's components the theme, as the toolkit's own provider does for a theme
 * without CSS variables. That provider also carries the CSS-variables machinery, which these
 * themes never use, into the first screen's code.
 */
export function AppThemeProvider({
  theme,
  dark,
  children,
}: {
  theme: Theme;
  /** Whether theme is the dark one, as the root chose it. */
  dark?: boolean;
  children: ReactNode;
}) {
  const plain = useMemo(() => ({ ...theme, vars: null }), [theme]);
  return (
    <SystemThemeProvider theme={plain}>
      <DarkShown.Provider value={dark}>{children}</DarkShown.Provider>
    </SystemThemeProvider>
  );
}
