const HEX = /^[0-9A-Fa-f]{2}$/;

/**
 * Makes a filled template a valid URL text: blanks, controls and characters outside ASCII
 * become UTF-8 percent-escapes; existing escapes and the query delimiters stay as they are,
 * so the server receives the same parameters and values.
 */
function normalizeUrl(text: string): string {
  const encoder = new TextEncoder();
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i] as string;
    const code = ch.charCodeAt(0);
    if (ch === '%') {
      out += HEX.test(text.slice(i + 1, i + 3)) ? '%' : '%25';
    } else if (
      code <= 0x20 ||
      code === 0x7f ||
      ch === '"' ||
      ch === '<' ||
      ch === '>' ||
      ch === '`' ||
      ch === '\\' ||
      ch === '^' ||
      ch === '{' ||
      ch === '}' ||
      ch === '|'
    ) {
      out += '%' + code.toString(16).toUpperCase().padStart(2, '0');
    } else if (code < 0x80) {
      out += ch;
    } else {
      // Take a whole surrogate pair at once; a lone surrogate becomes U+FFFD.
      const cp = text.codePointAt(i) as number;
      const char = String.fromCodePoint(cp);
      if (cp > 0xffff) i++;
      for (const byte of encoder.encode(char)) out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
    }
  }
  return out;
}

/**
 * Percent-encodes one value for a query: everything but the unreserved characters becomes
 * its UTF-8 escape, so "#", "&", "=", "+" and "%" reach the server as the value's own
 * characters. A lone surrogate is sent as U+FFFD instead of failing.
 */
export function encodeQueryValue(value: string): string {
  // Ids and numbers mostly: nothing to escape.
  if (UNRESERVED.test(value)) return value;
  // The platform's encoder does the same for all but five characters, at a fraction of the cost:
  // every stop of every trip carries five encoded values.
  return encodeURIComponent(wellFormed(value)).replace(/[!'()*]/g, escapeAscii);
}

const UNRESERVED = /^[A-Za-z0-9\-._~]*$/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const escapeAscii = (c: string) => '%' + c.charCodeAt(0).toString(16).toUpperCase();

type WellFormedText = string & { isWellFormed(): boolean; toWellFormed(): string };
const platformWellFormed = typeof (String.prototype as Partial<WellFormedText>).isWellFormed === 'function';

/** Lone surrogates as U+FFFD; the platform checks and mends far faster where it can. */
function wellFormed(value: string): string {
  if (!platformWellFormed) return value.replace(LONE_SURROGATE, '\uFFFD');
  const text = value as WellFormedText;
  return text.isWellFormed() ? value : text.toWellFormed();
}

/** Parses a URL text after normalising it; throws a TypeError for text that is no URL. */
export function parseUrl(text: string): URL {
  return new URL(normalizeUrl(text));
}

/** Hides the value of every password parameter, encoded or not. */
export function redactSecrets(text: string): string {
  return text.replace(/(password(?:=|%3D))[^&\s"']*/gi, '$1***');
}
