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
