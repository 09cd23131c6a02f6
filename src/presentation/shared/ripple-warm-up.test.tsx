// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lightTheme } from '@/theme';

/**
 * Mock factories are lifted above the imports, so the object they share with the test has to be
 * lifted too. Until the component mounts, `done` does nothing.
 */
const firstPaint = vi.hoisted(() => ({ done: () => undefined as void }));
vi.mock('@/presentation/shared/lazy', () => ({
  afterFirstPaint: (work: () => void) => {
    // The work is kept instead of run, so the test decides when the first screen counts as
    // painted.
    firstPaint.done = work;
    return () => undefined;
  },
}));

describe('the ripple drawn ahead of the first tap', () => {
  it('waits for the first screen, adds the ripple styles to the page, and leaves nothing behind', async () => {
    // Set-up code may have loaded the real module already: this one takes the mock.
    vi.resetModules();
    const { RippleWarmUp } = await import('@/presentation/shared/ripple-warm-up');
    // Both places are read because rules inserted through the style sheet's API do not appear in
    // the style element's text.
    const styles = () =>
      [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules].map((r) => r.cssText)).join('\n') +
      [...document.querySelectorAll('style')].map((s) => s.textContent).join('\n');
    const drawn: Element[] = [];
    const observer = new MutationObserver((records) =>
      records.forEach((r) => r.addedNodes.forEach((n) => n instanceof Element && drawn.push(n))),
    );
    const { container } = render(
      <ThemeProvider theme={lightTheme()}>
        <RippleWarmUp />
      </ThemeProvider>,
    );
    // Observed before the work is released, as the ripple's host is on the page only for a while.
    observer.observe(container, { childList: true, subtree: true });
    // The baseline: without it, styles already present would let the later check pass for nothing.
    expect(styles()).not.toContain('MuiTouchRipple-rippleVisible');
    await act(async () => firstPaint.done());
    // Records not yet delivered to the callback would be lost on disconnect, so they are collected
    // by hand.
    drawn.push(
      ...observer
        .takeRecords()
        .flatMap((r) => [...r.addedNodes].filter((n): n is Element => n instanceof Element)),
    );
    observer.disconnect();
    expect(styles()).toContain('MuiTouchRipple-rippleVisible');
    // Drawn out of sight and out of reach, and gone once its styles are in.
    const host = drawn.find((n) => n.matches('span[aria-hidden="true"]')) as HTMLElement | undefined;
    expect(host?.style.opacity).toBe('0');
    expect(host?.style.pointerEvents).toBe('none');
    // The host goes only after the ripple's own callback and a further timer, so its removal is
    // polled for.
    await vi.waitFor(() => expect(container.childElementCount).toBe(0), { timeout: 3000 });
  });
});
