import { afterEach, expect, inject } from 'vitest';

// Every journey fails on a violation of the deployed Content-Security-Policy.
afterEach(async () => {
  // A report may still be on its way from the page that just closed.
  await new Promise((resolve) => setTimeout(resolve, 150));
  const reports = (await (await fetch(inject('cspReportUrl'))).json()) as string[];
  expect(reports, 'Content-Security-Policy violations').toEqual([]);
});
