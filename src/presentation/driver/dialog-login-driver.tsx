/*
 * Shows the driver's login form and passes the entries to the dialog bloc as a
 * DialogDriverLoginEvent. The answer returns as bloc states: DialogLoading makes the text fields
 * read-only and disables the button, a DialogFailure appears under the fields, and
 * DialogDriverChanged makes the listener ask for closing. The route itself closes only once the
 * bloc reports DialogClosed, so a login, the close button, back and dismissal all leave through
 * the bloc.
 */
import AccountCircle from '@mui/icons-material/AccountCircle';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Lock from '@mui/icons-material/Lock';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent } from 'react';
import { DialogCloseEvent, DialogDriverLoginEvent } from '@/application/dialog/dialog-event';
import {
  DialogClosed,
  DialogDriverChanged,
  DialogFailure,
  DialogLoading,
  DialogLoginRefused,
} from '@/application/dialog/dialog-state';
import { useBlocListener, useBlocState, useDialogBloc } from '@/presentation/bloc-binding';
import { useDeviceOffline } from '@/presentation/connectivity-context';
import { useL10n } from '@/presentation/l10n-context';
import { useBackHandler, useRoute } from '@/presentation/navigator';
import { CentredDialog } from '@/presentation/route-frames';
import { DialogCloseButton, TitleBand } from '@/presentation/shared/dialog-header';
import { lostConnectionText } from '@/presentation/shared/failure-words';
import { Tooltip } from '@/presentation/shared/tooltip';

/** Where a volunteer driver signs in with user name and password; also before the statistics. */
export function DialogLoginDriver({ forStatistics = false }: { forStatistics?: boolean }) {
  const t = useL10n();
  // Chooses the words for a failure with status 503. Failures with another status show the message
  // that the state carries.
  const offline = useDeviceOffline();
  const route = useRoute();
  const dialog = useDialogBloc();
  // No buildWhen is given, so every state the bloc publishes redraws the form.
  const state = useBlocState(dialog);
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  const [keepLoggedIn, setKeepLoggedIn] = useState(false);
  const [visible, setVisible] = useState(false);
  // Set only on submit: a message stays under its field while the driver types and goes with the
  // next attempt.
  const [errors, setErrors] = useState<{ user?: string; password?: string }>({});
  const busy = state instanceof DialogLoading;

  // Asks the bloc to close instead of closing the route here. The first argument is false because
  // nobody signed in; the listener below passes true after a login.
  const close = () => dialog.add(new DialogCloseEvent(false, false));
  // Without this, going back would not pass through the bloc as the close button does.
  useBackHandler(close);

  // Works in two rounds. DialogDriverChanged leads to a close event, with a greeting if the
  // driver's name is known, and the DialogClosed that follows closes the route. It is a listener
  // and not part of drawing because both branches act outside this component and must run once for
  // each published state.
  useBlocListener(dialog, (s) => {
    if (s instanceof DialogDriverChanged)
      dialog.add(new DialogCloseEvent(true, false, s.driverName ? t.dlgMsgLoggedIn(s.driverName) : ''));
    else if (s instanceof DialogClosed) route.close();
  });

  const submit = (e?: FormEvent) => {
    // Stops the browser from sending the form itself, which would load a new page and lose the
    // app's state.
    e?.preventDefault();
    // Drops a further submit while a login is under way, so that no second login event is added.
    // The value is that of the last drawn state.
    if (busy) return;
    // The entries are compared as typed, without trimming: a single space counts as filled in and
    // goes to the bloc.
    const found = {
      user: user === '' ? t.dlgFieldUserEmpty : undefined,
      password: password === '' ? t.dlgFieldPasswordEmpty : undefined,
    };
    // Comes before the return below, so that missing entries are shown, and runs with both fields
    // filled too, which clears the messages of an earlier attempt.
    setErrors(found);
    if (found.user || found.password) return;
    // Taking the focus off the field closes the on-screen keyboard of a touch device, which could
    // otherwise cover the progress or an error. The optional calls allow for no focused element,
    // or one that has no blur.
    (document.activeElement as HTMLElement | null)?.blur?.();
    dialog.add(new DialogDriverLoginEvent(user, password, keepLoggedIn));
  };

  // Names what a tap will do, not the present state: while the password is visible, the label
  // offers to hide it. It serves as both the tooltip and the accessible name.
  const eyeLabel = visible ? t.dlgActionHidePassword : t.dlgActionShowPassword;
  // The submit button sits in the dialog's actions, outside the form element, and is tied to it
  // only by the id login-form. Change the id in both places or the button no longer submits. While
  // busy, the button shows a spinner hidden from screen readers, so it then takes its name from
  // aria-label.
  return (
    <CentredDialog
      onDismiss={close}
      aria-labelledby="login-title"
      scroll="paper"
      slotProps={{ paper: { sx: { width: '90vw', maxWidth: 560, m: 1 } } }}
    >
      <TitleBand>
        <Typography id="login-title" component="h2" variant="h6" sx={{ color: 'inherit' }}>
          {t.dlgLoginDriverTitle}
        </Typography>
      </TitleBand>
      <DialogContent>
        <Box
          component="form"
          id="login-form"
          noValidate
          onSubmit={submit}
          sx={{ display: 'flex', flexDirection: 'column', gap: 2.5, pt: 1 }}
        >
          {forStatistics && <Typography>{t.dlgHintLoginForStatistics}</Typography>}
          <TextField
            id="login-user"
            label={t.dlgLabelUser}
            variant="standard"
            value={user}
            onChange={(e) => setUser(e.target.value)}
            error={errors.user !== undefined}
            helperText={errors.user}
            autoComplete="username"
            slotProps={{
              input: {
                readOnly: busy,
                startAdornment: (
                  <InputAdornment position="start">
                    <AccountCircle />
                  </InputAdornment>
                ),
              },
              htmlInput: { autoCapitalize: 'none', spellCheck: false },
            }}
          />
          <TextField
            id="login-password"
            label={t.dlgLabelPassword}
            variant="standard"
            type={visible ? 'text' : 'password'}
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            error={errors.password !== undefined}
            helperText={errors.password}
            autoComplete="current-password"
            slotProps={{
              input: {
                readOnly: busy,
                startAdornment: (
                  <InputAdornment position="start">
                    <Lock />
                  </InputAdornment>
                ),
                endAdornment: (
                  <InputAdornment position="end">
                    <Tooltip title={eyeLabel}>
                      <IconButton
                        aria-label={eyeLabel}
                        onClick={() => setVisible((v) => !v)}
                        sx={{ width: 48, height: 48 }}
                      >
                        {visible ? (
                          <VisibilityOff data-testid="icon-hide" />
                        ) : (
                          <Visibility data-testid="icon-show" />
                        )}
                      </IconButton>
                    </Tooltip>
                  </InputAdornment>
                ),
              },
              htmlInput: { autoCapitalize: 'none', spellCheck: false },
            }}
          />
          <FormControlLabel
            control={
              <Checkbox
                checked={keepLoggedIn}
                onChange={(e) => setKeepLoggedIn(e.target.checked)}
                sx={{ width: 48, height: 48 }}
              />
            }
            label={t.dlgLabelKeepAlive}
          />
          {state instanceof DialogFailure && (
            <Box role="alert" sx={{ display: 'flex', gap: 1, alignItems: 'center', color: 'error.main' }}>
              <ErrorOutline />
              <Box>
                {/* The operator's own text stays, under a sentence in the driver's language. */}
                {state instanceof DialogLoginRefused && (
                  <Typography sx={{ color: 'error.main', fontWeight: 500 }}>
                    {t.dlgMsgLoginRefused}
                  </Typography>
                )}
                <Typography sx={{ color: 'error.main' }}>
                  {state.statusCode === 503 ? lostConnectionText(t, offline) : state.message}
                </Typography>
              </Box>
            </Box>
          )}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2, gap: 1 }}>
        <DialogCloseButton onClick={close} side={50} />
        <Button
          type="submit"
          form="login-form"
          variant="contained"
          disabled={busy}
          aria-label={busy ? t.dlgActionLogin : undefined}
          sx={{
            width: 'calc(50vw - 40px)',
            maxWidth: 260,
            height: 50,
            borderRadius: '10px',
            fontSize: '1.125rem',
          }}
        >
          {busy ? <CircularProgress size={24} aria-hidden /> : t.dlgActionLogin}
        </Button>
      </DialogActions>
    </CentredDialog>
  );
}
