import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { FavouriteButtonPressed } from '@/application/control/control-event';
import { useControlBloc } from '@/presentation/bloc-binding';
import { useL10n } from '@/presentation/l10n-context';

/** The star of a station: flips at once, then tells the control state holder. */
export function FavouriteButton({
  stationKey,
  favourite,
  stationName,
  ink,
}: {
  stationKey: string;
  favourite: boolean;
  stationName: string;
  /** The outline's colour on a row with a state colour, where the theme's icon grey would fade. */
  ink?: string;
}) {
  const [on, setOn] = useState(favourite);
  const control = useControlBloc();
  const theme = useTheme();
  const t = useL10n();
  return (
    <IconButton
      aria-label={`${t.tabTimeTable}: ${stationName}`}
      aria-pressed={on}
      onClick={() => {
        const next = !on;
        setOn(next);
        control.add(new FavouriteButtonPressed(stationKey, next));
      }}
    >
      {on ? (
        <Star sx={{ fontSize: 28, color: '#F5B400' }} />
      ) : (
        <StarBorder sx={{ fontSize: 28, color: ink ?? theme.iconColor }} />
      )}
    </IconButton>
  );
}
