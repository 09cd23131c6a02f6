// The toolkit has no motion_photos_on; a ring with its centre dot stands for it.
import MotionPhotosOn from '@mui/icons-material/Adjust';
import MotionPhotosAuto from '@mui/icons-material/MotionPhotosAuto';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { SettingsChangeValueEvent, SettingsLoadEvent } from '@/application/control/control-event';
import {
  DateChanged,
  PageInitial,
  SettingsLoaded,
  type ControlState,
} from '@/application/control/control-state';
import { useBlocListener, useBlocState, useControlBloc } from '@/presentation/bloc-binding';
import { useL10n } from '@/presentation/l10n-context';
import { useHistoryLayer } from '@/presentation/navigator';
import { Tooltip } from '@/presentation/shared/tooltip';

/** The app bar menu of the roadmap: compact view and follow track. */
export function MenuRoadmap() {
  const t = useL10n();
  const control = useControlBloc();
  // The menu is positioned against this button. The ref is filled once the button is mounted,
  // which is before a click can open the menu.
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  // The history layer gets the same closing step as the menu's own onClose, so both ways out end
  // in one state.
  useHistoryLayer(open, () => setOpen(false));
  // Other control states are filtered out, so icon and switches keep the last loaded settings
  // while something else goes on.
  const settings = useBlocState<ControlState>(control, (_p, c) => c instanceof SettingsLoaded);
  // The state can still be an earlier one before the first load, hence the class check; both
  // values are false until then.
  const compact = settings instanceof SettingsLoaded && settings.driverViewCompact;
  const follow = settings instanceof SettingsLoaded && settings.driverViewFollow;

  // The load ends in a SettingsLoaded state, which this filter does not match, so loading cannot
  // trigger itself again.
  useBlocListener<ControlState>(
    control,
    () => control.add(new SettingsLoadEvent()),
    (_p, c) => c instanceof PageInitial || c instanceof DateChanged,
  );

  const Icon = follow ? MotionPhotosAuto : MotionPhotosOn;
  // The whole row is the control and carries role, state and click. The switch is a mere picture:
  // it takes no pointer events, no focus and is hidden from screen readers, so one tap toggles
  // once and a single control is announced.
  const row = (label: string, checked: boolean, toggle: () => void) => (
    <MenuItem
      role="menuitemcheckbox"
      aria-checked={checked}
      onClick={toggle}
      sx={{ minHeight: 48, height: 48, gap: 2, justifyContent: 'space-between' }}
    >
      <Typography sx={{ fontSize: '1rem' }}>{label}</Typography>
      <Switch
        checked={checked}
        tabIndex={-1}
        size="small"
        slotProps={{ input: { 'aria-hidden': true, tabIndex: -1 } as object }}
        sx={{ pointerEvents: 'none' }}
      />
    </MenuItem>
  );

  return (
    <>
      <Tooltip title={t.menuRoadmapOptions}>
        <IconButton
          ref={anchor}
          aria-label={t.menuRoadmapOptions}
          aria-haspopup="menu"
          aria-expanded={open}
          onClick={() => setOpen(true)}
          color="inherit"
          sx={{ width: 48, height: 48 }}
        >
          <Icon data-testid={follow ? 'icon-follow-on' : 'icon-follow-off'} />
        </IconButton>
      </Tooltip>
      <Menu
        open={open}
        anchorEl={anchor.current}
        onClose={() => setOpen(false)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      >
        {row(t.optViewCompact, compact, () => {
          // The new value is the opposite of the last loaded one, and the switch moves only when
          // settings come back.
          setOpen(false);
          control.add(new SettingsChangeValueEvent('compactDriverView', !compact, true));
        })}
        {row(t.optFollowTrack, follow, () => {
          control.add(new SettingsChangeValueEvent('followDriverView', !follow));
          setOpen(false);
        })}
      </Menu>
    </>
  );
}
