/*
 * Shows the current language as a flag button and changes it through a menu of the remaining ones.
 * The configured list is filtered on each render, and a choice goes out as a settings event to the
 * control bloc; the flag itself changes only when the parent passes a new language. The menu's
 * anchor element doubles as its open state, which is also reported to the parent and to the
 * history.
 */
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useState } from 'react';
import { SettingsChangeValueEvent } from '@/application/control/control-event';
import { configuration } from '@/config/configuration';
import { useControlBloc } from '@/presentation/bloc-binding';
import { useL10n } from '@/presentation/l10n-context';
import { useHistoryLayer } from '@/presentation/navigator';
import { assetUrl } from '@/presentation/shared/asset-url';

const FLAG_SIZE = 30;

/** The offered languages in the configured order. */
function offeredLanguages(): string[] {
  // Spaces and blank entries are tolerated: "de, en,," gives de and en.
  return (configuration.getText('languages') ?? '')
    .split(',')
    .map((code) => code.trim())
    .filter((code) => code !== '');
}

/**
 * The caller chooses the alt text. In the menu the flag is an item's only content and carries the
 * language's name; the button is already named by its aria-label.
 */
function Flag({ code, alt }: { code: string; alt: string }) {
  return (
    <img
      src={assetUrl(`assets/icons/lang_${code}.png`)}
      alt={alt}
      width={FLAG_SIZE}
      height={FLAG_SIZE}
      style={{ display: 'block', objectFit: 'contain' }}
    />
  );
}

/** The flag of the language in force, with a menu of the other offered languages. */
export function LanguageControl({
  language,
  onMenuChange,
}: {
  language: string;
  /** Tells whether the menu is open, so that the sidebar stays while it is. */
  onMenuChange?: (open: boolean) => void;
}) {
  const t = useL10n();
  const control = useControlBloc();
  // The element the menu hangs from; undefined means closed.
  const [anchor, setAnchor] = useState<HTMLElement | undefined>(undefined);
  // With de, en and pl offered and en in force, de and pl remain. If nothing remains, the button
  // is disabled.
  const others = offeredLanguages().filter((code) => code !== language);
  // Opening and closing both pass through here, so the anchor and what the parent was told cannot
  // drift apart.
  const open = (element: HTMLElement | undefined) => {
    setAnchor(element);
    onMenuChange?.(element !== undefined);
  };
  // While the menu is open, the back gesture closes it before the sidebar beneath.
  useHistoryLayer(anchor !== undefined, () => open(undefined));

  return (
    <>
      <IconButton
        aria-label={`${t.sidebarLanguage}: ${t.languageName(language)}`}
        aria-haspopup="menu"
        aria-expanded={anchor !== undefined}
        disabled={others.length === 0}
        onClick={(e) => open(e.currentTarget)}
        sx={{ maxWidth: 50, width: 48, height: 48 }}
      >
        <Flag code={language} alt="" />
      </IconButton>
      <Menu
        anchorEl={anchor}
        open={anchor !== undefined}
        onClose={() => open(undefined)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        transformOrigin={{ vertical: 'top', horizontal: 'center' }}
        slotProps={{ list: { 'aria-label': t.sidebarLanguage } }}
      >
        {others.map((code) => (
          <MenuItem
            key={code}
            lang={code}
            sx={{ height: 48, justifyContent: 'center' }}
            onClick={() => {
              // Closed first, so that the parent hears of it before the settings change.
              open(undefined);
              control.add(new SettingsChangeValueEvent('language', code, true));
            }}
          >
            <Flag code={code} alt={t.languageName(code)} />
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
