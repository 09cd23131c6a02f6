/** Hands things to other apps: the system's share sheet where there is one, else a download or the clipboard. */

export type FileHandOver = 'shared' | 'downloaded' | 'cancelled' | 'failed';
export type LinkHandOver = 'shared' | 'copied' | 'cancelled' | 'failed';

/** The parts of the browser these need; a test passes its own. */
export interface ShareHost {
  navigator: Pick<Navigator, 'share' | 'canShare'> & { clipboard?: Pick<Clipboard, 'writeText'> };
  document: Document;
  url: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
}

const browserHost = (): ShareHost => ({ navigator, document, url: URL });

/** The person closed the share sheet: nothing went wrong. */
const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';

/** Shares a file through the share sheet when the device can share files, else downloads it. */
export async function shareOrDownloadFile(
  file: { name: string; type: string; text: string },
  title: string,
  host: ShareHost = browserHost(),
): Promise<FileHandOver> {
  const blob = new Blob([file.text], { type: file.type });
  const nav = host.navigator;
  if (typeof File !== 'undefined' && typeof nav.share === 'function' && typeof nav.canShare === 'function') {
    const shared = new File([blob], file.name, { type: file.type });
    let can: boolean;
    try {
      can = nav.canShare({ files: [shared] });
    } catch {
      can = false;
    }
    if (can) {
      try {
        await nav.share({ files: [shared], title });
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'cancelled';
        // A refused share (no user gesture left, a policy) falls back to the download.
      }
    }
  }
  try {
    const href = host.url.createObjectURL(blob);
    const link = host.document.createElement('a');
    link.href = href;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    host.document.body.append(link);
    link.click();
    link.remove();
    // The browser has taken the file once the click is handled.
    setTimeout(() => host.url.revokeObjectURL(href), 60_000);
    return 'downloaded';
  } catch {
    return 'failed';
  }
}

/** Shares an address with a text through the share sheet, else copies it to the clipboard. */
export async function shareOrCopyLink(
  link: { url: string; title: string; text: string },
  host: ShareHost = browserHost(),
): Promise<LinkHandOver> {
  const nav = host.navigator;
  if (typeof nav.share === 'function') {
    const data = { url: link.url, title: link.title, text: link.text };
    let can: boolean;
    try {
      can = typeof nav.canShare === 'function' ? nav.canShare(data) : true;
    } catch {
      can = false;
    }
    if (can) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'cancelled';
      }
    }
  }
  try {
    if (!nav.clipboard) return 'failed';
    await nav.clipboard.writeText(`${link.text}\n${link.url}`);
    return 'copied';
  } catch {
    return 'failed';
  }
}
