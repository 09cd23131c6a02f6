import {
  checkGzipLength,
  checkTrailerSize,
  InflatedTooLargeError,
  InvalidGzipError,
  MAX_INFLATED_BYTES,
} from '@/infrastructure/json/inflate-limit';

/**
 * Input goes to the platform's inflater in slices, and the next slice only after the output
 * of the last was counted: an inflater may unpack all of one slice at once, and 8 kB of
 * deflate data unpack to little more than 8 MB.
 */
const SLICE = 8 * 1024;

type Stream = { readable: ReadableStream<Uint8Array>; writable: WritableStream<Uint8Array> };

function platformInflater(): Stream | undefined {
  if (typeof DecompressionStream !== 'function') return undefined;
  try {
    return new DecompressionStream('gzip') as unknown as Stream;
  } catch {
    // Made without gzip support: the inflater in script does it.
    return undefined;
  }
}

/**
 * The text of one gzip member, as strict UTF-8, unpacked up to the limit, so that a gzip
 * bomb cannot fill the memory. The platform's inflater does it where there is one, else the
 * one in script, which is loaded on first use. Both refuse cut-off data and trailing bytes:
 * the size in the gzip trailer must match what came out. The platform's also checks the
 * checksum. A bad size or bad gzip data is reported before bad UTF-8.
 */
export async function gunzipText(data: Uint8Array, limit = MAX_INFLATED_BYTES): Promise<string> {
  checkGzipLength(data);
  const stream = platformInflater();
  if (stream === undefined) {
    const { gunzipLimited } = await import('@/infrastructure/json/gunzip');
    return new TextDecoder('utf-8', { fatal: true }).decode(gunzipLimited(data, limit));
  }
  return inflateStreaming(stream, data, limit);
}

async function inflateStreaming(stream: Stream, data: Uint8Array, limit: number): Promise<string> {
  const writer = stream.writable.getWriter();
  const reader = stream.readable.getReader();
  // A write completes once its slice is unpacked, and that waits for the reads below.
  const writing = (async () => {
    for (let i = 0; i < data.length; i += SLICE) await writer.write(data.subarray(i, i + SLICE));
    await writer.close();
  })();
  // Its failure shows on the reading side as well.
  writing.catch(() => undefined);
  // Decoding as the pieces come is faster than joining them first.
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  let text = '';
  let badText: unknown;
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.length;
      if (size > limit) throw new InflatedTooLargeError(limit);
      if (badText === undefined) {
        try {
          text += utf8.decode(value, { stream: true });
        } catch (error) {
          badText = error;
        }
      }
    }
  } catch (error) {
    void reader.cancel().catch(() => undefined);
    if (error instanceof InflatedTooLargeError) throw error;
    throw new InvalidGzipError();
  }
  await writing;
  checkTrailerSize(data, size);
  if (badText === undefined) {
    try {
      return text + utf8.decode();
    } catch (error) {
      badText = error;
    }
  }
  throw badText;
}
