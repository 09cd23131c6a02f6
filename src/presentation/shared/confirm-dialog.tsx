/*
 * Puts a yes-or-no question in a dialog and hands the result back as a promise. confirm pushes the
 * dialog and waits for the push to finish, while the dialog reports through the answer callback
 * into a local variable of confirm. The callback therefore has to run before the route closes.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useL10n } from '@/presentation/l10n-context';
import { useRoute, type NavigatorApi } from '@/presentation/navigator';
import { CentredDialog } from '@/presentation/route-frames';
import { DialogHeader } from '@/presentation/shared/dialog-header';

export interface Question {
  /** The title's element id, which names the dialog. */
  id: string;
  title: string;
  text: ReactNode;
  /** The label of the button that says yes: a word for what is thrown away. */
  yes: string;
  /**
   * Centres the text; when left out, the typography's default alignment applies.
   */
  centred?: boolean;
}

function ConfirmDialog({ question, answer }: { question: Question; answer: (yes: boolean) => void }) {
  const t = useL10n();
  const route = useRoute();
  const [answered, setAnswered] = useState(false);
  const reply = (yes: boolean) => {
    // Once a reply has been rendered, further clicks or a dismissal can neither change the answer
    // nor close the route again.
    if (answered) return;
    setAnswered(true);
    // Must precede the close, because confirm returns its variable after the push has settled.
    answer(yes);
    route.close();
  };
  return (
    <CentredDialog onDismiss={() => reply(false)} aria-labelledby={question.id} fullWidth maxWidth="xs">
      <DialogHeader id={question.id} title={question.title} />
      <DialogContent sx={{ pt: '16px !important' }}>
        <Typography sx={question.centred ? { textAlign: 'center' } : undefined}>{question.text}</Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', gap: 1, pb: 2, flexWrap: 'wrap' }}>
        <Button onClick={() => reply(false)} sx={{ color: 'onLight.text' }}>
          {t.dlgActionCancel}
        </Button>
        <Button variant="contained" color="error" onClick={() => reply(true)}>
          {question.yes}
        </Button>
      </DialogActions>
    </CentredDialog>
  );
}

/** Asks before something is thrown away, in the red of a loss; dismissing counts as no. */
export async function confirm(navigator: NavigatorApi, question: Question): Promise<boolean> {
  // Starts as no, so a route that ends without any reply also counts as a refusal.
  let yes = false;
  await navigator.push('dialog', <ConfirmDialog question={question} answer={(a) => (yes = a)} />);
  return yes;
}
