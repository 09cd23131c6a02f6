/*
 * Walks a driver through the app on a tablet, in two journeys that each begin as a newcomer with a
 * context of their own. The first is one long chain in which every stage rests on what the stage
 * before left behind: login, driver display, a saved record, a second save made offline, the
 * refresh that sends it, then reload and logout. What the server holds is checked by asking the
 * table itself through rowsAt, not by what the screen claims. The second journey leaves "Keep
 * logged in" alone and shows that a reload then forgets the driver.
 */
import { describe, expect, it } from 'vitest';
import { browserForFile, DRIVER, expectAccessible, tablet, touchDrag } from './browser';
import {
  closeSidebar,
  enterNumber,
  fillLogin,
  newcomer,
  openLoginFromSidebar,
  openSidebar,
  recordPrefix,
  rowsAt,
  showDriverDisplay,
} from './driver-steps';

const browser = browserForFile();

describe("a driver's shift on the tablet", () => {
  it('signs in, records statistics at a stop, keeps them through a dead zone, and signs out', async () => {
    const { context, page, day } = await newcomer(browser(), tablet);

    // The hidden way in: a long press on the settings heading of the sidebar.
    await openSidebar(page);
    await openLoginFromSidebar(page);
    await expectAccessible(page, 'login dialog', '[role="dialog"][aria-labelledby="login-title"]');
    // Ticked before fillLogin, which ends by pressing Login; the reload near the end finds the
    // driver still signed in because of it.
    await page.getByRole('checkbox', { name: 'Keep logged in' }).check();
    await fillLogin(page, DRIVER.password);
    await page.getByText(`${DRIVER.fullName} logged in.`).waitFor();
    await page.getByRole('heading', { name: 'Driver login' }).waitFor({ state: 'detached' });
    await openSidebar(page);
    // The exact match keeps the message "… logged in." from counting as the name in the sidebar.
    await page.getByText(DRIVER.fullName, { exact: true }).waitFor();
    await closeSidebar(page);

    // The driver display in place of the favourites.
    const stops = await showDriverDisplay(page);
    await page.getByRole('heading', { name: 'Current Shift' }).waitFor();
    // count() does not wait, so the heading awaited just before has to be there first.
    expect(await page.getByRole('heading', { name: '1. Shift' }).count()).toBe(1);

    const roadmapMenu = page.getByRole('button', { name: 'Roadmap view' });
    const compact = page.getByRole('menuitemcheckbox', { name: 'Compact view' });
    await roadmapMenu.click();
    // The view may start either way. After switching to compact the menu is opened again, so
    // Escape below finds an open menu in both cases.
    if ((await compact.getAttribute('aria-checked')) !== 'true') {
      await compact.click();
      await page.getByRole('menu').waitFor({ state: 'detached' });
      await roadmapMenu.click();
    }
    await page.keyboard.press('Escape');
    await stops.first().waitFor();
    const compactCount = await stops.count();
    await expectAccessible(page, 'roadmap, compact');

    await roadmapMenu.click();
    await compact.click();
    // Full view: every stop of every trip, 8 trips of 12 stops.
    await expect.poll(() => stops.count()).toBe(8 * 12);
    expect(compactCount).toBeLessThan(8 * 12);
    await expectAccessible(page, 'roadmap, full');

    // Statistics at the second stop of the first trip.
    const stop = await recordPrefix(stops.nth(1), day);
    await stops.nth(1).click();
    await page.getByRole('button', { name: 'Save' }).waitFor();
    await page.getByTestId('statistics-grid').waitFor();
    await expectAccessible(page, 'statistics page');
    // The button's name carries its value, so finding it also proves the total starts at 0. The
    // pad is opened by hand here, not through enterNumber, to check it while it is open.
    await page.getByRole('button', { name: 'Persons out, Total: 0' }).click();
    await page.getByRole('dialog', { name: 'Choose a number' }).waitFor();
    await expectAccessible(page, 'number pad', '[role="dialog"][aria-label="Choose a number"]');
    await page.getByRole('dialog', { name: 'Choose a number' }).getByRole('button', { name: '2' }).click();
    await enterNumber(page, 'Single ticket, Adults: 0', '3');
    // Nobody entered this number: three adult tickets make three persons in.
    await page.getByRole('region', { name: 'Persons in' }).getByText('3').waitFor();
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('The statistics were saved successfully.').waitFor();
    await page.getByTestId('statistics-grid').waitFor({ state: 'detached' });

    await stops.nth(1).click();
    await page.getByRole('button', { name: 'Persons out, Total: 2' }).waitFor();
    await page.getByRole('button', { name: 'Single ticket, Adults: 3' }).waitFor();

    // A dead zone: the save waits on the tablet.
    await context.setOffline(true);
    await enterNumber(page, 'Single ticket, Adults: 3', '5');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText(/the statistics are kept on this device/).waitFor();
    await page.getByTestId('statistics-grid').waitFor({ state: 'detached' });
    // The marker has to be on the same row, number 2 with the name read earlier, and the count
    // below allows no other.
    const waiting = page.getByRole('button', {
      name: new RegExp(`^2\\. ${stop.name},.*Statistics waiting to be sent`),
    });
    await waiting.waitFor();
    expect(await page.getByTestId('statistics-waiting').count()).toBe(1);

    // Back in reach: a refresh sends what waited.
    await context.setOffline(false);
    const list = await page.getByTestId('pull-to-refresh').boundingBox();
    // A pull of 300 pixels straight down, from 20 below the top of the list.
    await touchDrag(page, { x: list!.x + 300, y: list!.y + 20 }, { x: list!.x + 300, y: list!.y + 320 });
    await page.getByTestId('statistics-waiting').waitFor({ state: 'detached' });
    const rows = await rowsAt(stop);
    // One row, not two: the later save replaced the first record. Persons out keeps its 2, while
    // tickets went from 3 to 5 and persons in followed.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ persons_out: 2, tickets_single_adult: 5, persons_in: 5 });

    // Signed in after a reload, signed out after the logout.
    await page.reload();
    await page.getByRole('list', { name: 'Request bus' }).getByRole('button').first().waitFor();
    await openSidebar(page);
    await page.getByText(DRIVER.fullName, { exact: true }).waitFor();
    expect(await page.locator('body').innerText()).not.toContain(DRIVER.password);
    await page.getByRole('button', { name: 'Log out' }).click();
    await page.getByText('Settings', { exact: true }).waitFor({ state: 'hidden' });
    await openSidebar(page);
    // The settings rows show once the settings, with the driver if any, have loaded.
    await page.getByText('Language', { exact: true }).waitFor();
    expect(await page.getByText(DRIVER.fullName, { exact: true }).count()).toBe(0);
    await context.close();
  });

  it('signs in for this run only without "Keep logged in"', async () => {
    const { context, page } = await newcomer(browser(), tablet);
    await openSidebar(page);
    await openLoginFromSidebar(page);
    await fillLogin(page, DRIVER.password);
    await page.getByText(`${DRIVER.fullName} logged in.`).waitFor();
    // The name shows before the reload, so its absence afterwards is due to the reload and not to
    // a failed login.
    await openSidebar(page);
    await page.getByText(DRIVER.fullName, { exact: true }).waitFor();

    await page.reload();
    await page.getByRole('list', { name: 'Request bus' }).getByRole('button').first().waitFor();
    await openSidebar(page);
    // The settings rows show once the settings, with the driver if any, have loaded.
    await page.getByText('Language', { exact: true }).waitFor();
    expect(await page.getByText(DRIVER.fullName, { exact: true }).count()).toBe(0);
    await context.close();
  });
});
