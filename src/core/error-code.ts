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

function primitiveCode(value: unknown): number {
  let hash = 0x811c9dc5;
  const text = String(value);
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  const code = 1000 + ((hash >>> 0) % 90_000);
  return code;
}

/** The text form of a caught error, as Error.toString gives it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
