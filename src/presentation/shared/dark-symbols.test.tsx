// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BusStopState } from '@/domain/entities/enums';
import { contrastRatio } from '@/presentation/shared/contrast';
import { BusStopStateExtension } from '@/presentation/shared/state-look';
import { BusStationTile } from '@/presentation/stops/bus-station-tile';
import { renderScreen } from '@/test-support/dom';
import { stopEntity } from '@/test-support/entities';
import { darkTheme } from '@/theme';

const ratio = contrastRatio;

const dark = darkTheme();
const c = dark.customColors!;
/** Where the symbols stand: the page, and the rows of the states that have one. */
const GROUNDS = [dark.palette.background.default, c.stopActiveBackground, c.stopCanceledBackground];
/** The colours of the box shadows the page's style rules give the element's classes. */
function edgesOf(el: Element): string[] {
  // Whitespace is stripped so that the patterns below can expect a class name directly followed by
  // its brace. A colour such as rgb(1, 2, 3) becomes rgb(1,2,3), which contrastRatio still parses.
  const css = [...document.styleSheets]
    .flatMap((sheet) => [...sheet.cssRules].map((r) => r.cssText.replace(/\s+/g, '')))
    .join('\n');
  const edges: string[] = [];
  // For each class the first rule with exactly that selector ending is taken; a class without such
  // a rule or without a shadow adds nothing.
  for (const name of el.classList) {
    const rule = new RegExp(`\\.${name}\\{([^}]*)\\}`).exec(css)?.[1] ?? '';
    const shadow = /box-shadow:([^;]*)/.exec(rule)?.[1] ?? '';
    edges.push(...(shadow.match(/#[0-9a-f]{6}|rgb\([^)]*\)/gi) ?? []));
  }
  // Or in the element's own style.
  const own = (el as HTMLElement).style.boxShadow;
  edges.push(...(own.match(/#[0-9a-f]{6}|rgb\([^)]*\)/gi) ?? []));
  return edges;
}

describe('grey symbols in the dark theme', () => {
  // Establishes why the rings are needed: below 3:1 the grey cannot carry the symbol by itself. If
  // the grey ever gets lighter, this case fails and shows that the premise has changed.
  it('are grey alone at less than 3:1 on the dark page', () => {
    expect(ratio(c.symbolGrey, dark.palette.background.default)).toBeLessThan(3);
  });

  it.each([BusStopState.requestable, BusStopState.canceled, BusStopState.noaccess])(
    'stop state %s wears a ring that reaches 3:1 on the page and on the state rows',
    (state) => {
      for (const dense of [false, true]) {
        const { container, unmount } = render(
          <ThemeProvider theme={dark}>
            {BusStopStateExtension.getSymbol(state, '4', dark, dense)}
          </ThemeProvider>,
        );
        const edges = edgesOf(container.firstElementChild!);
        // Without this check a symbol with no shadow at all would pass, since the loops below
        // would have nothing to compare.
        expect(edges).not.toEqual([]);
        // Each shadow colour has to reach 3:1 on each ground, so one weak edge on one row colour
        // is enough to fail.
        for (const edge of edges)
          for (const ground of GROUNDS) expect(ratio(edge, ground)).toBeGreaterThanOrEqual(3);
        // Removes the symbol before the other density is rendered, so only one is mounted at a
        // time.
        unmount();
      }
    },
  );

  it('draws the timeline line with edges that reach 3:1, beside its grey', () => {
    // Index 1 of a last index 2 is a middle stop, which has a line both above and below.
    renderScreen(
      <ThemeProvider theme={dark}>
        <ul>
          <BusStationTile
            stop={stopEntity('1', { state: BusStopState.requestable })}
            index={1}
            lastIndex={2}
          />
        </ul>
      </ThemeProvider>,
    );
    for (const id of ['line-above', 'line-below']) {
      const line = screen.getByTestId(id);
      const edges = edgesOf(line);
      // Exactly two colours are expected in the shadow, so losing the edge on one side fails even
      // if the other is strong enough.
      expect(edges).toHaveLength(2);
      for (const edge of edges)
        for (const ground of GROUNDS) expect(ratio(edge, ground)).toBeGreaterThanOrEqual(3);
      // The edges accompany the line's own fill and must not replace it.
      expect(getComputedStyle(line).backgroundColor).not.toBe('');
    }
  });
});
