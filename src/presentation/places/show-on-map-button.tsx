import Place from '@mui/icons-material/Place';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useNavigator } from '@/presentation/navigator';
import { MapSheet } from '@/presentation/places/map-sheet';
import { useStationPlace, useStopTexts } from '@/presentation/places/use-station-place';
import { Tooltip } from '@/presentation/shared/tooltip';
import type { SxProps, Theme } from '@mui/material/styles';

/**
 * "Show on map" for a stop whose station has coordinates; nothing for one without, or while
 * the line's stations are not known.
 */
export function ShowOnMapButton({
  stationKey,
  name,
  variant = 'text',
  ink,
  sx,
}: {
  stationKey: string;
  /** The stop's name as the passenger sees it. */
  name: string;
  variant?: 'icon' | 'text';
  /** The colour on a coloured row or a dialog of fixed colours. */
  ink?: string;
  sx?: SxProps<Theme>;
}) {
  const texts = useStopTexts();
  const navigator = useNavigator();
  const place = useStationPlace(stationKey);
  if (!place) return null;
  const open = () => void navigator.push('sheet', <MapSheet place={{ ...place, name }} />);
  const label = `${texts.showOnMap}: ${name}`;
  if (variant === 'icon') {
    return (
      <Tooltip title={texts.showOnMap}>
        <IconButton aria-label={label} onClick={open} sx={{ width: 48, height: 48, color: ink }}>
          <Place />
        </IconButton>
      </Tooltip>
    );
  }
  return (
    <Button
      variant="text"
      color="inherit"
      aria-label={label}
      onClick={open}
      startIcon={<Place />}
      // The text's own colour: the app's green does not read on every card of the dark design.
      sx={[{ minHeight: 48, color: ink }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {texts.showOnMap}
    </Button>
  );
}
