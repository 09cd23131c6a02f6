/*
 * Shows the card for a stop whose waiting statistics were refused, and renders nothing otherwise.
 * The record id derived from the stop is looked up in the shared pending statistics, and what is
 * found there decides whether the card appears, its text and whether its buttons are enabled. The
 * buttons send events to the bloc, and the card then follows the state that comes back. A ref
 * carries a confirmed discard over to the later render in which the record is gone, where
 * onDiscarded runs.
 */
import SyncProblem from '@mui/icons-material/SyncProblem';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import {
  PendingStatisticsDiscardEvent,
  PendingStatisticsRetryEvent,
} from '@/application/statistics/pending-statistics-bloc';
import type { BusStopEntity } from '@/domain/entities/bus-stop-entity';
import { statisticsRecordId } from '@/domain/statistics/pending-statistics';
import { usePendingStatistics, usePendingStatisticsBloc } from '@/presentation/driver/pending-statistics';
import { useL10n } from '@/presentation/l10n-context';
import { useNavigator } from '@/presentation/navigator';
import { confirm } from '@/presentation/shared/confirm-dialog';
import { FailureCard } from '@/presentation/shared/failure-card';

/**
 * The service's refusal of the statistics that wait for this stop, with the driver's two ways
 * on: send again now, or throw them away after a confirmation. onDiscarded runs once they are gone.
 */
export function RefusedStatistics({ stop, onDiscarded }: { stop: BusStopEntity; onDiscarded: () => void }) {
  const t = useL10n();
  const navigator = useNavigator();
  const state = usePendingStatistics();
  const bloc = usePendingStatisticsBloc();
  const id = statisticsRecordId(stop);
  const waiting = state.has(id);
  const refusal = waiting ? state.refusal(id) : undefined;
  const discarding = useRef(false);

  useEffect(() => {
    // Without the flag, a first render with nothing waiting would also call onDiscarded. Clearing
    // it first keeps one discard to one call, even when a new onDiscarded runs the effect again.
    if (discarding.current && !waiting) {
      discarding.current = false;
      onDiscarded();
    }
  }, [waiting, onDiscarded]);

  // Must stay below the hooks, which React needs in the same order on each render. The component
  // stays mounted while it returns null, so the effect still sees the record go.
  if (!refusal || !bloc) return null;
  const sending = state.sending === id;
  // The last retry may belong to another stop's record, so its id is compared before its result is
  // used.
  const unreachable = state.lastRetry?.id === id && state.lastRetry.result === 'unreachable';
  const discard = async () => {
    const yes = await confirm(navigator, {
      id: 'discard-title',
      title: t.dlgStatDiscardTitle,
      text: t.dlgStatDiscardText,
      yes: t.dlgActionDiscard,
    });
    if (!yes) return;
    // Set before the event is added, so the flag is already there however soon the record
    // disappears.
    discarding.current = true;
    bloc.add(new PendingStatisticsDiscardEvent(id));
  };

  return (
    <FailureCard
      data-testid="statistics-refused-row"
      icon={<SyncProblem />}
      title={t.dlgStatRefused}
      detail={refusal.reason || String(refusal.status)}
    >
      <Typography variant="body2" sx={{ color: 'onLight.caption' }}>
        {unreachable ? t.msgUnreachable : t.dlgStatRetryAt(refusal.retryAt)}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mt: 0.5 }}>
        <Button
          variant="contained"
          disabled={sending}
          onClick={() => bloc.add(new PendingStatisticsRetryEvent(id))}
          startIcon={sending ? <CircularProgress size={18} aria-hidden /> : undefined}
        >
          {t.dlgActionSendAgain}
        </Button>
        <Button
          variant="outlined"
          disabled={sending}
          onClick={() => void discard()}
          sx={{ color: 'inherit', borderColor: 'currentColor' }}
        >
          {t.dlgActionDiscard}
        </Button>
      </Box>
    </FailureCard>
  );
}
