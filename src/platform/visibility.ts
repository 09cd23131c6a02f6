/** Reports the visible fraction of an element whenever it changes. */
export function observeVisibleFraction(element: Element, listener: (fraction: number) => void): () => void {
  // Without an observer the element counts as fully visible, reported once and synchronously.
  if (typeof IntersectionObserver === 'undefined') {
    listener(1);
    return () => undefined;
  }
  const observer = new IntersectionObserver(
    (entries) => {
      // An element touching only at its edge intersects with ratio 0; 0.01 keeps it distinct from
      // hidden.
      for (const entry of entries) listener(entry.isIntersecting ? entry.intersectionRatio || 0.01 : 0);
    },
    { threshold: [0, 0.01, 0.5, 1] },
  );
  observer.observe(element);
  return () => observer.disconnect();
}
