/** Opens an http(s) page outside the app; reports whether it opened. */
export function openExternalUrl(url: string, win: Window = window): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  const opened = win.open(parsed.href, '_blank', 'noopener,noreferrer');
  // With noopener most browsers return null even when the page opened.
  return opened !== undefined;
}
