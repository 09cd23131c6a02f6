import Box from '@mui/material/Box';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef } from 'react';

export interface StopMapProps {
  latitude: number;
  longitude: number;
  name: string;
  tileUrl: string;
  label: string;
  zoomIn: string;
  zoomOut: string;
  /** Tiles could not be loaded: offline, or the tile server failed. */
  onTilesFailed: () => void;
  onTilesLoaded: () => void;
}

// A pin drawn here, so that no marker picture has to be found and loaded.
const PIN = `<svg xmlns="http://www.w3.org/2000/svg" width="36" height="48" viewBox="0 0 36 48" aria-hidden="true"><path d="M18 1C8.6 1 1 8.4 1 17.6 1 30 18 47 18 47s17-17 17-29.4C35 8.4 27.4 1 18 1z" fill="#C62828" stroke="#FFFFFF" stroke-width="2"/><circle cx="18" cy="17.5" r="6.5" fill="#FFFFFF"/></svg>`;

/** The small map of the sheet: the stop in the middle, with its pin and name. */
export default function StopMap(props: StopMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const callbacks = useRef(props);
  callbacks.current = props;
  const { latitude, longitude, name, tileUrl, zoomIn, zoomOut } = props;

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const centre: L.LatLngExpression = [latitude, longitude];
    const map = L.map(element, {
      center: centre,
      zoom: 16,
      minZoom: 10,
      maxZoom: 18,
      zoomControl: false,
      // The attribution is shown below the map, in the app's own text size.
      attributionControl: false,
      // A page scroll over the map scrolls the sheet, not the map.
      scrollWheelZoom: false,
    });
    L.control.zoom({ position: 'topleft', zoomInTitle: zoomIn, zoomOutTitle: zoomOut }).addTo(map);
    const tiles = L.tileLayer(tileUrl, { maxZoom: 18, minZoom: 10 });
    let failed = false;
    tiles.on('tileerror', () => {
      if (failed) return;
      failed = true;
      callbacks.current.onTilesFailed();
    });
    tiles.on('tileload', () => callbacks.current.onTilesLoaded());
    tiles.addTo(map);
    const label = document.createElement('span');
    // The operator's name, as text: never read as markup.
    label.textContent = name;
    L.marker(centre, {
      icon: L.divIcon({ className: 'rufbus-stop-pin', html: PIN, iconSize: [36, 48], iconAnchor: [18, 47] }),
      keyboard: false,
      interactive: false,
    })
      .bindTooltip(label, {
        permanent: true,
        direction: 'top',
        offset: [0, -46],
        className: 'rufbus-stop-name',
      })
      .addTo(map);
    return () => {
      map.remove();
    };
  }, [latitude, longitude, name, tileUrl, zoomIn, zoomOut]);

  return (
    <Box
      ref={container}
      role="region"
      aria-label={props.label}
      // Tiles are laid out left to right whatever the page's direction.
      dir="ltr"
      sx={{
        height: 240,
        width: '100%',
        bgcolor: '#E8E4DC',
        '& .rufbus-stop-pin': { background: 'none', border: 0 },
        '& .rufbus-stop-name': {
          fontSize: '1rem',
          fontWeight: 700,
          color: '#000000',
          px: 1,
          py: 0.25,
          whiteSpace: 'nowrap',
        },
        // Zoom buttons large enough for a finger.
        '& .leaflet-control-zoom.leaflet-bar a': {
          width: 48,
          height: 48,
          lineHeight: '48px',
          fontSize: 26,
          color: '#000000',
        },
      }}
    />
  );
}
