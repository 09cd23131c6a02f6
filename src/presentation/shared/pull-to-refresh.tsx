import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type ReactNode, type RefObject } from 'react';

const THRESHOLD = 70;
const MAX_PULL = 110;
/** Room left below a list's end, set by the screen that holds it (a button may stand over it). */
export const LIST_END_VAR = '--rufbus-list-end';

/**
 * A scrolling area that a pull from its top refreshes, by touch or mouse. Releasing past the
 * threshold calls onRefresh; the indicator closes at once.
 */
export function PullToRefresh({
  onRefresh,
  children,
  label,
  scrollRef,
}: {
  onRefresh: () => void;
  children: ReactNode;
  label?: string;
  /** The scrolling element, for a page that keeps its place across reloads. */
  scrollRef?: RefObject<HTMLDivElement | null>;
}) {
  const own = useRef<HTMLDivElement>(null);
  const scroller = scrollRef ?? own;
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);

  const begin = (y: number) => {
    start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? y : undefined;
  };
  const move = (y: number) => {
    if (start.current === undefined) return;
    const dy = y - start.current;
    setPull(dy > 0 ? Math.min(MAX_PULL, dy * 0.6) : 0);
  };
  const end = () => {
    if (start.current !== undefined && pull >= THRESHOLD * 0.6) onRefresh();
    start.current = undefined;
    setPull(0);
  };

  return (
    <Box
      ref={scroller}
      data-testid="pull-to-refresh"
      aria-label={label}
      onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onTouchCancel={() => {
        start.current = undefined;
        setPull(0);
      }}
      onMouseDown={(e) => begin(e.clientY)}
      onMouseMove={(e) => e.buttons === 1 && move(e.clientY)}
      onMouseUp={end}
      onMouseLeave={() => start.current !== undefined && end()}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        aria-hidden
        sx={{
          height: pull,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
          overflow: 'hidden',
          transition: pull === 0 ? 'height 150ms ease-out' : 'none',
        }}
      >
        {pull > 0 && (
          <CircularProgress
            size={28}
            variant={pull >= THRESHOLD * 0.6 ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / (THRESHOLD * 0.6)) * 100)}
            sx={{ mb: 1 }}
          />
        )}
      </Box>
      {children}
      <Box aria-hidden sx={{ flexShrink: 0, height: `var(${LIST_END_VAR}, 0px)` }} />
    </Box>
  );
}
