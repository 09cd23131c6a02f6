/*
 * Shows a bottom message with a reload button once the update source reports a waiting version.
 * That report is remembered, so hiding the bar only postpones the offer. The bar has no timeout or
 * close handler, and the tap hands over to applyUpdate.
 */
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useState } from 'react';
import type { AppUpdates } from '@/platform/app-update';
import { useBarClearance } from '@/presentation/home/bar-clearance';
import { useL10n } from '@/presentation/l10n-context';
import { useCovered } from '@/presentation/navigator';

interface UpdatePromptProps {
  updates: AppUpdates;
  /** While another message is in the bar the offer waits behind it. */
  hidden: boolean;
}

/** Offers a waiting new version in the message bar; only the passenger's tap reloads. */
function UpdatePrompt({ updates, hidden }: UpdatePromptProps) {
  const t = useL10n();
  const [ready, setReady] = useState(false);
  const [reloading, setReloading] = useState(false);
  const bottom = useBarClearance(useCovered());
  // The function returned by onUpdateReady becomes the effect's cleanup, so a changed source is
  // subscribed anew.
  useEffect(() => updates.onUpdateReady(() => setReady(true)), [updates]);

  return (
    <Snackbar
      open={ready && !hidden}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ left: 25, right: 25, bottom: `${bottom}px !important` }}
      message={t.msgUpdateReady}
      slotProps={{ content: { sx: { width: '100%' } } }}
      action={
        <Button
          color="inherit"
          sx={{ fontWeight: 700 }}
          disabled={reloading}
          onClick={() => {
            // Disables the button before the update starts; nothing here enables it again.
            setReloading(true);
            void updates.applyUpdate();
          }}
        >
          {t.dlgActionReload}
        </Button>
      }
    />
  );
}
export default UpdatePrompt;
