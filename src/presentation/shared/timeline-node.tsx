import { useTheme, type Theme } from '@mui/material/styles';
import { NEUTRAL_GREY, timelineLine } from '@/presentation/shared/state-look';
import type { CSSProperties, ReactNode } from 'react';

/** How a row joins its neighbour: not at all, for sure, or perhaps (a dashed line). */
export type Connector = 'none' | 'solid' | 'dashed';

const LINE = 4;
const NODE_COLUMN = 48;

// Plain elements with inline styles: a long timeline draws many of these, and the toolkit's
// styled boxes would work out and hash their styles for each one.
function lineStyle(connector: Connector, theme: Theme): CSSProperties {
  if (connector === 'dashed') {
    const grey = theme.customColors?.symbolGrey ?? NEUTRAL_GREY;
    return { backgroundImage: `repeating-linear-gradient(to bottom, ${grey} 0 2px, transparent 2px 4px)` };
  }
  if (connector === 'none') return {};
  const look = timelineLine(theme) as { bgcolor?: string; boxShadow?: string };
  return { backgroundColor: look.bgcolor, boxShadow: look.boxShadow };
}

function Line({ connector, flex, side }: { connector: Connector; flex: string; side: 'above' | 'below' }) {
  const theme = useTheme();
  return (
    <span
      aria-hidden
      data-testid={connector === 'none' ? undefined : `line-${side}`}
      data-connector={connector}
      style={{ display: 'block', flex, width: LINE, ...lineStyle(connector, theme) }}
    />
  );
}

const COLUMN: CSSProperties = {
  width: NODE_COLUMN,
  flexShrink: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
};

/**
 * The node column of a timeline row, for the stops of a trip and the roadmap alike: the line
 * above, the node at the given share of the row's height, the line below.
 */
export function TimelineNode({
  above,
  below,
  at,
  children,
}: {
  above: Connector;
  below: Connector;
  at: string;
  children: ReactNode;
}) {
  return (
    <span style={COLUMN}>
      <Line connector={above} flex={`0 0 ${at}`} side="above" />
      <span style={{ flexShrink: 0, display: 'flex' }}>{children}</span>
      <Line connector={below} flex="1 1 auto" side="below" />
    </span>
  );
}
