/*
 * Checks the text form of a failure, the ways to read an outcome, and equality between outcomes.
 * The cases build both sides directly, without any data source.
 */
import { describe, expect, it } from 'vitest';
import { GeneralFailure, ServerFailure } from '@/domain/failures/failure';
import { Outcome } from '@/domain/failures/outcome';

describe('Outcome and Failure', () => {
  it('writes a failure in its text form', () => {
    expect(new ServerFailure(999, 'x').toString()).toBe('Failure(statusCode: 999, message: x)');
  });

  it('answers isFailure, match and valueOr by its side', () => {
    const failed = Outcome.failure<string[]>(new ServerFailure(503, 'off'));
    // An empty list is still a value: valueOr must return it and not the fallback.
    const empty = Outcome.value<string[]>([]);
    expect(failed.isFailure).toBe(true);
    expect(failed.valueOr(() => ['fallback'])).toEqual(['fallback']);
    expect(empty.isFailure).toBe(false);
    expect(empty.valueOr(() => ['fallback'])).toEqual([]);
    expect(
      failed.match(
        (f) => f.statusCode,
        () => 0,
      ),
    ).toBe(503);
  });

  // Arrays compare by content, and failures by class as well as by code and message, so the fourth
  // pair differs although both hold 1 and 'a'.
  it.each([
    [Outcome.value([1, 2]), Outcome.value([1, 2]), true],
    [Outcome.value(1), Outcome.value(2), false],
    [Outcome.failure(new ServerFailure(1, 'a')), Outcome.failure(new ServerFailure(1, 'a')), true],
    [Outcome.failure(new ServerFailure(1, 'a')), Outcome.failure(new GeneralFailure(1, 'a')), false],
    [Outcome.failure(new ServerFailure(1, 'a')), Outcome.value(1), false],
  ])('%s equals %s: %s', (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });
});
