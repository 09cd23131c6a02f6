/*
 * Carries the result of an operation as either a failure or a value, so that callers handle both
 * without exceptions. An outcome is built through the two static methods and read through match or
 * valueOr, which run just the callback for its side. Equality goes through deepEquals, which
 * compares by content where it knows how.
 */
import { Failure } from '@/domain/failures/failure';

function deepEquals(a: unknown, b: unknown): boolean {
  // Object.is makes NaN equal to itself, though it tells 0 from -0.
  if (Object.is(a, b)) return true;
  if (a instanceof Failure) return a.equals(b);
  if (a && typeof a === 'object' && 'equals' in a && typeof a.equals === 'function')
    return Boolean(a.equals(b));
  // Order counts: [1, 2] and [2, 1] differ.
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((v, i) => deepEquals(v, b[i]));
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  // Plain objects and maps end here, so two separate ones are unequal even with the same content.
  return false;
}

/** Either a failure or a value, never both. */
export class Outcome<T> {
  private constructor(
    private readonly _failure: Failure | undefined,
    private readonly _value: T | undefined,
  ) {}

  static failure<T = never>(failure: Failure): Outcome<T> {
    return new Outcome<T>(failure, undefined);
  }

  static value<T>(value: T): Outcome<T> {
    return new Outcome<T>(undefined, value);
  }

  get isFailure(): boolean {
    // The failure field alone decides the side, so undefined is a valid value.
    return this._failure !== undefined;
  }

  match<R>(onFailure: (failure: Failure) => R, onValue: (value: T) => R): R {
    return this._failure !== undefined ? onFailure(this._failure) : onValue(this._value as T);
  }

  valueOr(fallback: (failure: Failure) => T): T {
    return this._failure !== undefined ? fallback(this._failure) : (this._value as T);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Outcome)) return false;
    if (this.isFailure !== other.isFailure) return false;
    return this.isFailure ? deepEquals(this._failure, other._failure) : deepEquals(this._value, other._value);
  }

  toString(): string {
    return this.match(
      (f) => `Outcome.failure(${f.toString()})`,
      (v) => `Outcome.value(${String(v)})`,
    );
  }
}
