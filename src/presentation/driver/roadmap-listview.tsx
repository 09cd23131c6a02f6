/*
 * Renders the trips of one day as sections, one for each shift, with a sticky header that names
 * the shift and its driver. Routes are grouped first, then each group is filtered for the compact
 * view, so a shift keeps its header even when no trip remains. The state of a trip also decides
 * whether its stops are drawn.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { isSameDay } from '@/core/dates';
import type { BusRouteEntity } from '@/domain/entities/bus-route-entity';
import { BusRouteState } from '@/domain/entities/enums';
import { BusStationOverview } from '@/presentation/driver/bus-station-overview';
import { useL10n } from '@/presentation/l10n-context';
import { BusRouteStateExtension } from '@/presentation/shared/state-look';
import { UnreadableNote } from '@/presentation/shared/unreadable-note';

/** The trips by shift, in the order their first trips come. */
function groupByShift(routes: readonly BusRouteEntity[]): BusRouteEntity[][] {
  // A Map keeps the order in which keys were first added. Trips a (S1), b (S2), c (S1) give [[a,
  // c], [b]], and no group is ever empty.
  const groups = new Map<string, BusRouteEntity[]>();
  for (const route of routes) {
    const group = groups.get(route.shiftId);
    if (group) group.push(route);
    else groups.set(route.shiftId, [route]);
  }
  return [...groups.values()];
}

/**
 * The two sets differ in the cancelled state: such a trip stays visible by name in the compact
 * view but its stops are left out.
 */
const KEPT_IN_COMPACT = new Set([BusRouteState.requested, BusRouteState.regular, BusRouteState.canceled]);
const WITH_STOPS_IN_COMPACT = new Set([BusRouteState.requested, BusRouteState.regular]);
// Dark ink on both bands: white on the blue band does not reach a readable contrast.
const HEADER_INK = '#000000';

/** The roadmap of one day: a group per shift under a header that stays pinned while it scrolls. */
export function RoadmapListview({
  routes,
  showAll,
  now = new Date(),
}: {
  routes: readonly BusRouteEntity[];
  showAll: boolean;
  now?: Date;
}) {
  const t = useL10n();
  const theme = useTheme();
  const first = routes[0];
  // The first route stands for the whole list, which is expected to hold a single day. An empty
  // list counts as not today.
  const today = first !== undefined && isSameDay(first.departure, now);
  const colors = theme.customColors;

  return (
    <Box sx={{ pb: 2 }}>
      {groupByShift(routes).map((group, n) => {
        // Only the first group can be the current shift, so the order of the incoming routes
        // decides which one is highlighted.
        const current = n === 0 && today;
        // Number 0 yields the "current shift" title. Today the groups get 0, 1, 2; on another day
        // they get 1, 2, 3.
        const title = t.shiftTitle(today ? n : n + 1);
        // Requestable trips drop out here in the compact view, and a group left empty shows the
        // "no requests" text below its header.
        const trips = showAll ? group : group.filter((r) => KEPT_IN_COMPACT.has(r.state));
        // The index makes the id unique within the list, and the section takes its accessible name
        // from the heading with this id.
        const headerId = `shift-${n}`;
        return (
          <Box component="section" key={`${group[0]!.shiftId}-${n}`} aria-labelledby={headerId}>
            <Box
              data-testid="shift-header"
              data-current={current ? 'true' : 'false'}
              sx={{
                position: 'sticky',
                top: 0,
                zIndex: 2,
                display: 'flex',
                alignItems: 'center',
                gap: 2,
                px: 2,
                py: 1,
                bgcolor: current ? colors?.currentShiftHeader : colors?.shiftHeader,
                color: HEADER_INK,
              }}
            >
              <Typography id={headerId} component="h2" variant="h6" sx={{ flex: 1, color: HEADER_INK }}>
                {title}
              </Typography>
              <Typography variant="h6" component="span" sx={{ color: HEADER_INK }}>
                {group[0]!.driver || '-'}
              </Typography>
            </Box>
            {trips.length === 0 ? (
              <Typography sx={{ textAlign: 'center', py: 2, fontSize: '0.875rem', fontWeight: 500 }}>
                {t.msgNoRequestsAll}
              </Typography>
            ) : (
              trips.map((route, i) => (
                <Box key={`${route.id}-${i}`}>
                  <Box
                    sx={{
                      px: 2,
                      py: 1,
                      bgcolor: BusRouteStateExtension.getBackgroundColor(route.state, theme),
                      color: BusRouteStateExtension.getTextColor(route.state, theme),
                    }}
                  >
                    <Typography component="h3" variant="h6" sx={{ color: 'inherit' }}>
                      {route.name}
                    </Typography>
                    <Typography sx={{ fontSize: '0.875rem', fontWeight: 500, color: 'inherit' }}>
                      {route.subname}
                    </Typography>
                  </Box>
                  {(showAll || WITH_STOPS_IN_COMPACT.has(route.state)) && (
                    <BusStationOverview stops={route.stops ?? []} compact={!showAll} />
                  )}
                </Box>
              ))
            )}
          </Box>
        );
      })}
      <UnreadableNote lists={[routes, ...routes.map((r) => r.stops)]} />
    </Box>
  );
}
