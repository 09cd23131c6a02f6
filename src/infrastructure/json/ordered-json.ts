/**
 * JSON.parse puts integer-like member names ("12") before all others, so an object's first
 * member may not be the one the answer lists first. Objects with such names remember the
 * order of the text here; every other object's own order is already the text's order.
 */
const textOrder = new WeakMap<object, string[]>();

/** A member name that JavaScript orders as an array index. */
function isIndexName(name: string): boolean {
  return /^(?:0|[1-9][0-9]{0,9})$/.test(name) && Number(name) < 4294967295;
}

/** Member names in the order of the text they were read from. */
export function memberNames(object: object): string[] {
  return textOrder.get(object) ?? Object.keys(object);
}

/** Members in the order of the text they were read from. */
export function orderedEntries(object: Record<string, unknown>): Array<[string, unknown]> {
  return memberNames(object).map((name) => [name, object[name]]);
}

// A name that starts with a digit or an escape may be integer-like. A false alarm only costs
// speed: the order-keeping reader gives the same value.
const MAYBE_INDEX_NAME = /"[0-9\\][^"]*"\s*:/;

/**
 * Whether an object in the value has an integer-like member name. JavaScript lists such
 * names first, so the first name of each object tells. A stack of its own, as JSON.parse
 * reads nesting of any depth.
 */
function hasIndexName(root: object): boolean {
  const stack: object[] = [root];
  while (stack.length > 0) {
    const value = stack.pop()!;
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        const item: unknown = value[i];
        if (typeof item === 'object' && item !== null) stack.push(item);
      }
      continue;
    }
    let first = true;
    // for...in is the fastest walk over the members; JSON.parse makes only own ones.
    for (const name in value) {
      if (first) {
        first = false;
        const c = name.charCodeAt(0);
        if (c >= 0x30 && c <= 0x39 && isIndexName(name)) return true;
      }
      const item: unknown = (value as Record<string, unknown>)[name];
      if (typeof item === 'object' && item !== null) stack.push(item);
    }
  }
  return false;
}

/** The same value as JSON.parse, with the text order of members kept where it would be lost. */
export function parseJsonKeepingOrder(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    // Where the order-keeping reader would have read it, its error is the one to give.
    if (MAYBE_INDEX_NAME.test(text)) return parseJsonOrdered(text);
    throw error;
  }
  // Without integer-like names JSON.parse keeps the text's order and is much faster.
  if (typeof value !== 'object' || value === null || !hasIndexName(value)) return value;
  return parseJsonOrdered(text);
}

/** Always the order-keeping reader, without the shortcut. */
export function parseJsonOrdered(text: string): unknown {
  return new OrderedParser(text).parseDocument();
}

const ESCAPES: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;

class OrderedParser {
  private _i = 0;

  constructor(private readonly _text: string) {}

  parseDocument(): unknown {
    const value = this._value();
    this._space();
    if (this._i < this._text.length) this._fail();
    return value;
  }

  private _fail(): never {
    const at = this._i;
    const token = at < this._text.length ? `token ${JSON.stringify(this._text[at])}` : 'end';
    throw new SyntaxError(`Unexpected ${token} in JSON at position ${at}`);
  }

  private _space(): void {
    const t = this._text;
    let i = this._i;
    for (;;) {
      const c = t.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else break;
    }
    this._i = i;
  }

  private _value(): unknown {
    this._space();
    const c = this._text.charCodeAt(this._i);
    switch (c) {
      case 0x7b:
        return this._object();
      case 0x5b:
        return this._array();
      case 0x22:
        return this._string();
      case 0x74:
        return this._literal('true', true);
      case 0x66:
        return this._literal('false', false);
      case 0x6e:
        return this._literal('null', null);
      default:
        return this._number();
    }
  }

  private _literal<T>(word: string, value: T): T {
    if (!this._text.startsWith(word, this._i)) this._fail();
    this._i += word.length;
    return value;
  }

  private _number(): number {
    NUMBER.lastIndex = this._i;
    const m = NUMBER.exec(this._text);
    if (!m) this._fail();
    this._i += m[0].length;
    return Number(m[0]);
  }

  private _string(): string {
    const t = this._text;
    let i = this._i + 1;
    let out = '';
    let start = i;
    for (;;) {
      if (i >= t.length) {
        this._i = i;
        this._fail();
      }
      const c = t.charCodeAt(i);
      if (c === 0x22) break;
      if (c < 0x20) {
        this._i = i;
        this._fail();
      }
      if (c !== 0x5c) {
        i++;
        continue;
      }
      out += t.slice(start, i);
      const e = t[i + 1];
      if (e === 'u') {
        const hex = t.slice(i + 2, i + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
          this._i = i + 2;
          this._fail();
        }
        out += String.fromCharCode(parseInt(hex, 16));
        i += 6;
      } else if (e !== undefined && Object.hasOwn(ESCAPES, e)) {
        out += ESCAPES[e];
        i += 2;
      } else {
        this._i = i + 1;
        this._fail();
      }
      start = i;
    }
    out += t.slice(start, i);
    this._i = i + 1;
    return out;
  }

  private _array(): unknown[] {
    this._i++;
    const result: unknown[] = [];
    this._space();
    if (this._text.charCodeAt(this._i) === 0x5d) {
      this._i++;
      return result;
    }
    for (;;) {
      result.push(this._value());
      this._space();
      const c = this._text.charCodeAt(this._i);
      this._i++;
      if (c === 0x5d) return result;
      if (c !== 0x2c) {
        this._i--;
        this._fail();
      }
    }
  }

  private _object(): Record<string, unknown> {
    this._i++;
    const result: Record<string, unknown> = {};
    const names: string[] = [];
    let indexNames = false;
    this._space();
    if (this._text.charCodeAt(this._i) === 0x7d) {
      this._i++;
      return result;
    }
    for (;;) {
      this._space();
      if (this._text.charCodeAt(this._i) !== 0x22) this._fail();
      const name = this._string();
      this._space();
      if (this._text.charCodeAt(this._i) !== 0x3a) this._fail();
      this._i++;
      const value = this._value();
      if (!Object.hasOwn(result, name)) {
        names.push(name);
        if (!indexNames && isIndexName(name)) indexNames = true;
      }
      // "__proto__" is an ordinary member of the answer, as JSON.parse makes it.
      if (name === '__proto__') {
        Object.defineProperty(result, name, { value, writable: true, enumerable: true, configurable: true });
      } else {
        result[name] = value;
      }
      this._space();
      const c = this._text.charCodeAt(this._i);
      this._i++;
      if (c === 0x7d) break;
      if (c !== 0x2c) {
        this._i--;
        this._fail();
      }
    }
    if (indexNames) textOrder.set(result, names);
    return result;
  }
}
