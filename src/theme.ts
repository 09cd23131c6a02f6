import { createTheme, type Theme } from '@mui/material/styles';
import { argb, CustomColors } from '@/custom-colors';

declare module '@mui/material/styles' {
  interface Theme {
    customColors: CustomColors;
    /** Background of the day selector band. */
    secondaryHeader: string;
    /** Colour of icons outside the app bar. */
    iconColor: string;
  }
  interface ThemeOptions {
    customColors?: CustomColors;
    secondaryHeader?: string;
    iconColor?: string;
  }
}

/** Duration of the animated change between the themes. */
export const THEME_CHANGE_MS = 200;
const fade = `background-color ${THEME_CHANGE_MS}ms linear, color ${THEME_CHANGE_MS}ms linear`;

interface Variant {
  primary: number;
  /** The bars' background: the primary green darkened until white text reads at 4.5:1. */
  bar: number;
  page: number;
  canvas: number;
  secondaryHeader: number;
  dialog: number;
  icon: string;
  text: string;
  snackbar: number;
  lightButtons: boolean;
  fabBackground: number;
  headlineLarge: boolean;
  /** The label of the tab not selected: light grey where it still reads at 4.5:1 on the bar. */
  tabLabel: string;
  custom: CustomColors;
}

function build(v: Variant): Theme {
  const text = v.text;
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: argb(v.bar), light: argb(v.primary), contrastText: '#FFFFFF' },
      secondary: { main: argb(0xff2196f3) },
      background: { default: argb(v.page), paper: argb(v.canvas) },
      text: { primary: text, secondary: text },
      action: { active: v.icon },
    },
    customColors: v.custom,
    secondaryHeader: argb(v.secondaryHeader),
    iconColor: v.icon,
    typography: {
      h1: { fontSize: 32, fontWeight: 700 },
      h4: { fontSize: 18, color: '#FFFFFF' },
      h5: { fontSize: 12, color: '#FFFFFF' },
      h6: { fontSize: 18, fontWeight: 500 },
      body1: { fontSize: 14 },
      body2: { fontSize: 12 },
      button: { fontSize: 16, textTransform: 'none' },
      subtitle1: { fontSize: 14 },
      caption: { fontSize: 12 },
      ...(v.headlineLarge ? { h3: { fontSize: 22, color: '#000000' } } : {}),
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // The app's own pull-to-refresh and swipes; the browser's would reload the whole page,
          // or go back a second time after a swipe that closed a page.
          html: { overscrollBehavior: 'none' },
          body: { backgroundColor: argb(v.page), color: text, transition: fade, overscrollBehavior: 'none' },
        },
      },
      MuiPaper: { styleOverrides: { root: { transition: fade } } },
      MuiAppBar: {
        styleOverrides: { root: { backgroundColor: argb(v.bar), color: '#FFFFFF' } },
      },
      MuiSvgIcon: { styleOverrides: { root: { transition: 'color 200ms linear' } } },
      MuiDialog: {
        styleOverrides: { paper: { borderRadius: 12, backgroundColor: argb(v.dialog) } },
      },
      MuiDialogTitle: {
        styleOverrides: { root: { backgroundColor: argb(v.bar), color: '#FFFFFF', fontSize: 18 } },
      },
      MuiDialogContent: { styleOverrides: { root: { color: '#000000' } } },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { backgroundColor: argb(v.snackbar), color: '#FFFFFF', borderRadius: 4, padding: 10 },
        },
      },
      MuiTab: {
        styleOverrides: {
          root: { color: v.tabLabel, fontSize: 12, '&.Mui-selected': { color: '#FFFFFF', fontWeight: 700 } },
        },
      },
      MuiTabs: { styleOverrides: { indicator: { backgroundColor: argb(0xff90b050), height: 5 } } },
      MuiFab: {
        styleOverrides: {
          root: {
            color: argb(0xff90b050),
            backgroundColor: argb(v.fabBackground),
            border: `4px solid ${argb(0xff90b050)}`,
            '&:hover': { backgroundColor: argb(v.fabBackground) },
          },
        },
      },
      MuiToggleButton: {
        styleOverrides: {
          root: {
            fontSize: 16,
            fontWeight: 700,
            color: '#000000',
            backgroundColor: argb(0xfff5f5f5),
            borderRadius: 10,
            // A darker blue than 0xFF2196F3, which does not reach a readable contrast on the grey.
            '&.Mui-selected': { color: argb(0xff1565c0) },
          },
        },
      },
      ...(v.lightButtons
        ? {
            MuiButton: {
              styleOverrides: {
                contained: {
                  backgroundColor: argb(0xffbdbdbd),
                  color: '#FFFFFF',
                  minWidth: 80,
                  minHeight: 48,
                  borderRadius: 8,
                },
              },
            },
          }
        : {}),
    },
  });
}

let light: Theme | undefined;
let dark: Theme | undefined;

export function lightTheme(): Theme {
  light ??= build({
    primary: 0xff90b050,
    bar: 0xff5e7d2c,
    page: 0xffffffff,
    canvas: 0xfff5f5f5,
    secondaryHeader: 0xfff0f0f0,
    dialog: 0xffffffff,
    icon: argb(0xff9e9e9e),
    text: 'rgba(0, 0, 0, 0.87)',
    // Darker than the light grey 0xFFA9A9A9, which white text does not read on.
    snackbar: 0xff616161,
    lightButtons: true,
    fabBackground: 0xffffffff,
    headlineLarge: true,
    // #E0E0E0 on the light bar reads at 3.6:1 only.
    tabLabel: '#FFFFFF',
    custom: new CustomColors({
      routeActiveBackground: argb(0xffcfddbe),
      routeCanceledBackground: argb(0xfff2e4db),
      stopActiveBackground: argb(0xfff4f7ed),
      stopCanceledBackground: argb(0xfffce8e8),
      currentShiftHeader: argb(0xfffc9f5b),
      shiftHeader: argb(0xff5090b0),
      symbolGrey: argb(0xffa0a0a0),
    }),
  });
  return light;
}

export function darkTheme(): Theme {
  dark ??= build({
    primary: 0xff70893e,
    bar: 0xff4f6630,
    page: 0xff757575,
    canvas: 0xff898989,
    secondaryHeader: 0xff5090b0,
    dialog: 0xffbdbdbd,
    icon: '#FFFFFF',
    text: '#FFFFFF',
    snackbar: 0xff505050,
    lightButtons: false,
    fabBackground: 0xff757575,
    headlineLarge: false,
    tabLabel: '#E0E0E0',
    custom: new CustomColors({
      routeActiveBackground: argb(0xffcddbb0),
      routeCanceledBackground: argb(0xfff4a9a9),
      stopActiveBackground: argb(0xffcfddbe),
      stopCanceledBackground: argb(0xfffce8e8),
      currentShiftHeader: argb(0xfffc9f5b),
      shiftHeader: argb(0xff5090b0),
      symbolGrey: argb(0xff909090),
    }),
  });
  return dark;
}
