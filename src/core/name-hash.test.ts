/*
 * Pins nameHash to fixed decimal results, so a change to the algorithm or its unsigned output
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import { nameHash } from '@/core/name-hash';

describe('nameHash', () => {
  // Stored favourites depend on these values; they must never change.
  it.each([
    ['', '2166136261'],
    ['a', '3826002220'],
    ['Marktplatz', '1273124613'],
    ['foobar', '3214735720'],
  ])('%j hashes to %s', (text, expected) => {
    expect(nameHash(text)).toBe(expected);
  });

  it('uses UTF-16 code units, so umlauts and surrogate pairs are stable', () => {
    expect(nameHash('Bürgerbus')).toBe('1453753699');
    // The literal and the escaped pair are the same two code units, each hashed in turn.
    expect(nameHash('🚌')).toBe(nameHash('\ud83d\ude8c'));
    expect(nameHash('Bahnhof')).not.toBe(nameHash('bahnhof'));
  });
});
