/*
 * Checks the functions that hand a stop to a map app, with plain values and no rendering. The user
 * agent and touch count go in as arguments, so each platform is one table row. The platform names
 * from the first table are the ones that choose the address in the second.
 */
import { describe, expect, it } from 'vitest';
import { attributionText, mapPlatform, openInMapsUrl } from '@/presentation/places/map-links';

/**
 * The ampersand would split a query and the closing bracket would end a geo: label if left
 * unencoded. Four decimals show the padding to six: 53.5677 becomes 53.567700.
 */
const place = { name: 'Mühlenstraße & Ecke (Süd)', latitude: 53.5677, longitude: 9.9608 };

describe('handing the stop to a map app', () => {
  // The two Macintosh rows share one agent and differ only in touch points: 5 gives 'ios', 0 gives
  // 'other'.
  it.each([
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 0, 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari', 0, 'other'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 0, 'other'],
  ] as const)('tells the platform of %s', (agent, touch, platform) => {
    expect(mapPlatform(agent, touch)).toBe(platform);
  });

  it.each([
    [
      'android',
      'geo:53.567700,9.960800?q=53.567700,9.960800(M%C3%BChlenstra%C3%9Fe%20%26%20Ecke%20%28S%C3%BCd%29)',
    ],
    [
      'ios',
      'https://maps.apple.com/?ll=53.567700,9.960800&q=M%C3%BChlenstra%C3%9Fe%20%26%20Ecke%20%28S%C3%BCd%29',
    ],
    ['other', 'https://www.openstreetmap.org/?mlat=53.567700&mlon=9.960800#map=17/53.567700/9.960800'],
  ] as const)('gives %s its own kind of address, the name kept in one piece', (platform, url) => {
    expect(openInMapsUrl(place, platform)).toBe(url);
  });

  it('shows a configured attribution as plain text', () => {
    expect(
      attributionText('&copy; <a href="https://example.org/copyright">Map makers</a> &amp; friends'),
    ).toBe('© Map makers & friends');
  });
});
