import { createElement, lazy, useState, type ComponentType } from 'react';

/**
 * A component whose code loads on first use, with a way to start loading it earlier (when the
 * first screen is idle, or when a gesture that will need it begins). Once loaded it draws at
 * once, without a round through Suspense.
 */
export function lazyWithPreload<P extends object>(load: () => Promise<{ default: ComponentType<P> }>) {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<{ default: ComponentType<P> }> | undefined;
  const preload = () =>
    (pending ??= load().then((m) => {
      loaded = m.default;
      return m;
    }));
  const Lazy = lazy(preload);
  function Component(props: P) {
    // Chosen once per mount: switching between the two would mount the component anew.
    const [ready] = useState(() => loaded);
    return ready ? createElement(ready, props) : createElement(Lazy, props);
  }
  return { Component, preload };
}

/** Runs work when the browser has nothing else to do, or soon where it cannot tell. */
export function whenIdle(work: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 200);
  return () => clearTimeout(id);
}

let markShown: () => void = () => undefined;
const shown = new Promise<void>((resolve) => (markShown = resolve));

/** Called once the first screen shows its data (or why it has none). */
export function firstScreenShown(): void {
  markShown();
}

/**
 * Work that must not compete with the first screen: it runs when the browser is idle after the
 * first data are on screen. Returns a cancel function.
 */
export function afterFirstScreen(work: () => void, timeoutMs = 3000): () => void {
  let cancelled = false;
  let cancelIdle: () => void = () => undefined;
  void shown.then(() => {
    if (!cancelled) cancelIdle = whenIdle(work, timeoutMs);
  });
  return () => {
    cancelled = true;
    cancelIdle();
  };
}
