/*
 * Draws the symbol of a trip's state inside a tooltip. One message, looked up from the route's
 * state, is both the tooltip's title and the image's accessible name, so the symbol stays
 * explained before the tooltip's code has loaded.
 */
import Box from '@mui/material/Box';
import type { BusRouteEntity } from '@/domain/entities/bus-route-entity';
import { useL10n } from '@/presentation/l10n-context';
import { BusRouteStateExtension } from '@/presentation/shared/state-look';
import { Tooltip } from '@/presentation/shared/tooltip';

/** A trip's state symbol with its explanation as tooltip. */
export function RouteStateSymbol({ route }: { route: BusRouteEntity }) {
  const t = useL10n();
  const message = BusRouteStateExtension.getMessage(route.state, t);
  return (
    <Tooltip title={message} enterTouchDelay={400}>
      <Box component="span" role="img" aria-label={message} sx={{ display: 'inline-flex' }}>
        {BusRouteStateExtension.getSymbol(route.state)}
      </Box>
    </Tooltip>
  );
}
