/*
 * Checks distance, bearing, compass naming and spoken rounding against known values, with
 * tolerances where the numbers are approximate.
 */
import { describe, expect, it } from 'vitest';
import { bearingDegrees, compassPoint, distanceMetres, roundedDistance } from '@/core/geo';

const station = { latitude: 53.5521, longitude: 9.9312 };

describe('distance and direction', () => {
  it.each([
    // About 111.2 km per degree of latitude; a degree of longitude shrinks with the latitude.
    ['north', { latitude: 54.5521, longitude: 9.9312 }, 111_195, 'n'],
    ['south', { latitude: 52.5521, longitude: 9.9312 }, 111_195, 's'],
    ['east', { latitude: 53.5521, longitude: 10.9312 }, 66_100, 'e'],
    ['west', { latitude: 53.5521, longitude: 8.9312 }, 66_100, 'w'],
    ['north-east, a short walk', { latitude: 53.5548, longitude: 9.9367 }, 460, 'ne'],
  ] as const)('from the stop to a point %s', (_what, to, metres, point) => {
    // A precision of -2 allows a difference of just under 50 m, enough for the rounded figures in
    // the table.
    expect(distanceMetres(station, to)).toBeCloseTo(metres, -2);
    expect(compassPoint(bearingDegrees(station, to))).toBe(point);
  });

  it('is zero at the point itself and the same both ways', () => {
    const other = { latitude: 53.5806, longitude: 9.9855 };
    expect(distanceMetres(station, station)).toBe(0);
    expect(distanceMetres(station, other)).toBeCloseTo(distanceMetres(other, station), 6);
  });

  // Each point covers 45 degrees centred on it, so north ends at 22.5. 337.6 / 45 rounds to 8 and
  // wraps to 0, north again; -90 is first brought to 270, index 6.
  it.each([
    [0, 'n'],
    [22.4, 'n'],
    [22.6, 'ne'],
    [180, 's'],
    [337.6, 'n'],
    [359.9, 'n'],
    [-90, 'w'],
  ] as const)('names the bearing %d as %s', (bearing, point) => {
    expect(compassPoint(bearing)).toBe(point);
  });

  // Covers both unit limits: 3 is raised to the minimum of 10 m, and 996 is past 995, so it
  // becomes 1 km rather than 1000 m.
  it.each([
    [3, { value: 10, unit: 'm' }],
    [454, { value: 450, unit: 'm' }],
    [996, { value: 1, unit: 'km' }],
    [2349, { value: 2.3, unit: 'km' }],
    [12_600, { value: 13, unit: 'km' }],
  ] as const)('rounds %d m as people say it', (metres, expected) => {
    expect(roundedDistance(metres)).toEqual(expected);
  });
});
