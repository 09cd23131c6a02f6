import Box from '@mui/material/Box';
import ButtonBase, { type ButtonBaseProps } from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { Children, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { rovingTarget } from '@/presentation/shared/roving-focus';

const INDICATOR = '#90B050';
const INDICATOR_HEIGHT = 5;

export interface HomeTabProps extends Omit<ButtonBaseProps, 'role'> {
  selected: boolean;
  icon: ReactNode;
  label: string;
  minHeight: number;
}

/** One tab of the bottom bar: its icon over its label, as the toolkit's tab draws it. */
export function HomeTab({ selected, icon, label, minHeight, sx, ...props }: HomeTabProps) {
  return (
    <ButtonBase
      focusRipple
      role="tab"
      aria-selected={selected}
      tabIndex={selected ? 0 : -1}
      {...props}
      sx={[
        (theme) => ({
          ...theme.typography.button,
          fontSize: theme.typography.pxToRem(12),
          fontWeight: selected ? 700 : theme.typography.button.fontWeight,
          color: selected ? '#FFFFFF' : theme.tabLabel,
          lineHeight: 1.2,
          minWidth: 48,
          maxWidth: 'none',
          minHeight,
          position: 'relative',
          flexShrink: 1,
          flexGrow: 1,
          flexBasis: 0,
          flexDirection: 'column',
          padding: '4px 16px',
          overflow: 'hidden',
          whiteSpace: 'normal',
          overflowWrap: 'anywhere',
          textAlign: 'center',
        }),
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

/**
 * Tabs of equal width with the selection line under the chosen one, as the toolkit's
 * full-width tabs look and answer the keyboard. Equal widths put the line without measuring
 * the page, which the toolkit's tabs do on every drawing.
 */
export function TabBar({
  value,
  label,
  minHeight,
  children,
}: {
  value: number;
  label: string;
  minHeight: number;
  children: ReactNode;
}) {
  const theme = useTheme();
  const list = useRef<HTMLDivElement>(null);
  const count = Children.count(children);
  const rtl = theme.direction === 'rtl';

  // Arrows move the focus to the neighbouring tab, round at the ends; Home and End to the ends.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const tabs = Array.from(list.current?.querySelectorAll<HTMLElement>('[role="tab"]') ?? []);
    const at = tabs.indexOf(document.activeElement as HTMLElement);
    if (at < 0) return;
    const target = rovingTarget(event.key, at, tabs.length, rtl);
    if (target === undefined) return;
    event.preventDefault();
    tabs[target]!.focus();
  };

  return (
    <Box
      sx={{
        display: 'flex',
        overflow: 'hidden',
        height: '100%',
        minHeight,
        WebkitOverflowScrolling: 'touch',
      }}
    >
      <Box
        sx={{
          position: 'relative',
          display: 'inline-block',
          flex: '1 1 auto',
          whiteSpace: 'nowrap',
          overflowX: 'hidden',
          width: '100%',
        }}
      >
        <Box ref={list} role="tablist" aria-label={label} onKeyDown={onKeyDown} sx={{ display: 'flex' }}>
          {children}
        </Box>
        <Box
          component="span"
          data-tab-indicator
          sx={{
            position: 'absolute',
            height: INDICATOR_HEIGHT,
            bottom: 0,
            width: `${100 / count}%`,
            bgcolor: INDICATOR,
            transition: theme.transitions.create('all'),
          }}
          style={{ [rtl ? 'right' : 'left']: `${(100 / count) * value}%` }}
        />
      </Box>
    </Box>
  );
}
