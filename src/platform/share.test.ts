// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { shareOrCopyLink, shareOrDownloadFile, type ShareHost } from '@/platform/share';

/** A blob's text; this DOM's blobs have no text() of their own. */
function read(blob: Blob): Promise<string> {
  // FileReader reports through events, so they are wrapped in a promise to let callers await the
  // text.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(blob);
  });
}

interface Seen {
  shared: ShareData[];
  copied: string[];
  /**
   * The text is a promise because the click listener starts reading the blob and cannot wait for
   * it.
   */
  downloads: Array<{ name: string; href: string; type: string; text: Promise<string> }>;
}

/** A browser with the given share sheet and clipboard; it notes what it was handed. */
interface BrowserOptions {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: boolean;
}

/**
 * Builds a fake host whose share, canShare and clipboard are undefined unless the options ask for
 * them, which is what the code under test probes for. Downloads are noticed by a click listener on
 * a separate document, so a link is recorded only if it was attached to that document before being
 * clicked.
 */
function browser(options: BrowserOptions): { host: ShareHost; seen: Seen } {
  const seen: Seen = { shared: [], copied: [], downloads: [] };
  const blobs = new Map<string, Blob>();
  const doc = document.implementation.createHTMLDocument('x');
  doc.addEventListener('click', (e) => {
    const link = e.target as HTMLAnchorElement;
    // Finds the blob by the address createObjectURL gave out, such as blob:test/0 for the first
    // one.
    const blob = blobs.get(link.href)!;
    seen.downloads.push({ name: link.download, href: link.href, type: blob.type, text: read(blob) });
    // Keeps the DOM from trying to follow the blob address.
    e.preventDefault();
  });
  const host: ShareHost = {
    navigator: {
      share: options.share
        ? async (data?: ShareData) => {
            // Noted before the option's own share runs, so a closed or refused attempt still
            // counts as one share.
            seen.shared.push(data!);
            await options.share!(data!);
          }
        : (undefined as unknown as Navigator['share']),
      canShare: options.canShare
        ? (data?: ShareData) => options.canShare!(data!)
        : (undefined as unknown as Navigator['canShare']),
      clipboard: options.clipboard
        ? { writeText: async (text: string) => void seen.copied.push(text) }
        : undefined,
    },
    document: doc,
    url: {
      createObjectURL: (blob: Blob) => {
        const href = `blob:test/${blobs.size}`;
        blobs.set(href, blob);
        return href;
      },
      // Nothing to release here: the code under test revokes only after a 60-second timer, and the
      // map keeps the blob readable.
      revokeObjectURL: () => undefined,
    },
  };
  return { host, seen };
}

const FILE = { name: 'bus.ics', type: 'text/calendar', text: 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n' };
/**
 * A closed sheet is recognised by the error's name alone, so a plain Error renamed to AbortError
 * is enough.
 */
const abort = (): Promise<void> => Promise.reject(Object.assign(new Error('closed'), { name: 'AbortError' }));
/**
 * Any name other than AbortError takes the fallback path: a download for a file, the clipboard for
 * a link.
 */
const refuse = (): Promise<void> =>
  Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' }));

describe('handing a calendar file over', () => {
  // Each row gives the expected outcome and the number of downloads. Closing the sheet must not
  // start a download, while a refusal must.
  it.each([
    ['a device that shares files', { share: async () => undefined, canShare: () => true }, 'shared', 0],
    [
      'a device that shares only links',
      { share: async () => undefined, canShare: () => false },
      'downloaded',
      1,
    ],
    ['a browser without a share sheet', {}, 'downloaded', 1],
    ['a share sheet the passenger closes', { share: abort, canShare: () => true }, 'cancelled', 0],
    ['a share sheet that refuses', { share: refuse, canShare: () => true }, 'downloaded', 1],
  ] as Array<[string, BrowserOptions, string, number]>)(
    'on %s',
    async (_what, options, outcome, downloads) => {
      const { host, seen } = browser(options);
      expect(await shareOrDownloadFile(FILE, 'Bus no. 1 at Markt', host)).toBe(outcome);
      expect(seen.downloads).toHaveLength(downloads);
      for (const d of seen.downloads) {
        // Compares the full text, so a change to the CRLF line ends would fail too.
        expect([d.name, d.type, await d.text]).toEqual(['bus.ics', 'text/calendar', FILE.text]);
      }
      if (outcome === 'shared') {
        // The sheet receives a File built from the text, so name, type and content are checked on
        // that object.
        const file = seen.shared[0]!.files![0]!;
        expect([file.name, file.type, await read(file)]).toEqual(['bus.ics', 'text/calendar', FILE.text]);
        expect(seen.shared[0]!.title).toBe('Bus no. 1 at Markt');
      }
      // The link of a download leaves nothing behind in the page.
      expect(host.document.querySelectorAll('a')).toHaveLength(0);
    },
  );
});

describe('handing a trip link over', () => {
  const LINK = {
    url: 'https://bus.example/?day=2026-12-21&trip=7',
    title: 'Bus',
    text: 'Markt, Mon 21.12, 09:00',
  };
  // No row sets canShare, so a present share function is tried without asking. The last two
  // columns are the clipboard texts and the number of share attempts: a refused sheet gives one of
  // each, a closed one leaves the clipboard untouched.
  it.each([
    ['a share sheet', { share: async () => undefined, clipboard: true }, 'shared', [], 1],
    ['no share sheet', { clipboard: true }, 'copied', [`${LINK.text}\n${LINK.url}`], 0],
    ['a refused share sheet', { share: refuse, clipboard: true }, 'copied', [`${LINK.text}\n${LINK.url}`], 1],
    ['a closed share sheet', { share: abort, clipboard: true }, 'cancelled', [], 1],
    ['neither', {}, 'failed', [], 0],
  ] as Array<[string, BrowserOptions, string, string[], number]>)(
    'with %s',
    async (_what, options, outcome, copied, shares) => {
      const { host, seen } = browser(options);
      expect(await shareOrCopyLink(LINK, host)).toBe(outcome);
      expect(seen.copied).toEqual(copied);
      expect(seen.shared).toHaveLength(shares);
      // The sheet gets address, title and text as separate fields, while the clipboard gets text
      // and address joined by a line break.
      if (shares > 0) expect(seen.shared[0]).toEqual(LINK);
    },
  );
});
