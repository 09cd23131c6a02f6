/**
 * Value equality by kind plus a listed set of fields. Events and states list no fields by
 * default, so two records of the same class are equal even when their data differ.
 */
export abstract class Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

function propEquals(a: unknown, b: unknown): boolean {
  if (a instanceof Equatable && b instanceof Equatable) return equatableEquals(a, b);
  return Object.is(a, b);
}

export function equatableEquals(a: Equatable, b: Equatable): boolean {
  if (a === b) return true;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const pa = a.props;
  const pb = b.props;
  if (pa.length !== pb.length) return false;
  return pa.every((value, i) => propEquals(value, pb[i]));
}
