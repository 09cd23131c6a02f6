/*
 * Shows the driver's roadmap from the latest list state of the rufbus bloc and passes a pull to
 * refresh on to the control bloc as a PageRefreshEvent. Loaded routes go to the list view, with
 * the compact setting read separately from the control bloc. The provider around the content
 * supplies the stops with statistics that wait to be sent.
 */
import { PageRefreshEvent } from '@/application/control/control-event';
import { SettingsLoaded, type ControlState } from '@/application/control/control-state';
import { RoadmapViewLoaded, type RufbusState } from '@/application/rufbus/rufbus-state';
import { useBlocState, useControlBloc, useRufbusBloc } from '@/presentation/bloc-binding';
import { PendingStatisticsProvider } from '@/presentation/driver/pending-statistics';
import { RoadmapListview } from '@/presentation/driver/roadmap-listview';
import { useL10n } from '@/presentation/l10n-context';
import { CustomMessageKey } from '@/presentation/shared/custom-message';
import {
  genericListContent,
  isGenericListState,
  useRefreshOnInitial,
} from '@/presentation/shared/list-state-content';
import { PullToRefresh } from '@/presentation/shared/pull-to-refresh';

/** The compact choice of the latest settings; compact until settings have come. */
function useShowAll(): boolean {
  const control = useControlBloc();
  const settings = useBlocState<ControlState>(control, (_p, c) => c instanceof SettingsLoaded);
  return settings instanceof SettingsLoaded ? !settings.driverViewCompact : false;
}

/** The driver's roadmap of the chosen day, pulled down to refresh. */
export function RoadmapPage() {
  const t = useL10n();
  const control = useControlBloc();
  // States that are neither generic list states nor a loaded roadmap are ignored, so the last
  // content stays on screen.
  const state = useBlocState<RufbusState>(
    useRufbusBloc(),
    (_p, c) => isGenericListState(c) || c instanceof RoadmapViewLoaded,
  );
  useRefreshOnInitial(state);
  const showAll = useShowAll();

  // Only "no_service" has its own text; other messages fall back to "no routes".
  const content =
    state instanceof RoadmapViewLoaded ? (
      <RoadmapListview routes={state.routes} showAll={showAll} />
    ) : (
      genericListContent(state, (message) =>
        message === 'no_service' ? CustomMessageKey.noService : CustomMessageKey.noRoutes,
      )
    );
  return (
    <PendingStatisticsProvider>
      <PullToRefresh label={t.tabDriverMode} onRefresh={() => control.add(new PageRefreshEvent())}>
        {content}
      </PullToRefresh>
    </PendingStatisticsProvider>
  );
}
