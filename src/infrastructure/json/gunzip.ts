import { Gunzip } from 'fflate';
import {
  checkGzipLength,
  checkTrailerSize,
  InflatedTooLargeError,
  MAX_INFLATED_BYTES,
} from '@/infrastructure/json/inflate-limit';

/** Input is fed in slices so that no single step inflates more than a few megabytes. */
const SLICE = 4096;

/**
 * Unpacks one gzip member, streaming, and stops at the limit. The size in the gzip trailer
 * must match what came out, so cut-off data or trailing bytes fail as invalid.
 */
export function gunzipLimited(data: Uint8Array, limit = MAX_INFLATED_BYTES): Uint8Array {
  const chunks: Uint8Array[] = [];
  let size = 0;
  const stream = new Gunzip((chunk) => {
    size += chunk.length;
    if (size > limit) throw new InflatedTooLargeError(limit);
    chunks.push(chunk);
  });
  checkGzipLength(data);
  for (let i = 0; i < data.length; i += SLICE)
    stream.push(data.subarray(i, i + SLICE), i + SLICE >= data.length);
  checkTrailerSize(data, size);
  const out = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}
