import SyncProblem from '@mui/icons-material/SyncProblem';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import {
  PendingStatisticsDiscardEvent,
  PendingStatisticsRetryEvent,
} from '@/application/statistics/pending-statistics-bloc';
import type { BusStopEntity } from '@/domain/entities/bus-stop-entity';
import { statisticsRecordId } from '@/domain/statistics/pending-statistics';
import { usePendingStatistics, usePendingStatisticsBloc } from '@/presentation/driver/pending-statistics';
import { useL10n } from '@/presentation/l10n-context';
import { useNavigator, useRoute, type NavigatorApi } from '@/presentation/navigator';
import { CentredDialog } from '@/presentation/route-frames';
import { DialogHeader } from '@/presentation/shared/dialog-header';

const INK = '#B71C1C';

function ConfirmDiscard({ answer }: { answer: (yes: boolean) => void }) {
  const t = useL10n();
  const route = useRoute();
  const [answered, setAnswered] = useState(false);
  const reply = (yes: boolean) => {
    if (answered) return;
    setAnswered(true);
    answer(yes);
    route.close();
  };
  return (
    <CentredDialog onDismiss={() => reply(false)} aria-labelledby="discard-title" fullWidth maxWidth="xs">
      <DialogHeader id="discard-title" title={t.dlgStatDiscardTitle} />
      <DialogContent sx={{ pt: '16px !important' }}>
        <Typography sx={{ color: 'text.primary' }}>{t.dlgStatDiscardText}</Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', gap: 1, pb: 2, flexWrap: 'wrap' }}>
        <Button onClick={() => reply(false)} sx={{ color: 'text.primary', minHeight: 48 }}>
          {t.dlgActionCancel}
        </Button>
        <Button
          variant="contained"
          color="error"
          onClick={() => reply(true)}
          sx={{ bgcolor: 'error.main', minHeight: 48 }}
        >
          {t.dlgActionDiscard}
        </Button>
      </DialogActions>
    </CentredDialog>
  );
}

/** Asks whether the refused statistics are to be thrown away; dismissing counts as no. */
async function confirmDiscard(navigator: NavigatorApi): Promise<boolean> {
  let yes = false;
  await navigator.push('dialog', <ConfirmDiscard answer={(a) => (yes = a)} />);
  return yes;
}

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
    if (discarding.current && !waiting) {
      discarding.current = false;
      onDiscarded();
    }
  }, [waiting, onDiscarded]);

  if (!refusal || !bloc) return null;
  const sending = state.sending === id;
  const unreachable = state.lastRetry?.id === id && state.lastRetry.result === 'unreachable';
  const discard = async () => {
    if (!(await confirmDiscard(navigator))) return;
    discarding.current = true;
    bloc.add(new PendingStatisticsDiscardEvent(id));
  };

  return (
    <Box
      role="alert"
      data-testid="statistics-refused-row"
      sx={{ display: 'flex', gap: 1, bgcolor: '#FFFFFF', color: INK, p: 1.5, borderRadius: 1, flexShrink: 0 }}
    >
      <SyncProblem sx={{ color: INK }} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography sx={{ color: INK, fontWeight: 500 }}>{t.dlgStatRefused}</Typography>
        <Typography variant="body2" dir="auto" sx={{ color: INK, overflowWrap: 'anywhere' }}>
          {refusal.reason || String(refusal.status)}
        </Typography>
        <Typography variant="body2" sx={{ color: '#424242' }}>
          {unreachable ? t.msgUnreachable : t.dlgStatRetryAt(refusal.retryAt)}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mt: 0.5 }}>
          <Button
            variant="contained"
            disabled={sending}
            onClick={() => bloc.add(new PendingStatisticsRetryEvent(id))}
            startIcon={sending ? <CircularProgress size={18} aria-hidden /> : undefined}
            sx={{ minHeight: 48, bgcolor: 'primary.main' }}
          >
            {t.dlgActionSendAgain}
          </Button>
          <Button
            variant="outlined"
            disabled={sending}
            onClick={() => void discard()}
            sx={{ minHeight: 48, color: INK, borderColor: INK }}
          >
            {t.dlgActionDiscard}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
