// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ListViewStations } from '@/presentation/stops/list-view-stations';
import { renderScreen } from '@/test-support/dom';
import { routeEntity, stopEntity } from '@/test-support/entities';

describe('a long timeline', () => {
  it('draws its first stops with the page and every stop soon after, in order', async () => {
    // Names count from 1 as the row numbers do: s0 is "Halt 1" and its label starts "1. Halt 1".
    // The order check at the end rests on this.
    const stops = Array.from({ length: 40 }, (_, i) => stopEntity(`s${i}`, { name: `Halt ${i + 1}` }));
    renderScreen(<ListViewStations route={routeEntity('t1')} stops={stops} />);
    const list = screen.getByRole('list', { name: 'Stops' });
    // Counted in the same tick as the render, before later drawing can add rows.
    const first = within(list).getAllByRole('button', { name: /^\d+\. Halt/ }).length;
    expect(first).toBeGreaterThanOrEqual(9);
    // Fails if the whole list is drawn in one go.
    expect(first).toBeLessThan(40);
    // Generous: a busy machine draws slowly, and only the outcome matters here.
    await expect
      .poll(() => within(list).queryAllByRole('button', { name: /^\d+\. Halt/ }).length, { timeout: 30_000 })
      .toBe(40);
    // slice(1) drops the full match, so "7. Halt 7" becomes ['7', '7']; a stop drawn in its
    // neighbour's place would give ['7', '8'].
    const names = within(list)
      .getAllByRole('button', { name: /^\d+\. Halt/ })
      .map((b) => /^(\d+)\. Halt (\d+)/.exec(b.getAttribute('aria-label')!)!.slice(1));
    expect(names.every(([n, name]) => n === name)).toBe(true);
  });
});
