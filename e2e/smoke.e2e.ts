import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, launch, phone } from './browser';
import type { Browser } from 'playwright-core';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('start', () => {
  it('renders the app name', async () => {
    const { context, page } = await phone(browser);
    await page.goto(appUrl());
    await expect.poll(() => page.title()).toBe('Bürgerbus Ormelund (TEST)');
    await page.getByRole('heading', { name: 'Bürgerbus Ormelund' }).waitFor();
    await context.close();
  });
});
