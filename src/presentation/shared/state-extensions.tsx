/*
 * Adds a legend to the looks of trip and stop states. Each object spreads its namesake from
 * state-look and gains one method, so a caller gets symbols, texts, colours and legend from one
 * place. A legend walks the exported state array in its order and draws one row per state with the
 * same symbol and message functions the look itself offers, so a change there shows here too. Code
 * that needs no legend can import state-look and leave the list components out.
 */
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { BusRouteState, BusStopState } from '@/domain/entities/enums';
import type { AppLocalizations } from '@/l10n/app-localizations';
import {
  BusRouteStateExtension as RouteLook,
  BusStopStateExtension as StopLook,
  ROUTE_STATES,
  STOP_STATES,
} from '@/presentation/shared/state-look';
import type { Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** Space between a legend's symbol and its text, on the reading side in either direction. */
const LEGEND_GAP = '12px';

/** Symbol, explanation, row background and legend of a trip state. */
export const BusRouteStateExtension = {
  ...RouteLook,

  // Five of the six states get a row, as unknown is left out. Size 20 draws a circle 40 px across,
  // which is the width kept for the icon.
  getListOverview(t: AppLocalizations): ReactNode {
    return (
      <List dense disablePadding>
        {ROUTE_STATES.filter((s) => s !== BusRouteState.unknown).map((s) => (
          <ListItem key={s} dense disableGutters sx={{ mb: '4px', gap: LEGEND_GAP }}>
            <ListItemIcon sx={{ minWidth: 40 }}>{RouteLook.getSymbol(s, 20)}</ListItemIcon>
            <ListItemText
              primary={RouteLook.getMessage(s, t)}
              slotProps={{ primary: { variant: 'body2' } }}
            />
          </ListItem>
        ))}
      </List>
    );
  },
};

/** Symbol, explanation, row background and legend of a stop state. */
export const BusStopStateExtension = {
  ...StopLook,

  // `none` is left out, as it has no symbol to explain. The dense symbol is 24 px instead of 33,
  // and `width` sets the icon column, so a narrower value would leave the symbol too little room.
  getListOverview(t: AppLocalizations, theme: Theme, width: number): ReactNode {
    return (
      <List dense disablePadding>
        {STOP_STATES.filter((s) => s !== BusStopState.none).map((s) => (
          <ListItem key={s} dense disableGutters disablePadding sx={{ gap: LEGEND_GAP }}>
            <ListItemIcon sx={{ width, minWidth: width }}>
              {StopLook.getSymbol(s, '', theme, true)}
            </ListItemIcon>
            <ListItemText primary={StopLook.getMessage(s, t)} slotProps={{ primary: { variant: 'body2' } }} />
          </ListItem>
        ))}
      </List>
    );
  },
};
