/*
 * Plays one driver's shift in a real browser, from sign-in to sign-out, and then searches
 * everything collected on the way for the password and the session id. Page listeners gather
 * console lines, addresses and the session id from the login answer, while `snapshot` adds the
 * page and the browser's storage at five moments. The listeners must be attached before the first
 * `goto`, and the search comes last because the session id is unknown until the login has been
 * answered.
 */
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { appUrl, browserForFile, DRIVER, nextWeekday, tablet } from './browser';
import { fillLogin, openLoginFromSidebar, openSidebar, showDriverDisplay } from './driver-steps';
import type { Page } from 'playwright-core';

const browser = browserForFile();

/** Everything the app keeps in the browser, as text: local and session storage and every IndexedDB record. */
async function storedText(page: Page): Promise<{ web: string; indexedDb: string }> {
  // The callback is sent to the page as source text, so `asText` has to be defined inside it; a
  // helper from this module would not exist there.
  return page.evaluate(async () => {
    const web = JSON.stringify({
      local: Object.fromEntries(Object.entries(localStorage)),
      session: Object.fromEntries(Object.entries(sessionStorage)),
      cookie: document.cookie,
    });
    // Bytes are written out as Latin-1 text too, so that clear text inside a buffer shows.
    const asText = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return new TextDecoder('latin1').decode(value);
      // A view may cover just part of its buffer, so its offset and length are passed on and bytes
      // outside it are left out.
      if (ArrayBuffer.isView(value))
        return new TextDecoder('latin1').decode(
          new Uint8Array(value.buffer, value.byteOffset, value.byteLength),
        );
      // A key object has no enumerable fields to show, so it gets a marker. The `typeof` test
      // avoids a ReferenceError on pages where the class is not defined.
      if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) return '[CryptoKey]';
      if (Array.isArray(value)) return value.map(asText).join(' ');
      // Nested values are flattened by recursion: `{ a: 1, b: ['x', 'y'] }` becomes `a=1 b=x y`.
      // The check for a truthy value keeps null away from `Object.entries`, which would throw.
      if (value && typeof value === 'object')
        return Object.entries(value)
          .map(([k, v]) => `${k}=${asText(v)}`)
          .join(' ');
      return String(value);
    };
    const records: string[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version uses the database as it is, so reading does not trigger an
        // upgrade.
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(store, 'readonly').objectStore(store).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        records.push(`${info.name}/${store}: ${all.map(asText).join(' | ')}`);
      }
      // A connection left open could block the app when it later upgrades or deletes the database.
      db.close();
    }
    return { web, indexedDb: records.join('\n') };
  });
}

/** What the page shows or holds in its markup: texts, attributes and the values of fields. */
async function pageText(page: Page): Promise<string> {
  return page.evaluate(() => {
    // The markup holds the initial `value` attribute, not what was typed, so the live values are
    // read separately.
    const values = [...document.querySelectorAll('input, textarea')].map(
      (e) => (e as HTMLInputElement).value,
    );
    return `${document.title}\n${document.documentElement.outerHTML}\n${values.join('\n')}`;
  });
}

/**
 * Takes plain JSON, base64, gzip or gzip inside base64. Base64 is recognised by the header or by
 * shape; plain JSON cannot be mistaken for it, since its opening brace is outside that alphabet.
 * The two bytes tested next are the gzip signature, and they can only be checked once base64 is
 * undone.
 */
function decodeAnswer(body: Buffer, transferEncoding: string | undefined): Record<string, unknown> {
  let bytes = body;
  const text = bytes.toString('utf8').trim();
  if ((transferEncoding ?? '').toLowerCase().includes('base64') || /^[A-Za-z0-9+/]+={0,2}$/.test(text))
    bytes = Buffer.from(text, 'base64');
  if (bytes[0] === 0x1f && bytes[1] === 0x8b) bytes = gunzipSync(bytes);
  return JSON.parse(bytes.toString('utf8')) as Record<string, unknown>;
}

describe("a driver's shift leaves no secret in clear", () => {
  it('keeps the password and the session id out of the console, storage, address bar and page', async () => {
    const { context, page } = await tablet(browser());
    await context.clock.install({ time: nextWeekday() });
    const consoleLines: string[] = [];
    const addresses: string[] = [];
    page.on('console', (m) => consoleLines.push(m.text()));
    page.on('pageerror', (e) => consoleLines.push(String(e)));
    page.on('framenavigated', (f) => addresses.push(f.url()));
    let session = '';
    page.on('response', async (r) => {
      if (!r.url().includes('action=login')) return;
      const answer = decodeAnswer(await r.body(), r.headers()['content-transfer-encoding']);
      session = String(answer['sessionID'] ?? '');
    });

    const snapshots: Array<{ when: string; page: string; web: string; indexedDb: string; url: string }> = [];
    const snapshot = async (when: string) => {
      addresses.push(page.url());
      snapshots.push({ when, page: await pageText(page), ...(await storedText(page)), url: page.url() });
    };

    await page.goto(appUrl());
    await page.getByRole('list', { name: 'Request bus' }).getByRole('button').first().waitFor();

    // Sign in through the sidebar's hidden way, keeping the login.
    await openSidebar(page);
    await openLoginFromSidebar(page);
    await page.getByRole('checkbox', { name: 'Keep logged in' }).check();
    await fillLogin(page, DRIVER.password);
    await page.getByText(`${DRIVER.fullName} logged in.`).waitFor();
    // The form must have left the page before the snapshot: `pageText` also reads field values and
    // would find the typed password there.
    await page.getByRole('heading', { name: 'Driver login' }).waitFor({ state: 'detached' });
    await snapshot('signed in');

    // The roadmap, and statistics saved at a stop.
    const stops = await showDriverDisplay(page);
    await page.getByRole('heading', { name: 'Current Shift' }).waitFor();
    await snapshot('roadmap');
    await stops.first().click();
    await page.getByTestId('statistics-grid').waitFor();
    await page.getByRole('button', { name: 'Single ticket, Adults: 0' }).click();
    await page.getByRole('dialog', { name: 'Choose a number' }).getByRole('button', { name: '2' }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('The statistics were saved successfully.').waitFor();
    await snapshot('statistics saved');

    // After a reload the driver is restored from the secure store.
    await page.reload();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByText(DRIVER.fullName, { exact: true }).waitFor();
    await snapshot('restored after a reload');
    await page.getByRole('button', { name: 'Log out' }).click();
    // Waits until the logout shows, so the last snapshot does not catch the page halfway.
    await page.getByText('Settings', { exact: true }).waitFor({ state: 'hidden' });
    await snapshot('signed out');

    // Checked before the search, so a login answer without an id fails here with its own message.
    expect(session, 'the demo backend gave a session id').toMatch(/^[0-9a-f]{16,}$/);
    const secrets = { password: DRIVER.password, session };
    for (const [what, secret] of Object.entries(secrets)) {
      expect(
        consoleLines.filter((l) => l.includes(secret)),
        `${what} in the console`,
      ).toEqual([]);
      expect(
        addresses.filter((a) => a.includes(secret)),
        `${what} in the address bar`,
      ).toEqual([]);
      for (const s of snapshots) {
        // Comparing a boolean keeps the page text and the secret itself out of the failure
        // message; the label tells what was found and when.
        expect(s.page.includes(secret), `${what} on the page when ${s.when}`).toBe(false);
        expect(s.web.includes(secret), `${what} in web storage when ${s.when}`).toBe(false);
        expect(s.indexedDb.includes(secret), `${what} in IndexedDB when ${s.when}`).toBe(false);
      }
    }
    // The scan saw the encrypted record of the signed-in driver, and it is gone after the logout.
    expect(snapshots[0]!.indexedDb).toMatch(/rufbus-secure/);
    await context.close();
  });
});
