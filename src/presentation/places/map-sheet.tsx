/*
 * Shows one stop in a bottom sheet: a tile map, its coordinates, a link to a map app and the
 * distance from the device. Without a configured tile address, the map and its attribution are
 * left out and the rest still works. Two separate states drive the view: one follows what the map
 * reports about its tiles, the other the latest position request. A tap on the distance button
 * runs the request, and the next render turns its outcome into the status line. The sheet must be
 * rendered inside a navigator route.
 */
import MyLocation from '@mui/icons-material/MyLocation';
import OpenInNew from '@mui/icons-material/OpenInNew';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Component, lazy, Suspense, useState, type ReactNode } from 'react';
import type { StationPlace } from '@/application/places/places-bloc';
import { mapValues } from '@/config/map-values';
import { bearingDegrees, compassPoint, distanceMetres, roundedDistance } from '@/core/geo';
import { formatDistance } from '@/l10n/stop-feature-texts';
import { useL10n } from '@/presentation/l10n-context';
import { useBackHandler, useRoute } from '@/presentation/navigator';
import { attributionText, mapPlatform, openInMapsUrl } from '@/presentation/places/map-links';
import { useStopTexts } from '@/presentation/places/use-station-place';
import { BottomSheet } from '@/presentation/route-frames';
import { DialogHeader } from '@/presentation/shared/dialog-header';
import { Loading } from '@/presentation/shared/loading';
import { Ltr } from '@/presentation/shared/ltr';

// The map's code (and its library) loads only when a sheet with tiles opens.
const StopMap = lazy(() => import('@/presentation/places/stop-map'));

/**
 * Catches what its children throw while rendering, including a failed load of the lazy map code,
 * which Suspense passes on instead of handling. Without it such an error would take down the sheet
 * around the map. The flag is never reset, so the fallback stays as long as this instance is
 * mounted.
 */
class MapBoundary extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/**
 * Only 'found' carries numbers, so the compiler keeps the distance text from being built without a
 * position.
 */
type Position =
  | { kind: 'idle' }
  | { kind: 'locating' }
  | { kind: 'found'; metres: number; bearing: number }
  | { kind: 'refused' }
  | { kind: 'unavailable' };

/** Asks for the device's position once; a refusal and every other failure are told apart. */
function locate(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    // This error has no code, so howFar reports it as unavailable and not as a refusal.
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new Error('no geolocation'));
      return;
    }
    // Gives up after 20 s, which rejects the promise, and accepts a cached position up to a minute
    // old, so a second tap soon after the first may get the same one.
    navigator.geolocation.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: false,
      timeout: 20_000,
      maximumAge: 60_000,
    });
  });
}

/**
 * The standard geolocation error code for a denied permission. The other codes, 2 for no position
 * and 3 for a timeout, count as unavailable.
 */
const GEO_PERMISSION_DENIED = 1;

/** The stop on a small map, with the way to hand it to a map app and the distance from here. */
export function MapSheet({ place }: { place: StationPlace }) {
  const t = useL10n();
  const texts = useStopTexts();
  const route = useRoute();
  // When the back gesture runs this, the navigator has already marked the history entry as popped,
  // so close doesn't go back a second time.
  useBackHandler(route.close);
  const map = mapValues();
  const tileUrl = map.tileUrl;
  const attribution = attributionText(map.attribution);
  // Starts as 'waiting' and becomes 'failed' only if tiles fail before one has loaded. Nothing
  // sets it back to 'waiting', so a new try takes a new opening of the sheet.
  const [tiles, setTiles] = useState<'waiting' | 'shown' | 'failed'>('waiting');
  const [position, setPosition] = useState<Position>({ kind: 'idle' });
  // Without a navigator object, the empty agent and 0 touch points give 'other', and so the web
  // map address.
  const platform = mapPlatform(
    typeof navigator === 'undefined' ? '' : navigator.userAgent,
    typeof navigator === 'undefined' ? 0 : navigator.maxTouchPoints,
  );
  const mapsUrl = openInMapsUrl(place, platform);

  // Used in two places: when the tiles fail, and as the boundary's fallback when the map itself
  // can't be drawn.
  const unavailable = (
    <Typography role="status" sx={{ px: 2, py: 1.5 }}>
      {texts.mapUnavailable}
    </Typography>
  );

  // Handles its own failures, so the click handler can drop the promise. The button is disabled
  // while locating, which keeps requests from overlapping.
  const howFar = async () => {
    setPosition({ kind: 'locating' });
    try {
      const here = await locate();
      // The order of the arguments matters for the bearing, which runs from the device to the
      // stop. Swapped, the distance would stay the same, but a stop to the north would be given as
      // south.
      const from = { latitude: here.coords.latitude, longitude: here.coords.longitude };
      setPosition({
        kind: 'found',
        metres: distanceMetres(from, place),
        bearing: bearingDegrees(from, place),
      });
    } catch (error) {
      const code = (error as { code?: number } | undefined)?.code;
      setPosition({ kind: code === GEO_PERMISSION_DENIED ? 'refused' : 'unavailable' });
    }
  };

  // Stays undefined while idle. The status line is rendered even then, so screen readers already
  // watch it when the first text arrives, and its minimum height keeps the layout still.
  let answer: string | undefined;
  if (position.kind === 'locating') answer = texts.locating;
  else if (position.kind === 'refused') answer = texts.positionRefused;
  else if (position.kind === 'unavailable') answer = texts.positionUnavailable;
  else if (position.kind === 'found') {
    // The metres become a rounded value with its unit before the locale formats them; the bearing
    // becomes a compass point, which is the key to its word.
    const d = roundedDistance(position.metres);
    answer = texts.distance(
      formatDistance(t.localeName, d.value, d.unit),
      texts.compass[compassPoint(position.bearing)],
    );
  }

  // Web addresses open in a new tab, so the app stays where it is. The geo: address on Android
  // gets no target, since it goes to an app and not to a page.
  return (
    <BottomSheet onDismiss={route.close} label={place.name}>
      <DialogHeader title={place.name} onClose={route.close} />
      <Box sx={{ overflowY: 'auto', pb: 2 }}>
        {tileUrl !== '' &&
          (tiles === 'failed' ? (
            unavailable
          ) : (
            <MapBoundary fallback={unavailable}>
              <Suspense fallback={<Loading minHeight={240} />}>
                <StopMap
                  latitude={place.latitude}
                  longitude={place.longitude}
                  name={place.name}
                  tileUrl={tileUrl}
                  label={texts.mapOf(place.name)}
                  zoomIn={texts.zoomIn}
                  zoomOut={texts.zoomOut}
                  // Some tiles failing under shown ones leave the map; none at all, the notice.
                  onTilesFailed={() => setTiles((s) => (s === 'shown' ? s : 'failed'))}
                  onTilesLoaded={() => setTiles('shown')}
                />
              </Suspense>
            </MapBoundary>
          ))}
        {tileUrl !== '' && tiles !== 'failed' && attribution !== '' && (
          <Typography variant="caption" component="p" sx={{ px: 2, pt: 0.5, color: 'text.secondary' }}>
            {attribution}
          </Typography>
        )}
        <Box sx={{ px: 2, pt: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography>
            {texts.coordinates}:{' '}
            <Ltr>
              {place.latitude.toFixed(5)}, {place.longitude.toFixed(5)}
            </Ltr>
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            <Button
              variant="contained"
              href={mapsUrl}
              {...(mapsUrl.startsWith('http') ? { target: '_blank', rel: 'noopener noreferrer' } : {})}
              startIcon={<OpenInNew sx={{ transform: t.localeName === 'ar' ? 'scaleX(-1)' : undefined }} />}
            >
              {texts.openInMaps}
            </Button>
            <Button
              variant="outlined"
              onClick={() => void howFar()}
              disabled={position.kind === 'locating'}
              startIcon={<MyLocation />}
              // Dark text on the light hover grey too.
              sx={{ minHeight: 48, color: 'text.primary', borderColor: 'text.secondary' }}
            >
              {texts.howFar}
            </Button>
          </Box>
          <Typography role="status" aria-live="polite" sx={{ minHeight: '1.5em' }}>
            {answer}
          </Typography>
        </Box>
      </Box>
    </BottomSheet>
  );
}
