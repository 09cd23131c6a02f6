/*
 * Draws a popup menu at a given screen position, one entry with icon and label per choice. It
 * keeps no state: the caller opens it by passing a position and closes it by passing undefined,
 * and a tap only reports the choice through onChoose.
 */
import Divider from '@mui/material/Divider';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useL10n } from '@/presentation/l10n-context';
import { useHistoryLayer } from '@/presentation/navigator';
import { PageContentConfigExtension, type HomeContentConfig } from '@/presentation/shared/home-content';

export interface TabMenuProps {
  anchor: { top: number; left: number } | undefined;
  choices: readonly HomeContentConfig[];
  onClose: () => void;
  onChoose: (choice: HomeContentConfig) => void;
}

/** The choice of the second tab, opened by a long press on it. */
export default function TabMenu({ anchor, choices, onClose, onChoose }: TabMenuProps) {
  const t = useL10n();
  // The history layer follows the same open condition as the menu and ends in the same onClose.
  useHistoryLayer(anchor !== undefined, onClose);
  return (
    <Menu
      open={anchor !== undefined}
      onClose={onClose}
      anchorReference="anchorPosition"
      anchorPosition={anchor}
      slotProps={{ paper: { elevation: 10, sx: { bgcolor: '#BDBDBD' } } }}
    >
      {choices.flatMap((choice, i) => {
        const Icon = choice.icon;
        const item = (
          <MenuItem
            key={choice.name}
            sx={{ height: 48, justifyContent: 'center', color: '#FFFFFF', flexDirection: 'column', gap: 0 }}
            onClick={() => onChoose(choice)}
          >
            <Icon fontSize="small" />
            {PageContentConfigExtension.getLabel(choice, t)}
          </MenuItem>
        );
        // A divider precedes all but the first entry, and its key gets a prefix to differ from the
        // entry's.
        return i === 0 ? [item] : [<Divider key={`d${choice.name}`} sx={{ borderBottomWidth: 2 }} />, item];
      })}
    </Menu>
  );
}
