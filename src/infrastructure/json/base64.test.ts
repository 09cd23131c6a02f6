import { describe, expect, it } from 'vitest';
import { Base64FormatError, decodeBase64 } from '@/infrastructure/json/base64';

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
    const all = Uint8Array.from({ length: 256 * 3 + 2 }, (_, i) => (i * 7 + (i >> 8)) & 0xff);
    for (const length of [1, 2, 3, 4, 255, 256, all.length]) {
      const bytes = all.subarray(0, length);
      expect(decodeBase64(Buffer.from(bytes).toString('base64'))).toEqual(new Uint8Array(bytes));
    }
  });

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
