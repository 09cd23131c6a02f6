/*
 * Takes a passenger through requesting a stop and cancelling it, and checks that a stop without
 * entry cannot be requested. The first journey scans the trip list, the stops and the request
 * dialog for accessibility findings on its way. It then follows the request from the stop's label
 * to the own requests and, after a reload, back to a bookable stop. Its steps depend on each
 * other: the stop has to be bookable at the start, and the cancellation leaves it so again.
 */
import AxeBuilder from '@axe-core/playwright';
import { describe, expect, it } from 'vitest';
import { appUrl, browserForFile, phone, weekdayIndex } from './browser';
import type { Page } from 'playwright-core';

const browser = browserForFile();

/** Fails on serious or critical accessibility findings. */
async function expectAccessible(page: Page, what: string) {
  // Let entry transitions finish: a half-faded element reads as low contrast.
  await page.waitForTimeout(500);
  const result = await new AxeBuilder({ page }).analyze();
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Comparing texts with an empty list, rather than a count with zero, makes a failure name the
  // page, the rule and the elements concerned. Findings of lower impact have been filtered out
  // before.
  expect(bad.map((v) => `${what}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/**
 * Expects the day buttons to start at today, as weekdayIndex() returns days ahead: on a Friday it
 * skips Saturday and Sunday and gives 3, the Monday. Returns once the stops are listed, so callers
 * can look for a stop at once.
 */
async function openFirstTrip(page: Page) {
  await page.getByRole('group').getByRole('button').nth(weekdayIndex()).click();
  const trips = page.getByRole('list', { name: 'Request bus' }).getByRole('button');
  await trips.first().waitFor();
  await trips.first().click();
  await page.getByRole('list', { name: 'Stops' }).waitFor();
}

describe('passenger books and cancels a stop', () => {
  it('requests a stop for two persons, finds it in the own requests and cancels it there', async () => {
    const { context, page } = await phone(browser());
    await page.goto(appUrl());
    await page.getByRole('tab', { name: 'Request bus' }).waitFor();
    await page.getByRole('group').getByRole('button').nth(weekdayIndex()).click();
    // Without this wait the scan could run on a page whose trips have not arrived yet.
    await page.getByRole('list', { name: 'Request bus' }).getByRole('button').first().waitFor();
    await expectAccessible(page, 'routes page');
    await page.getByRole('list', { name: 'Request bus' }).getByRole('button').first().click();
    await page.getByRole('list', { name: 'Stops' }).waitFor();
    await expectAccessible(page, 'stops page');

    // The label starts with the stop's position and ends with its state. The leading anchor keeps
    // "12. " from matching, the trailing one ties the match to a stop that can still be requested.
    const stop = page.getByRole('button', { name: /^2\. .*This stop is bookable$/ });
    // Cuts the name out of the label: "2. Town Hall, 08:15, ..." loses its "2. " and ends at the
    // first comma, leaving "Town Hall" to look for in the own requests.
    const stopName = ((await stop.getAttribute('aria-label')) ?? '').replace(/^2\. /, '').split(',')[0]!;
    await stop.click();
    await page.getByRole('heading', { name: 'Request stop' }).waitFor();
    await expectAccessible(page, 'request dialog');
    await page.getByRole('combobox', { name: 'Persons' }).click();
    await page.getByRole('option', { name: '2' }).click();
    // Names match as case-insensitive substrings by default, so "Request" would also fit a button
    // such as "My requests".
    await page.getByRole('button', { name: 'Request', exact: true }).click();
    await page.getByText('The request was successful.').waitFor();
    await page.getByRole('button', { name: /^2\. .*This stop has been requested by you$/ }).waitFor();

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('list', { name: 'Stops' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'My requests' }).click();
    const mine = page.getByRole('list', { name: 'My requests' });
    await mine.getByText(stopName).waitFor();
    await mine.getByLabel('Persons: 2').waitFor();
    await mine.getByRole('button', { name: 'Cancel request' }).click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await page.getByText('You currently have no active own requests.').waitFor();

    // A fresh load drops what the page held in memory, so a bookable stop here shows that the
    // cancellation was kept outside it.
    await page.reload();
    await openFirstTrip(page);
    await page.getByRole('button', { name: /^2\. .*This stop is bookable$/ }).waitFor();
    await context.close();
  });

  it('shows "No entry" for the last stop and opens no dialog', async () => {
    const { context, page } = await phone(browser());
    await page.goto(appUrl());
    await openFirstTrip(page);
    await page.getByRole('button', { name: /No entry$/ }).click();
    // The message may match as an alert, as plain text or as both; first() keeps two matches from
    // failing the strict wait.
    await page
      .getByRole('alert')
      .or(page.getByText('No entry', { exact: true }))
      .first()
      .waitFor();
    // count() does not wait, so it is read after the message has appeared, when the tap has had
    // its effect.
    expect(await page.getByRole('heading', { name: 'Request stop' }).count()).toBe(0);
    await context.close();
  });
});
