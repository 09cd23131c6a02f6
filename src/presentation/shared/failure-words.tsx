import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { NO_INSTANCE_ID } from '@/domain/failures/failure';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { useDeviceOffline } from '@/presentation/connectivity-context';
import { useL10n } from '@/presentation/l10n-context';

/** What a failure means to a passenger, read from its status code and message. */
export type FailureKind = 'connection' | 'refused' | 'server' | 'unreadable' | 'unknown';

export function failureKind(statusCode: number, message: string | undefined): FailureKind {
  if (statusCode === 503) return 'connection';
  // The operator's own text; without one, or for the app's own check, there is nothing to quote.
  if (statusCode === 999)
    return message && message.trim() !== '' && message !== NO_INSTANCE_ID ? 'refused' : 'unknown';
  // An unreadable trips answer, and the numbers given to errors caught while reading one.
  if (statusCode === 0 || statusCode >= 1000) return 'unreadable';
  if (statusCode >= 300 && statusCode <= 599) return 'server';
  return 'unknown';
}

/** A lost connection reads as such: offline when the device says so, else unreachable. */
export function lostConnectionText(t: AppLocalizations, deviceOffline: boolean): string {
  return deviceOffline ? t.msgOffline : t.msgUnreachable;
}

/** The sentence of a failure: what happened and what to do, in the app's language. */
export function failureSentence(kind: FailureKind, t: AppLocalizations, deviceOffline: boolean): string {
  switch (kind) {
    case 'connection':
      return lostConnectionText(t, deviceOffline);
    case 'refused':
      return t.msgFailureRefused;
    case 'server':
      return t.msgFailureServer;
    case 'unreadable':
      return t.msgFailureUnreadable;
    case 'unknown':
      return t.msgFailureUnknown;
  }
}

/**
 * A failure in plain words: the sentence, the operator's own reason when it gave one, and the
 * code in small print for support. No technical error text reaches the screen.
 */
export function FailureWords({
  statusCode,
  message,
  sentence,
  color,
}: {
  statusCode: number;
  message?: string;
  /** The sentence in place of the one of the failure's kind (a full-page message has its own). */
  sentence?: string;
  color?: string;
}) {
  const t = useL10n();
  const offline = useDeviceOffline();
  const kind = failureKind(statusCode, message);
  return (
    <Box component="span" sx={{ display: 'block', color }}>
      <Box component="span" sx={{ display: 'block' }}>
        {sentence ?? failureSentence(kind, t, offline)}
      </Box>
      {kind === 'refused' && (
        <Box component="span" dir="auto" sx={{ display: 'block', mt: 0.5, fontStyle: 'italic' }}>
          {message}
        </Box>
      )}
      {kind !== 'connection' && (
        <Typography
          component="span"
          variant="caption"
          sx={{ display: 'block', mt: 0.5, color: 'inherit', opacity: 0.85 }}
        >
          {t.msgFailureCode(statusCode)}
        </Typography>
      )}
    </Box>
  );
}
