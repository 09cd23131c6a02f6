/** Opens a web page outside the app and tells whether it could. */
export interface UrlOpener {
  open(url: string): Promise<boolean>;
}

/**
 * Opens an http(s) page in a new browsing context that cannot reach back into the app.
 * A text that is not such a URL counts as a failure.
 */
function openExternalUrl(url: string, win: Window = window): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  try {
    // With noopener the browser returns null even when the page opened, so only a throw fails.
    win.open(parsed.href, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}

export class WebUrlOpener implements UrlOpener {
  constructor(private readonly win: Window = window) {}

  async open(url: string): Promise<boolean> {
    return openExternalUrl(url, this.win);
  }
}
