/*
 * Checks encodeQueryValue against fixed pairs and against a slow reference encoder on random text.
 * The second group repeats the comparison on a module loaded without
 * String.prototype.isWellFormed, because the module chooses its surrogate handling once, at load.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeQueryValue } from '@/core/url';

/** Character by character: unreserved stays, everything else becomes its UTF-8 escapes. */
function reference(value: string): string {
  let out = '';
  // Iterating by code point keeps a surrogate pair whole; a lone surrogate arrives alone and
  // TextEncoder turns it into U+FFFD, hence %EF%BF%BD.
  for (const char of value) {
    if (char.length === 1 && /[A-Za-z0-9\-._~]/.test(char)) {
      out += char;
      continue;
    }
    for (const byte of new TextEncoder().encode(char))
      out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

describe('encodeQueryValue', () => {
  it.each([
    ['Mühlenstraße', 'M%C3%BChlenstra%C3%9Fe'],
    ["a&b=c#d+e%f!*'()", 'a%26b%3Dc%23d%2Be%25f%21%2A%27%28%29'],
    ['07:45', '07%3A45'],
    ['\uD800x', '%EF%BF%BDx'],
    ['x\uDC00', 'x%EF%BF%BD'],
    ['😀', '%F0%9F%98%80'],
  ])('encodes %j as %j', (value, encoded) => {
    expect(encodeQueryValue(value)).toBe(encoded);
  });

  it('agrees with the character-by-character rule on any text, lone surrogates included', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (value) => {
        expect(encodeQueryValue(value)).toBe(reference(value));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('encodeQueryValue where the platform cannot check for lone surrogates', () => {
  const prototype = String.prototype as { isWellFormed?: unknown };
  const platform = prototype.isWellFormed;
  afterEach(() => {
    prototype.isWellFormed = platform;
    vi.resetModules();
  });

  it('agrees with the character-by-character rule too', async () => {
    // The deletion must come before the import, and the module cache must be reset, or the import
    // would return the module that already chose the platform method.
    delete prototype.isWellFormed;
    vi.resetModules();
    const { encodeQueryValue: encode } = await import('@/core/url');
    // The loaded module keeps its choice, so the method can return before the assertions run.
    prototype.isWellFormed = platform;
    expect(encode('a\uD800b\uDC00😀 c')).toBe('a%EF%BF%BDb%EF%BF%BD%F0%9F%98%80%20c');
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (value) => {
        expect(encode(value)).toBe(reference(value));
      }),
      { numRuns: 1000 },
    );
  });
});
