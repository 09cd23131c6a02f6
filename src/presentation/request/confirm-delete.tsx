/*
 * Asks a yes or no question in a centred dialog and turns the reply into a promise. The async
 * function pushes the dialog and waits for that push to finish, while the component hands its
 * reply back through a callback and then closes its own route.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useL10n } from '@/presentation/l10n-context';
import type { NavigatorApi } from '@/presentation/navigator';
import { useRoute } from '@/presentation/navigator';
import { CentredDialog } from '@/presentation/route-frames';
import { DialogHeader } from '@/presentation/shared/dialog-header';
import { RichText } from '@/presentation/shared/rich-text';

function ConfirmDelete({ name, answer }: { name: string; answer: (yes: boolean) => void }) {
  const t = useL10n();
  const route = useRoute();
  // After the first reply has rendered, further clicks or a dismissal return early, so the route
  // is not closed a second time.
  const [answered, setAnswered] = useState(false);
  const reply = (yes: boolean) => {
    if (answered) return;
    setAnswered(true);
    // The answer is handed over before the route closes, because the waiting caller reads it as
    // soon as the push resolves.
    answer(yes);
    route.close();
  };
  return (
    <CentredDialog onDismiss={() => reply(false)} aria-labelledby="storno-title" fullWidth maxWidth="xs">
      <DialogHeader id="storno-title" title={t.dlgStornoTitle} />
      <DialogContent sx={{ pt: '16px !important' }}>
        <Typography sx={{ textAlign: 'center', color: '#000000' }}>
          <RichText text={t.infoStorno(name)} />
        </Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', gap: 1, pb: 2 }}>
        <Button onClick={() => reply(false)} sx={{ color: '#000000' }}>
          {t.dlgActionCancel}
        </Button>
        <Button variant="contained" color="error" onClick={() => reply(true)} sx={{ bgcolor: 'error.main' }}>
          {t.dlgActionDelete}
        </Button>
      </DialogActions>
    </CentredDialog>
  );
}

/** Asks whether to delete the request at a stop; dismissing counts as no. */
export async function confirmDelete(navigator: NavigatorApi, stopName: string): Promise<boolean> {
  // Starts as no, so a dialog that goes away without calling back still yields false.
  let yes = false;
  await navigator.push('dialog', <ConfirmDelete name={stopName} answer={(a) => (yes = a)} />);
  return yes;
}
