import { parseJsonKeepingOrder } from '@/infrastructure/json/ordered-json';

/** Structural helpers for reading outside JSON; every wrong shape throws. */
export type JsonObject = Record<string, unknown>;

export class JsonShapeError extends TypeError {
  override name = 'TypeError';
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new JsonShapeError(`${what} is not an object`);
  return value;
}

export function asArray(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new JsonShapeError(`${what} is not a list`);
  return value;
}

/** The text form of a JSON value: "null" for a missing member or null, digits for an integer. */
export function asText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Text form, or the fallback for a missing member or null. */
export function asTextOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : asText(value);
}

/** An integer that a number holds exactly; 1e300 is no count and no time. */
export function asInteger(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new JsonShapeError(`${what} is not an integer`);
  return value;
}

/** The latest and earliest instants a date can hold, in milliseconds. */
const MAX_TIME_MS = 8.64e15;

/** Milliseconds since 1970 as a date; a value outside the calendar makes the record unreadable. */
export function asTimestamp(value: unknown, what: string): Date {
  return new Date(asTimestampMs(value, what));
}

/** asTimestamp's milliseconds, checked the same way, without making a date of them. */
export function asTimestampMs(value: unknown, what: string): number {
  const ms = asInteger(value, what);
  if (Math.abs(ms) > MAX_TIME_MS) throw new JsonShapeError(`${what} is not a time`);
  return ms;
}

/** A decimal floating-point text, or undefined. */
export function parseFloatStrict(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return undefined;
  return Number(t);
}

/**
 * Body bytes as strict UTF-8 JSON: malformed bytes fail instead of turning into U+FFFD.
 * Members keep the answer's order (see memberNames).
 */
export function parseJsonBytes(body: Uint8Array): unknown {
  return parseJsonKeepingOrder(new TextDecoder('utf-8', { fatal: true }).decode(body));
}
