import { createTheme, type Theme } from '@mui/material/styles';
import { argb, CustomColors } from '@/custom-colors';

declare module '@mui/material/styles' {
  interface Theme {
    customColors: CustomColors;
    /** Background of the day selector band. */
    secondaryHeader: string;
    /** Colour of icons outside the app bar. */
    iconColor: string;
    /** Label of the home tab not selected. */
    tabLabel: string;
  }
  interface ThemeOptions {
    customColors?: CustomColors;
    secondaryHeader?: string;
    iconColor?: string;
    tabLabel?: string;
  }
  interface Palette {
    onLight: OnLight;
  }
  interface PaletteOptions {
    onLight?: OnLight;
  }
}

/**
 * Ink for the grounds that stay light in both themes: the dialogs and the white cards. Written
 * `color: 'onLight.text'` in an sx; the theme's text colours are white in the dark theme.
 */
interface OnLight {
  text: string;
  /** Labels and small print. */
  caption: string;
}
const ON_LIGHT: OnLight = { text: '#000000', caption: '#424242' };

/** Duration of the animated change between the themes. */
const THEME_CHANGE_MS = 200;
/** The selected toggle's blue, 0xFF2196F3 darkened until it reads at 4.5:1 on its grey and on white. */
const SELECTED_BLUE = 0xff0b73c5;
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
  /** Filled buttons rounder and at least 80 wide. */
  lightButtons: boolean;
  fabBackground: number;
  headlineLarge: boolean;
  /** Text of errors, which show in dialogs; undefined keeps the toolkit's red. */
  error?: string;
  /** The label of the tab not selected: light grey where it still reads at 4.5:1 on the bar. */
  tabLabel: string;
  custom: CustomColors;
}

// Type sizes follow the reader's text size: every size is in rem of a 16 px root.
const base = createTheme({ typography: { htmlFontSize: 16, fontSize: 14 } });
const pxToRem = base.typography.pxToRem;

/** Transitions off for readers who ask for less motion; MUI's own transitions follow the theme. */
const reducedMotion = {
  '@media (prefers-reduced-motion: reduce)': {
    '*, *::before, *::after': {
      transitionDuration: '0s !important',
      transitionDelay: '0s !important',
      scrollBehavior: 'auto !important',
    },
  },
};

function build(v: Variant): Theme {
  const text = v.text;
  return createTheme({
    motion: { reducedMotion: 'system' },
    palette: {
      mode: 'light',
      primary: { main: argb(v.bar), light: argb(v.primary), contrastText: '#FFFFFF' },
      secondary: { main: argb(SELECTED_BLUE) },
      background: { default: argb(v.page), paper: argb(v.canvas) },
      text: { primary: text, secondary: text },
      action: { active: v.icon },
      onLight: ON_LIGHT,
      ...(v.error ? { error: { main: v.error } } : {}),
    },
    customColors: v.custom,
    secondaryHeader: argb(v.secondaryHeader),
    tabLabel: v.tabLabel,
    iconColor: v.icon,
    typography: {
      htmlFontSize: 16,
      fontSize: 14,
      h1: { fontSize: pxToRem(32), fontWeight: 700 },
      h2: { fontSize: pxToRem(20), fontWeight: 500 },
      h4: { fontSize: pxToRem(18), color: '#FFFFFF' },
      h5: { fontSize: pxToRem(12), color: '#FFFFFF' },
      h6: { fontSize: pxToRem(18), fontWeight: 500 },
      body1: { fontSize: pxToRem(14) },
      body2: { fontSize: pxToRem(12) },
      button: { fontSize: pxToRem(16), textTransform: 'none' },
      subtitle1: { fontSize: pxToRem(14) },
      subtitle2: { fontSize: pxToRem(14), fontWeight: 500 },
      caption: { fontSize: pxToRem(12) },
      ...(v.headlineLarge ? { h3: { fontSize: pxToRem(22), color: '#000000' } } : {}),
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // The app's own pull-to-refresh and swipes; the browser's would reload the whole page,
          // or go back a second time after a swipe that closed a page.
          html: { overscrollBehavior: 'none' },
          body: { backgroundColor: argb(v.page), color: text, transition: fade, overscrollBehavior: 'none' },
          ...reducedMotion,
        },
      },
      MuiPaper: { styleOverrides: { root: { transition: fade } } },
      MuiAppBar: {
        styleOverrides: { root: { backgroundColor: argb(v.bar), color: '#FFFFFF' } },
      },
      // Every control is at least 48 by 48: icon buttons keep their look and grow their hit area.
      MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
      MuiButton: {
        styleOverrides: {
          root: { minWidth: 48, minHeight: 48 },
          // A filled button is white on its palette colour (the app's green, or red for a loss).
          ...(v.lightButtons ? { contained: { minWidth: 80, borderRadius: 8 } } : {}),
        },
      },
      MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
      MuiRadio: { styleOverrides: { root: { padding: 12 } } },
      MuiMenuItem: {
        styleOverrides: { root: { minHeight: 48, '@media (min-width: 600px)': { minHeight: 48 } } },
      },
      MuiSvgIcon: { styleOverrides: { root: { transition: 'color 200ms linear' } } },
      MuiDialog: {
        styleOverrides: {
          paper: {
            borderRadius: 12,
            backgroundColor: argb(v.dialog),
            // Dialog content is black on the light dialog grounds of both themes; so are fields.
            '& .MuiInputBase-root': { color: ON_LIGHT.text },
            '& .MuiFormLabel-root:not(.Mui-error), & .MuiInputLabel-root.Mui-focused:not(.Mui-error)': {
              color: '#333333',
            },
          },
        },
      },
      // A field is a 48 px target too.
      MuiInputBase: { styleOverrides: { input: { minHeight: 48, boxSizing: 'border-box' } } },
      MuiDialogTitle: {
        styleOverrides: { root: { backgroundColor: argb(v.bar), color: '#FFFFFF', fontSize: pxToRem(18) } },
      },
      MuiDialogContent: { styleOverrides: { root: { color: ON_LIGHT.text } } },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: argb(v.snackbar),
            color: '#FFFFFF',
            borderRadius: 4,
            padding: 10,
            fontSize: pxToRem(14),
          },
        },
      },
      MuiTab: {
        styleOverrides: {
          root: {
            color: v.tabLabel,
            fontSize: pxToRem(12),
            minWidth: 48,
            '&.Mui-selected': { color: '#FFFFFF', fontWeight: 700 },
          },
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
    // 0xFF9E9E9E darkened until the icons stand out at 3:1 on white and on the light row colours.
    icon: argb(0xff888888),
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
      // 0xFFA0A0A0 darkened until lines, rings and dots stand out at 3:1 on white and the row colours.
      symbolGrey: argb(0xff888888),
    }),
  });
  return light;
}

export function darkTheme(): Theme {
  dark ??= build({
    primary: 0xff70893e,
    bar: 0xff4f6630,
    page: 0xff757575,
    // 0xFF898989 darkened until its white text reads at 4.5:1.
    canvas: 0xff767676,
    secondaryHeader: 0xff5090b0,
    dialog: 0xffbdbdbd,
    // The toolkit's red 0xFFD32F2F darkened until it reads at 4.5:1 on the dialogs' grey.
    error: '#941F1F',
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
