import type { Plugin } from 'vite';

const STUB = '\0theme-without-css-variables';

/**
 * The toolkit's createTheme carries its CSS-variables theme maker (some 4 kB of gzip) for
 * `cssVariables: true`, which this app never asks for: a build leaves it out. Should someone
 * turn CSS variables on, the app says so at start instead of drawing half a theme.
 */
export function themeWithoutCssVariables(): Plugin {
  return {
    name: 'theme-without-css-variables',
    apply: 'build',
    enforce: 'pre',
    resolveId(id, importer) {
      if (
        id === './createThemeWithVars.mjs' &&
        importer?.replace(/\\/g, '/').endsWith('/@mui/material/styles/createTheme.mjs')
      )
        return STUB;
      return undefined;
    },
    load(id) {
      if (id !== STUB) return undefined;
      return (
        'export default function createThemeWithVars() {\n' +
        "  throw new Error('Themes with CSS variables are left out of this build (see scripts/theme-without-css-variables.ts).');\n" +
        '}\n'
      );
    },
  };
}
