import type { LatLon } from '@/core/geo';

export type MapPlatform = 'android' | 'ios' | 'other';

/** Which kind of phone the page runs on, as far as its map app is concerned. */
export function mapPlatform(userAgent: string, maxTouchPoints = 0): MapPlatform {
  if (/Android/i.test(userAgent)) return 'android';
  // An iPad reports itself as a Mac, but has a touch screen.
  if (/iPhone|iPad|iPod/i.test(userAgent) || (/Macintosh/i.test(userAgent) && maxTouchPoints > 1))
    return 'ios';
  return 'other';
}

const coordinate = (n: number) => n.toFixed(6);

/**
 * The address that hands a place to the phone's map app: a geo: address on Android, the
 * platform's own map link on iOS, a web map elsewhere.
 */
export function openInMapsUrl(place: LatLon & { name: string }, platform: MapPlatform): string {
  const lat = coordinate(place.latitude);
  const lon = coordinate(place.longitude);
  // Brackets too: the geo: label ends at the first closing one.
  const label = encodeURIComponent(place.name).replace(/\(/g, '%28').replace(/\)/g, '%29');
  switch (platform) {
    case 'android':
      return `geo:${lat},${lon}?q=${lat},${lon}(${label})`;
    case 'ios':
      return `https://maps.apple.com/?ll=${lat},${lon}&q=${label}`;
    default:
      return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lon}#map=17/${lat}/${lon}`;
  }
}

/** A configured attribution as plain text: markup is dropped, the usual entities read. */
export function attributionText(configured: string): string {
  return configured
    .replace(/<[^>]*>/g, '')
    .replace(/&copy;/gi, '©')
    .replace(/&nbsp;/gi, ' ')
    .replace(/&amp;/gi, '&')
    .replace(/\s+/g, ' ')
    .trim();
}
