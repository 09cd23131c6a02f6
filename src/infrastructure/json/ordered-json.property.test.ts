/*
 * Compares the order-keeping reader with JSON.parse on generated texts: same values, same
 * failures, and member names in the order of the text. The generator builds each text together
 * with the list of names it wrote, so the expected order never comes from a parser. namesInOrder
 * then collects the names from the parsed value through memberNames, and the two lists must agree.
 * Fixed cases cover integer-like names, "__proto__" and very deep nesting.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { memberNames, parseJsonKeepingOrder, parseJsonOrdered } from '@/infrastructure/json/ordered-json';
import { fuzzRuns } from '@/test-support/fuzz';

/** Every member name of a value in reading order: a name, then what its value holds. */
function namesInOrder(value: unknown, found: string[] = []): string[] {
  if (Array.isArray(value)) value.forEach((v) => namesInOrder(v, found));
  else if (value !== null && typeof value === 'object') {
    // Object.keys would not do here, as it lists integer-like names first and would hide the order
    // under test.
    for (const name of memberNames(value)) {
      found.push(name);
      namesInOrder((value as Record<string, unknown>)[name], found);
    }
  }
  return found;
}

/**
 * A piece of JSON text with the names expected from it; both are built from the inside out, so
 * that nested names follow the name that holds them.
 */
interface Written {
  text: string;
  /** Member names in the order they are written. */
  names: string[];
}

/** Objects as lists of members, so that the order of the text is known. */
const writtenJson: fc.Arbitrary<Written> = fc.letrec<{ value: Written }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue({ maxDepth: 0 }).map((v) => ({ text: JSON.stringify(v), names: [] })),
    fc.array(tie('value'), { maxLength: 4 }).map((items) => ({
      text: `[${items.map((i) => i.text).join(',')}]`,
      names: items.flatMap((i) => i.names),
    })),
    fc
      .uniqueArray(
        fc.tuple(fc.oneof(fc.string(), fc.nat().map(String), fc.constant('__proto__')), tie('value')),
        {
          maxLength: 5,
          // Names are unique within an object because a repeated name would be written twice but
          // kept once, and the two lists would differ.
          selector: ([name]) => name,
        },
      )
      .map((members) => ({
        text: `{${members.map(([n, v]) => `${JSON.stringify(n)} : ${v.text}`).join(' ,')}}`,
        names: members.flatMap(([n, v]) => [n, ...v.names]),
      })),
  ),
})).value;
const orderedJson = writtenJson.map((w) => w.text);

describe('the order-keeping JSON reader', () => {
  it('reads what JSON.parse reads, with every object keeping the order of its text', () => {
    fc.assert(
      fc.property(writtenJson, ({ text, names }) => {
        const ours = parseJsonOrdered(text);
        // Equality ignores the order of members, so the order needs the check of names below.
        expect(ours).toStrictEqual(JSON.parse(text));
        expect(parseJsonKeepingOrder(text)).toStrictEqual(ours);
        expect(namesInOrder(ours)).toEqual(names);
      }),
      { numRuns: fuzzRuns(1000) },
    );
  });

  it('fails exactly where JSON.parse fails', () => {
    const broken = fc.oneof(
      fc.string(),
      fc.tuple(orderedJson, fc.nat(), fc.string({ maxLength: 2 })).map(([t, at, s]) => {
        // The remainder allows the position just past the end: for "[]" the positions are 0 to 2,
        // and 2 appends. Elsewhere one character is replaced, or dropped when s is empty.
        const i = at % (t.length + 1);
        return t.slice(0, i) + s + t.slice(i + 1);
      }),
    );
    fc.assert(
      fc.property(broken, (text) => {
        let expected: unknown;
        try {
          expected = JSON.parse(text);
        } catch {
          expect(() => parseJsonOrdered(text)).toThrow(SyntaxError);
          return;
        }
        // A changed text can still be valid JSON, such as one with a digit replaced; then the
        // values must agree.
        expect(parseJsonOrdered(text)).toStrictEqual(expected);
      }),
      { numRuns: fuzzRuns(1000) },
    );
  });

  it.each([
    ['{"b7":2,"12":3}', ['b7', '12']],
    ['{"a":1,"0":2,"a":3}', ['a', '0']],
    ['{"4294967295":1,"4294967294":2}', ['4294967295', '4294967294']],
    ['{"\\u0031":1,"x":2}', ['1', 'x']],
  ])('keeps the order of %s', (text, names) => {
    expect(memberNames(parseJsonKeepingOrder(text) as object)).toEqual(names);
  });

  it('keeps the order of the text with or without integer-like names, as deep as they are', () => {
    fc.assert(
      fc.property(writtenJson, ({ text, names }) => {
        // Unlike the first property, this takes the names from parseJsonKeepingOrder, whose
        // shortcut returns the JSON.parse value when hasIndexName finds nothing. An integer-like
        // name missed there would show as a wrong order.
        expect(namesInOrder(parseJsonKeepingOrder(text))).toEqual(names);
      }),
      { numRuns: fuzzRuns(1000) },
    );
  });

  it.each([
    ['deep inside lists', '[[1,[{"a":[{"b":1,"7":2}]}]]]', ['a', 'b', '7']],
    [
      'in the last of many objects',
      `[${'{"a":1},'.repeat(500)}{"x":1,"2":2}]`,
      [...Array(500).fill('a'), 'x', '2'],
    ],
    ['under "__proto__"', '{"__proto__":{"z":1,"3":2}}', ['__proto__', 'z', '3']],
  ])('finds integer-like names %s', (_name, text, names) => {
    expect(namesInOrder(parseJsonKeepingOrder(text))).toEqual(names);
  });

  it('reads nesting deeper than the call stack, as JSON.parse does', () => {
    // Passes because hasIndexName keeps its own stack and finds no names, so the recursive
    // OrderedParser is not entered.
    const text = '['.repeat(200_000) + ']'.repeat(200_000);
    expect(() => parseJsonKeepingOrder(text)).not.toThrow();
  });

  it('reads "__proto__" as an ordinary member', () => {
    const value = parseJsonOrdered('{"__proto__":{"polluted":1},"1":2}') as Record<string, unknown>;
    // A plain assignment to "__proto__" would replace the prototype instead of adding a member;
    // the parser defines the property to avoid that.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    // Object.keys still puts "1" first although the text has it second; the text's order is
    // available only through memberNames.
    expect(Object.keys(value)).toEqual(['1', '__proto__']);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });
});
