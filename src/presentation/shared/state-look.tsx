import DepartureBoardRounded from '@mui/icons-material/DepartureBoardRounded';
import DirectionsBus from '@mui/icons-material/DirectionsBus';
import DirectionsBusRounded from '@mui/icons-material/DirectionsBusRounded';
import DoDisturbOnSharp from '@mui/icons-material/DoDisturbOnSharp';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Avatar from '@mui/material/Avatar';
import Badge from '@mui/material/Badge';
import { BusRouteState, BusStopState } from '@/domain/entities/enums';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { contrastRatio } from '@/presentation/shared/contrast';
import type { Theme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';

const STATE_GREEN = '#91BA50';
const LIGHT_GREY = '#DDDDDD';
const SIGNAL_RED = '#EF3030';
export const NEUTRAL_GREY = '#9E9E9E';
const LABEL_INK = '#1A1A1A';
const DARK_TEXT = 'rgba(0, 0, 0, 0.87)';
const OUTLINE_INK = '#5A5A5A';
/**
 * The edge of the grey symbols in the dark theme: grey alone stands out at 1.4:1 only on the
 * dark page; this ink reaches 3:1 on the page and on every state row.
 */
const SYMBOL_EDGE = '#1A1A1A';

/** The edge colour the grey symbols and lines wear in this theme: where grey alone is below 3:1. */
const edges = new WeakMap<Theme, string | undefined>();
function symbolEdge(theme: Theme): string | undefined {
  // Asked for by every row of a long timeline: worked out once per theme.
  if (edges.has(theme)) return edges.get(theme);
  const grey = theme.customColors?.symbolGrey ?? NEUTRAL_GREY;
  const edge = contrastRatio(grey, theme.palette.background.default) < 3 ? SYMBOL_EDGE : undefined;
  edges.set(theme, edge);
  return edge;
}

/** A ring around a grey dot, outside it, so that the dot keeps its size and fill. */
export function symbolRing(theme: Theme, width = 2): object {
  const edge = symbolEdge(theme);
  return edge ? { boxShadow: `0 0 0 ${width}px ${edge}` } : {};
}

/**
 * The look of a solid timeline line: grey, and in the dark theme with an edge on either side.
 * Only sideways, so that the lines of consecutive rows still join without a seam.
 */
export function timelineLine(theme: Theme): object {
  const grey = theme.customColors?.symbolGrey ?? NEUTRAL_GREY;
  const edge = symbolEdge(theme);
  return edge ? { bgcolor: grey, boxShadow: `-1px 0 0 ${edge}, 1px 0 0 ${edge}` } : { bgcolor: grey };
}

export const ROUTE_STATES = [
  BusRouteState.regular,
  BusRouteState.requested,
  BusRouteState.selfrequested,
  BusRouteState.requestable,
  BusRouteState.canceled,
  BusRouteState.unknown,
];

export const STOP_STATES = [
  BusStopState.regular,
  BusStopState.requested,
  BusStopState.requestedself,
  BusStopState.requestable,
  BusStopState.canceled,
  BusStopState.noaccess,
  BusStopState.none,
];

function circle(size: number, bg: string, icon: ReactNode) {
  return (
    <Avatar
      sx={{
        width: size * 2,
        height: size * 2,
        bgcolor: bg,
        color: '#000000',
        transition: 'background-color 200ms linear',
      }}
    >
      {icon}
    </Avatar>
  );
}

/** Symbol, explanation and row background of a trip state; the legend is in state-extensions. */
export const BusRouteStateExtension = {
  getSymbol(state: BusRouteState, size = 20): ReactNode {
    const iconSx = { fontSize: Math.min(24, size * 1.2), color: '#000000' };
    switch (state) {
      case BusRouteState.regular:
        return circle(size, STATE_GREEN, <DepartureBoardRounded sx={iconSx} />);
      case BusRouteState.requested:
        return circle(size, STATE_GREEN, <DirectionsBusRounded sx={iconSx} />);
      case BusRouteState.selfrequested:
        return circle(
          size,
          STATE_GREEN,
          <Avatar sx={{ width: size * 2 - 12, height: size * 2 - 12, bgcolor: '#FFFFFF', color: '#000000' }}>
            <DirectionsBusRounded sx={{ ...iconSx, fontSize: Math.min(20, size) }} />
          </Avatar>,
        );
      case BusRouteState.requestable:
        return circle(size, LIGHT_GREY, <DirectionsBus sx={iconSx} />);
      case BusRouteState.canceled:
        return (
          <Badge
            overlap="circular"
            anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
            badgeContent={
              <DoDisturbOnSharp sx={{ fontSize: 15, color: SIGNAL_RED, transform: 'translateY(-15px)' }} />
            }
          >
            {circle(size, LIGHT_GREY, <DirectionsBus sx={iconSx} />)}
          </Badge>
        );
      case BusRouteState.unknown:
        return circle(size, '#000000', <ErrorOutline sx={{ ...iconSx, color: SIGNAL_RED }} />);
    }
  },

  getMessage(state: BusRouteState, t: AppLocalizations): string {
    switch (state) {
      case BusRouteState.regular:
        return t.busRouteStateRegular;
      case BusRouteState.requested:
        return t.busRouteStateRequested;
      case BusRouteState.selfrequested:
        return t.busRouteStateSelfRequested;
      case BusRouteState.requestable:
        return t.busRouteStateRequestable;
      case BusRouteState.canceled:
        return t.busRouteStateCanceled;
      case BusRouteState.unknown:
        return t.busRouteStateUnknown;
    }
  },

  getBackgroundColor(state: BusRouteState, theme: Theme): string | undefined {
    const c = theme.customColors;
    switch (state) {
      case BusRouteState.regular:
      case BusRouteState.requested:
      case BusRouteState.selfrequested:
        return c?.routeActiveBackground;
      case BusRouteState.canceled:
        return c?.routeCanceledBackground;
      case BusRouteState.requestable:
      case BusRouteState.unknown:
        return theme.palette.background.paper;
    }
  },

  /** The state colours are light in both themes, so rows on them keep dark text. */
  getTextColor(state: BusRouteState, theme: Theme): string {
    return BusRouteStateExtension.getBackgroundColor(state, theme) === theme.palette.background.paper
      ? theme.palette.text.primary
      : DARK_TEXT;
  },
};

/** Symbol, explanation and row background of a stop state; the legend is in state-extensions. */
export const BusStopStateExtension = {
  getSymbol(state: BusStopState, label: string, theme: Theme, dense = false): ReactNode {
    const size = dense ? 24 : 33;
    const grey = theme.customColors?.symbolGrey ?? NEUTRAL_GREY;
    // A plain element with inline styles: a long timeline draws one in every row.
    const dot = (look: CSSProperties, labelColor?: string, inner?: ReactNode) => (
      <span
        aria-hidden
        style={{
          width: size,
          height: size,
          minWidth: size,
          borderRadius: '50%',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 12,
          fontWeight: 700,
          color: labelColor,
          transition: 'background-color 200ms linear, border-color 200ms linear',
          ...look,
        }}
      >
        {inner ?? (labelColor ? label : null)}
      </span>
    );
    // Labels in dark ink: white or grey numbers on these light fills stay below 4.5:1.
    switch (state) {
      case BusStopState.regular:
        return dot({ backgroundColor: STATE_GREEN, border: '3px solid #000000' }, LABEL_INK);
      case BusStopState.requested:
        return dot({ backgroundColor: STATE_GREEN }, LABEL_INK);
      case BusStopState.requestedself:
        return dot({ backgroundColor: '#FFFFFF', border: `6px solid ${STATE_GREEN}` }, LABEL_INK);
      case BusStopState.requestable:
        return dot({ backgroundColor: grey, ...symbolRing(theme) }, LABEL_INK);
      case BusStopState.canceled:
        return dot({ border: `3px solid ${grey}`, ...symbolRing(theme) }, OUTLINE_INK);
      case BusStopState.noaccess:
        return dot(
          { border: `3px solid ${grey}`, ...symbolRing(theme) },
          undefined,
          <span
            style={{
              width: size - 16,
              height: size - 16,
              borderRadius: '50%',
              backgroundColor: NEUTRAL_GREY,
            }}
          />,
        );
      case BusStopState.none:
        return null;
    }
  },

  getMessage(state: BusStopState, t: AppLocalizations): string {
    switch (state) {
      case BusStopState.regular:
        return t.busStationStateRegular;
      case BusStopState.requested:
        return t.busStationStateRequested;
      case BusStopState.requestedself:
        return t.busStationStateSelfRequested;
      case BusStopState.requestable:
        return t.busStationStateRequestable;
      case BusStopState.canceled:
        return t.busStationStateCanceled;
      case BusStopState.noaccess:
        return t.busStationStateNoAccess;
      case BusStopState.none:
        return t.busStationStateUnknown;
    }
  },

  getBackgroundColor(state: BusStopState, theme: Theme): string | undefined {
    const c = theme.customColors;
    switch (state) {
      case BusStopState.regular:
      case BusStopState.requested:
      case BusStopState.requestedself:
        return c?.stopActiveBackground;
      case BusStopState.canceled:
        return c?.stopCanceledBackground;
      default:
        return undefined;
    }
  },

  /** Rows on a state colour keep dark text; others follow the theme. */
  getTextColor(state: BusStopState, theme: Theme): string {
    return BusStopStateExtension.getBackgroundColor(state, theme) ? DARK_TEXT : theme.palette.text.primary;
  },
};
