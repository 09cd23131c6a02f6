export class Base64FormatError extends Error {
  override name = 'FormatException';
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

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

/** The platform decoders skip these; in our strict form they are errors. */
const hasAsciiSpace = (text: string) =>
  text.includes(' ') ||
  text.includes('\n') ||
  text.includes('\r') ||
  text.includes('\t') ||
  text.includes('\f');

/** Bytes of a Latin-1 text, one per character; unrolled, as this runs over whole answers. */
function latin1Bytes(binary: string): Uint8Array {
  const n = binary.length;
  const out = new Uint8Array(n);
  let i = 0;
  for (; i + 4 <= n; i += 4) {
    out[i] = binary.charCodeAt(i);
    out[i + 1] = binary.charCodeAt(i + 1);
    out[i + 2] = binary.charCodeAt(i + 2);
    out[i + 3] = binary.charCodeAt(i + 3);
  }
  for (; i < n; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/**
 * The bytes of a strict standard Base64 text ("=" padding at the end only, length a multiple
 * of 4), or undefined for any other text. With the length and the blanks checked first, the
 * platform's lenient decoders refuse exactly what the strict form does, so they do the
 * check and the decoding in one native pass.
 */
export function tryDecodeBase64(text: string): Uint8Array | undefined {
  if (text.length % 4 !== 0 || hasAsciiSpace(text)) return undefined;
  try {
    return platformFromBase64 ? platformFromBase64(text) : latin1Bytes(atob(text));
  } catch (error) {
    if (isFormatError(error)) return undefined;
    throw error;
  }
}

/** What the platform decoders throw for text that is no Base64; any other error is passed on. */
function isFormatError(error: unknown): boolean {
  return (
    error instanceof SyntaxError || (error instanceof DOMException && error.name === 'InvalidCharacterError')
  );
}

/** Strict standard Base64 with "=" padding at the end only; decoded by the platform. */
export function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Base64FormatError('Invalid length');
  const bytes = tryDecodeBase64(text);
  if (bytes === undefined) throw new Base64FormatError(describe(text));
  return bytes;
}
