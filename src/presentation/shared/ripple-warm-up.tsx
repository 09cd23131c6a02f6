import TouchRipple, {
  type TouchRippleActions,
  type TouchRippleProps,
} from '@mui/material/ButtonBase/TouchRipple';
import { useEffect, useRef, useState, type ComponentType, type CSSProperties, type Ref } from 'react';
import { afterFirstPaint } from '@/presentation/shared/lazy';

// Its types describe the render function; the module gives the component made from it.
const Ripple = TouchRipple as unknown as ComponentType<TouchRippleProps & { ref?: Ref<TouchRippleActions> }>;

const OUT_OF_SIGHT: CSSProperties = {
  position: 'fixed',
  left: 0,
  top: 0,
  width: 1,
  height: 1,
  overflow: 'hidden',
  opacity: 0,
  pointerEvents: 'none',
};

/**
 * One ripple, out of sight, a moment after the first screen. The first ripple adds the
 * toolkit's ripple styles to the page, and the browser then works out the styles of the whole
 * page again: on a slow phone that is most of a first tap's wait, so it is done before any tap.
 */
export function RippleWarmUp() {
  const [on, setOn] = useState(false);
  const ripple = useRef<TouchRippleActions>(null);
  useEffect(() => afterFirstPaint(() => setOn(true)), []);
  useEffect(() => {
    if (!on) return;
    // Its styles are in once the ripple is drawn; then it can go, in a task of its own.
    ripple.current?.start(undefined, { center: true }, () => setTimeout(() => setOn(false), 0));
  }, [on]);
  return on ? (
    <span aria-hidden style={OUT_OF_SIGHT}>
      <Ripple ref={ripple} center />
    </span>
  ) : null;
}
