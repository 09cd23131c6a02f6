/** Inflated bytes of one answer at most; a gzip bomb stops here instead of filling the memory. */
export const MAX_INFLATED_BYTES = 32 * 1024 * 1024;

export class InflatedTooLargeError extends Error {
  override name = 'AnswerTooLargeException';
  constructor(limit: number) {
    super(`The unpacked answer is larger than ${Math.round(limit / 1024 / 1024)} MB`);
  }
}

/** A gzip member too short for its header and trailer, cut off, or followed by other bytes. */
export class InvalidGzipError extends Error {
  constructor() {
    super('invalid gzip data');
  }
}

/** The shortest gzip member: a ten-byte header and an eight-byte trailer. */
export function checkGzipLength(data: Uint8Array): void {
  if (data.length < 18) throw new InvalidGzipError();
}

/**
 * ISIZE, the unpacked size modulo 2^32 in the last four bytes, must match what came out:
 * cut-off data or trailing bytes fail as invalid.
 */
export function checkTrailerSize(data: Uint8Array, size: number): void {
  const n = data.length;
  const isize = (data[n - 4]! | (data[n - 3]! << 8) | (data[n - 2]! << 16) | (data[n - 1]! << 24)) >>> 0;
  if (isize !== size >>> 0) throw new InvalidGzipError();
}
