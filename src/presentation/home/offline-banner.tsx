import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import ErrorIcon from '@mui/icons-material/Error';
import { useL10n } from '@/presentation/l10n-context';

/** The red banner while the device counts as offline. */
export default function OfflineBanner() {
  const t = useL10n();
  return (
    <Alert
      severity="error"
      role="alert"
      icon={<ErrorIcon sx={{ color: '#FFFFFF', mx: '10px' }} />}
      sx={{ bgcolor: '#B71C1C', color: '#FFFFFF', borderRadius: 0, alignItems: 'center' }}
      action={<Button sx={{ color: '#FFFFFF' }} aria-hidden tabIndex={-1} />}
    >
      {t.msgOffline}
    </Alert>
  );
}
