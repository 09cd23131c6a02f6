/*
 * Opens the app on a phone page and checks its name in both the document title, test marking
 * included, and the visible heading.
 */
import { describe, expect, it } from 'vitest';
import { appUrl, browserForFile, phone } from './browser';

const browser = browserForFile();

describe('start', () => {
  it('renders the app name', async () => {
    const { context, page } = await phone(browser());
    await page.goto(appUrl());
    await expect.poll(() => page.title()).toBe('Bürgerbus Ormelund (TEST)');
    await page.getByRole('heading', { name: 'Bürgerbus Ormelund' }).waitFor();
    await context.close();
  });
});
