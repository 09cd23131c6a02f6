export class Base64FormatError extends Error {
  override name = 'FormatException';
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
// Standard alphabet, "=" fill only at the end and at most two of them.
const STRICT = /^[A-Za-z0-9+/]*={0,2}$/;

type FromBase64 = (text: string) => Uint8Array;
const platformFromBase64 = (Uint8Array as unknown as { fromBase64?: FromBase64 }).fromBase64;

function describe(text: string): string {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const inAlphabet = c < 128 && ALPHABET.includes(text[i]!);
    const isEndPad = c === 61 && /^=*$/.test(text.slice(i)) && text.length - i <= 2;
    if (!inAlphabet && !isEndPad) return `Invalid character at ${i}`;
  }
  return 'Invalid padding';
}

/** Whether decodeBase64 takes the text: the same checks, without decoding it. */
export function isStrictBase64(text: string): boolean {
  return text.length % 4 === 0 && STRICT.test(text);
}

/**
 * Strict standard Base64 with "=" padding at the end only. The checks are ours; the decoding
 * is the platform's, which is far faster than a loop in script.
 */
export function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Base64FormatError('Invalid length');
  if (!STRICT.test(text)) throw new Base64FormatError(describe(text));
  if (platformFromBase64) return platformFromBase64(text);
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
