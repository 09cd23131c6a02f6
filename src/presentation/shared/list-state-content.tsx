import { useEffect, type ReactNode } from 'react';
import { PageRefreshEvent } from '@/application/control/control-event';
import {
  ListViewEmpty,
  ListViewError,
  ListViewInitial,
  ListViewLoading,
  type RufbusState,
} from '@/application/rufbus/rufbus-state';
import { useControlBloc, useRufbusBloc } from '@/presentation/bloc-binding';
import { CustomMessage, CustomMessageKey } from '@/presentation/shared/custom-message';
import { Loading } from '@/presentation/shared/loading';

/** The four states every home tab draws alike, whatever it lists. */
export const isGenericListState = (s: RufbusState): boolean =>
  s instanceof ListViewInitial ||
  s instanceof ListViewLoading ||
  s instanceof ListViewEmpty ||
  s instanceof ListViewError;

/**
 * A home tab that sees the initial state asks for a page refresh. The holder's live state is
 * checked, not the drawn one: the day selector's announcement may already have started a load
 * in this same commit, and a second request would only repeat it.
 */
export function useRefreshOnInitial(state: RufbusState): void {
  const control = useControlBloc();
  const rufbus = useRufbusBloc();
  useEffect(() => {
    if (state instanceof ListViewInitial && rufbus.state instanceof ListViewInitial)
      control.add(new PageRefreshEvent());
  }, [state, control, rufbus]);
}

/**
 * What a home tab shows for a state that is not its loaded one: a progress circle until the
 * first answer and while loading, the failure, the tab's own empty message, or the
 * unknown-error message.
 */
export function genericListContent(
  state: RufbusState,
  emptyKey: (message?: string) => CustomMessageKey,
): ReactNode {
  // The initial state gives way to a load at once: a progress line, no message or picture.
  if (state instanceof ListViewLoading || state instanceof ListViewInitial) return <Loading />;
  if (state instanceof ListViewError)
    return (
      <CustomMessage
        messageKey={CustomMessageKey.error}
        statusCode={state.statusCode}
        message={state.message}
      />
    );
  if (state instanceof ListViewEmpty) return <CustomMessage messageKey={emptyKey(state.message)} />;
  return <CustomMessage messageKey={CustomMessageKey.error} statusCode={999} />;
}
