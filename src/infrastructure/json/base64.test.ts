/*
 * Checks the strict Base64 decoder from two sides: fixed tables pin the decoded bytes and the
 * error messages of decodeBase64, and generated texts pin which inputs tryDecodeBase64 takes.
 * Node's Buffer serves as the reference for encoding and decoding. Buffer's decoder is lenient, so
 * its result is compared only once a text was accepted, while a regular expression states what may
 * be accepted.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Base64FormatError, decodeBase64, tryDecodeBase64 } from '@/infrastructure/json/base64';
import { fuzzRuns } from '@/test-support/fuzz';

describe('decodeBase64', () => {
  it.each([
    ['', []],
    ['QQ==', [0x41]],
    ['QUI=', [0x41, 0x42]],
    ['QUJD', [0x41, 0x42, 0x43]],
    ['+/+/', [0xfb, 0xff, 0xbf]],
  ])('decodes %j', (text, bytes) => {
    expect([...decodeBase64(text)]).toEqual(bytes);
  });

  it('agrees with the reference encoder on every byte value and length', () => {
    // 7 is odd, so i * 7 runs through all 256 byte values in each block of 256, and i >> 8 shifts
    // the later blocks by one. The lengths below leave 0, 1 and 2 bytes over after groups of
    // three, so no padding, "=" and "==" all occur.
    const all = Uint8Array.from({ length: 256 * 3 + 2 }, (_, i) => (i * 7 + (i >> 8)) & 0xff);
    for (const length of [1, 2, 3, 4, 255, 256, all.length]) {
      const bytes = all.subarray(0, length);
      expect(decodeBase64(Buffer.from(bytes).toString('base64'))).toEqual(new Uint8Array(bytes));
    }
  });

  // The length is checked before the characters. "Q===" passes that check and fails at 1, because
  // three "=" are left there and an end pad has two at most.
  it.each([
    ['QQ=', 'Invalid length'],
    ['QQ', 'Invalid length'],
    ['Q===', 'Invalid character at 1'],
    ['====', 'Invalid character at 0'],
    ['QQ==QUJD', 'Invalid character at 2'],
    ['QU=D', 'Invalid character at 2'],
    ['QU D', 'Invalid character at 2'],
    ['QUJ\n', 'Invalid character at 3'],
    ['QUJ-', 'Invalid character at 3'],
    ['QUJ_', 'Invalid character at 3'],
    ['QUJé', 'Invalid character at 3'],
  ])('refuses %j (%s), which a lenient platform decoder would accept', (text, message) => {
    expect(() => decodeBase64(text)).toThrow(Base64FormatError);
    expect(() => decodeBase64(text)).toThrow(message);
  });
});

describe('tryDecodeBase64', () => {
  // Texts of Base64 characters, "=" and what lenient decoders skip or take for Base64.
  const pieces = [
    'A',
    'Q',
    'g',
    '+',
    '/',
    '0',
    '=',
    '==',
    ' ',
    '\n',
    '\t',
    '\f',
    '\r',
    '-',
    '_',
    'é',
    '€',
    '.',
  ];
  const texts = fc.array(fc.constantFrom(...pieces), { maxLength: 14 }).map((p) => p.join(''));
  // Leftover bits before the padding are not looked at: "A+==" counts as strict and gives the byte
  // 0x03.
  const strict = (text: string) => text.length % 4 === 0 && /^[A-Za-z0-9+/]*={0,2}$/.test(text);

  it('takes exactly the strict texts, and decodes them as the reference decoder does', () => {
    fc.assert(
      fc.property(fc.oneof(texts, fc.string()), (text) => {
        const bytes = tryDecodeBase64(text);
        expect(bytes !== undefined).toBe(strict(text));
        if (bytes) expect(bytes).toEqual(new Uint8Array(Buffer.from(text, 'base64')));
      }),
      { numRuns: fuzzRuns(2000) },
    );
  });

  it('decodes a whole answer', () => {
    // 100,003 leaves 1 over when divided by 3, so the text ends in "==", and 3 over when divided
    // by 4, so an unrolled copy loop has a tail to finish.
    const bytes = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 31) & 0xff);
    expect(tryDecodeBase64(Buffer.from(bytes).toString('base64'))).toEqual(bytes);
  });
});
