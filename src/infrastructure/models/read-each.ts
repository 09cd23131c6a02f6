import { noteUnreadable } from '@/domain/entities/list-notes';

/**
 * Reads every record of a list. One that cannot be read is left out and counted on the result,
 * so the others still show; only a list of which no record can be read fails as a whole.
 */
export function readEach<T>(items: readonly unknown[], read: (item: unknown) => T): T[] {
  const result: T[] = [];
  let firstError: unknown;
  let skipped = 0;
  for (const item of items) {
    try {
      result.push(read(item));
    } catch (error) {
      firstError ??= error;
      skipped++;
    }
  }
  if (skipped > 0 && result.length === 0) throw firstError;
  noteUnreadable(result, skipped);
  return result;
}
