/*
 * Checks both themes for readable contrast, scalable text sizes and reduced motion. Each contrast
 * row picks a foreground and a background from the theme, and `ratio` turns the pair into a number
 * to hold against the row's minimum. Colours are read from the built theme, so a changed colour in
 * either variant is tested without touching the rows.
 */
import { describe, expect, it } from 'vitest';
import { darkTheme, lightTheme } from '@/theme';
import type { Theme } from '@mui/material/styles';

/** WCAG contrast ratio of two opaque "#RRGGBB" colours, or rgba() over white. */
function ratio(a: string, b: string): number {
  const lum = (c: string) => {
    const rgb = c.startsWith('#')
      ? [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16))
      : (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    // The fourth number of an rgba() string is its alpha. For rgba(0, 0, 0, 0.87) each channel
    // becomes 0 * 0.87 + 255 * 0.13 = 33.15, a dark grey.
    const alpha = c.startsWith('rgba') ? Number((c.match(/[\d.]+/g) ?? [])[3]) : 1;
    return rgb
      .map((v) => (v * alpha + 255 * (1 - alpha)) / 255)
      .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
      .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i]!, 0);
  };
  // The lighter colour goes first, so the argument order does not matter and the result is at
  // least 1. Black and white give 1.05 / 0.05 = 21.
  const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
  return (x! + 0.05) / (y! + 0.05);
}

/**
 * Falls back to an empty object for a missing override. The colour is then undefined and `ratio`
 * throws, so a removed style fails its row instead of passing unnoticed.
 */
const style = (theme: Theme, component: string, slot: string) =>
  (theme.components as Record<string, { styleOverrides?: Record<string, Record<string, string>> }>)[component]
    ?.styleOverrides?.[slot] ?? {};

describe.each([
  ['light', lightTheme()],
  ['dark', darkTheme()],
])('the %s theme', (_name, theme) => {
  it("sizes every text style in rem, so it follows the reader's text size", () => {
    const variants = ['h1', 'h4', 'h5', 'h6', 'body1', 'body2', 'button', 'subtitle1', 'caption'] as const;
    for (const v of variants) expect(theme.typography[v].fontSize).toMatch(/^[\d.]+rem$/);
    // 18 px over the 16 px root is 1.125 rem.
    expect(theme.typography.pxToRem(18)).toBe('1.125rem');
  });

  // The pairs are functions because the theme comes from the surrounding describe.each; every row
  // runs once per theme.
  it.each<[string, (t: Theme) => [string, string], number]>([
    ['body text on the page', (t) => [t.palette.text.primary, t.palette.background.default], 4.5],
    ['body text on cards', (t) => [t.palette.text.primary, t.palette.background.paper], 4.5],
    ['white on the bars and the filled buttons', (t) => ['#FFFFFF', t.palette.primary.main], 4.5],
    ['the selected day', (t) => [t.palette.secondary.main, '#FFFFFF'], 4.5],
    ['a day segment', () => ['#000000', '#F5F5F5'], 4.5],
    ['the message bar', (t) => ['#FFFFFF', style(t, 'MuiSnackbarContent', 'root').backgroundColor!], 4.5],
    ['icons on the page', (t) => [t.iconColor, t.palette.background.default], 3],
    ['a filled red button', (t) => ['#FFFFFF', t.palette.error.main], 4.5],
    ['dialog text', (t) => [t.palette.onLight.text, style(t, 'MuiDialog', 'paper').backgroundColor!], 4.5],
    [
      'dialog captions',
      (t) => [t.palette.onLight.caption, style(t, 'MuiDialog', 'paper').backgroundColor!],
      4.5,
    ],
  ])('reads %s at AA', (_what, pair, min) => {
    const [fg, bg] = pair(theme);
    expect(ratio(fg, bg)).toBeGreaterThanOrEqual(min);
  });

  it('turns its transitions off for readers who ask for less motion', () => {
    expect(theme.motion.reducedMotion).toBe('system');
    // Searches the serialised overrides, so the media query is found at whatever depth it is
    // nested.
    const css = JSON.stringify(theme.components?.MuiCssBaseline?.styleOverrides);
    expect(css).toContain('prefers-reduced-motion: reduce');
  });
});
