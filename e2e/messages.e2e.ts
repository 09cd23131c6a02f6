/*
 * Follows the message bell from unread to read: the number on it, the sheet with the messages, and
 * the bell without a number after the next step in the app. One message is stored as read
 * beforehand, so the number has to differ from the length of the list.
 */
import { describe, expect, it } from 'vitest';
import { appUrl, browserForFile, fixDay, phone } from './browser';

const browser = browserForFile();

describe('operator messages', () => {
  it('shows the number of new messages, and after reading them no number at the next step', async () => {
    // A passenger who read the roadworks notice on an earlier day.
    const { context, page } = await phone(browser(), { preferences: { messages: ['4712'] } });
    await fixDay(page);
    await page.goto(appUrl());
    const bell = page.getByRole('button', { name: /^Messages/ });
    // The sheet lists three messages and one id is already stored as read, which leaves 2.
    await expect.poll(() => bell.getAttribute('aria-label')).toBe('Messages, 2 new');
    const badge = bell.locator('.MuiBadge-badge');
    expect(await badge.textContent()).toBe('2');

    await bell.click();
    const sheet = page.getByRole('dialog', { name: 'Messages' });
    const items = sheet.getByRole('listitem');
    await items.first().waitFor();
    expect(await items.count()).toBe(3);
    // The bold pair is bold, the text around it plain.
    const bold = sheet.getByText('24 December', { exact: true });
    expect(await bold.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700');
    await page.waitForTimeout(3000);
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });

    // Choosing another day is the next step after which the number must be gone.
    await page.getByRole('group').getByRole('button').nth(1).click();
    await expect.poll(() => bell.getAttribute('aria-label')).toBe('Messages');
    // MUI keeps the badge element in place and hides it with a class, so waiting for its removal
    // would never end.
    expect(await badge.evaluate((el) => el.classList.contains('MuiBadge-invisible'))).toBe(true);
    await context.close();
  });
});
