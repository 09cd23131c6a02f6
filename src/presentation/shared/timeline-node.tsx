import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { NEUTRAL_GREY, timelineLine } from '@/presentation/shared/state-look';
import type { ReactNode } from 'react';

/** How a row joins its neighbour: not at all, for sure, or perhaps (a dashed line). */
export type Connector = 'none' | 'solid' | 'dashed';

const LINE = 4;
const NODE_COLUMN = 48;

function Line({ connector, flex, side }: { connector: Connector; flex: string; side: 'above' | 'below' }) {
  const theme = useTheme();
  const grey = theme.customColors?.symbolGrey ?? NEUTRAL_GREY;
  const look =
    connector === 'solid'
      ? timelineLine(theme)
      : connector === 'dashed'
        ? { backgroundImage: `repeating-linear-gradient(to bottom, ${grey} 0 2px, transparent 2px 4px)` }
        : {};
  return (
    <Box
      aria-hidden
      data-testid={connector === 'none' ? undefined : `line-${side}`}
      data-connector={connector}
      sx={{ flex, width: LINE, ...look }}
    />
  );
}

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
    <Box
      sx={{
        width: NODE_COLUMN,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <Line connector={above} flex={`0 0 ${at}`} side="above" />
      <Box sx={{ flexShrink: 0, display: 'flex' }}>{children}</Box>
      <Line connector={below} flex="1 1 auto" side="below" />
    </Box>
  );
}
