import { nameHash } from '@/core/name-hash';

const codes = new WeakMap<object, number>();
const reserved = new Set([0, 404, 503, 999]);
let next = 100_000;

/**
 * A number that identifies a caught error object: the same object always gets the same
 * number, and no number collides with the status codes that carry a meaning.
 */
export function errorCode(error: unknown): number {
  if (typeof error !== 'object' || error === null) return primitiveCode(error);
  let code = codes.get(error);
  if (code === undefined) {
    do next++;
    while (reserved.has(next));
    code = next;
    codes.set(error, code);
  }
  return code;
}

/** A thrown primitive has no identity: the same value gets the same number. */
function primitiveCode(value: unknown): number {
  return 1000 + (Number(nameHash(String(value))) % 90_000);
}

/** The text form of a caught error, as Error.toString gives it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
