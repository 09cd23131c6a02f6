/*
 * Runs gunzipText against real gzip data from node:zlib through both of its routes, the platform's
 * DecompressionStream and the inflater in script. The route is chosen by replacing the global
 * before the call, since gunzipText looks it up on each call, and the global is restored after
 * each test. The first group holds what both routes must do, the second the error type and
 * checksum test of the platform route. The last group puts in an inflater that unpacks each
 * written piece at once, to measure how much a single write can produce.
 */
import { gzipSync } from 'node:zlib';
import { Gunzip } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { gunzipText } from '@/infrastructure/json/inflate';
import { InflatedTooLargeError, InvalidGzipError } from '@/infrastructure/json/inflate-limit';

// Umlauts and a character outside the BMP, so that pieces of the output split characters.
const text = JSON.stringify({ stops: Array.from({ length: 4000 }, (_, i) => `Mühlenstraße ${i} 🚌`) });
const packed = gzipSync(text);
/**
 * A negative position counts from the end, so -1 is the top byte of the size in the trailer and -8
 * the first byte of the checksum. It works on a copy because packed is shared by the tests.
 */
const withByte = (data: Uint8Array, at: number, value: number) => {
  const copy = Uint8Array.from(data);
  copy[at < 0 ? copy.length + at : at] = value;
  return copy;
};
/**
 * With 1, 2, 3, 4 appended, the last four bytes read as a size of 0x04030201, or 67,305,985, which
 * is not what came out.
 */
const concat = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((p) => [...p]));

const inflaters = [
  { name: 'the platform inflater', stub: () => undefined },
  {
    name: 'the script inflater, without DecompressionStream',
    // Fails the typeof test in platformInflater, so the script inflater is loaded.
    stub: () => vi.stubGlobal('DecompressionStream', undefined),
  },
  {
    name: 'the script inflater, where DecompressionStream knows no gzip',
    stub: () =>
      vi.stubGlobal(
        'DecompressionStream',
        class {
          /**
           * The global is a function here, so only the catch around the constructor call leads to
           * the script inflater.
           */
          constructor(format: string) {
            throw new TypeError(`Unsupported compression format: '${format}'`);
          }
        },
      ),
  },
];

afterEach(() => {
  vi.unstubAllGlobals();
});

describe.each(inflaters)('gunzipText with $name', ({ stub }) => {
  it('unpacks an answer as its text', async () => {
    stub();
    await expect(gunzipText(packed)).resolves.toBe(text);
    await expect(gunzipText(gzipSync(''))).resolves.toBe('');
  });

  it('stops a gzip bomb at the limit', async () => {
    stub();
    // 40 MB of blanks: about 40 kB packed.
    const bomb = gzipSync(Buffer.alloc(40 * 1024 * 1024, 0x20));
    await expect(gunzipText(bomb, 1024 * 1024)).rejects.toThrow(InflatedTooLargeError);
    await expect(gunzipText(bomb)).rejects.toThrow('larger than 32 MB');
  });

  it('reports a size over the limit before bad UTF-8 inside', async () => {
    stub();
    // The bad byte comes first and the size passes 1 MB only later, so an inflater that gave up at
    // the first decoding error would report the wrong failure. Under the default limit the 2 MB
    // fit, and the TypeError of the fatal TextDecoder comes through.
    const bad = gzipSync(Buffer.concat([Buffer.from([0xff]), Buffer.alloc(2 * 1024 * 1024, 0x20)]));
    await expect(gunzipText(bad, 1024 * 1024)).rejects.toThrow(InflatedTooLargeError);
    await expect(gunzipText(bad)).rejects.toThrow(TypeError);
  });

  it.each([
    ['cut off', packed.subarray(0, packed.length - 100)],
    ['cut off in the trailer', packed.subarray(0, packed.length - 2)],
    ['followed by other bytes', concat(packed, new Uint8Array([1, 2, 3, 4]))],
    ['with a wrong size in the trailer', withByte(packed, -1, 0x7f)],
    ['broken inside', withByte(withByte(packed, 200, 0xff), 201, 0xff)],
    ['with another compression method', withByte(packed, 2, 7)],
    ['too short for a gzip member', new Uint8Array([0x1f, 0x8b, 8, 0, 0])],
  ])('refuses data %s', async (_name, data) => {
    stub();
    // Turns the rejection into a value, so that one failure can be checked twice. If the data were
    // unpacked after all, failure would be undefined and the first check would fail.
    const failure = await gunzipText(data).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    // Damaged data must not pass for an answer that is too large. The exact error class is left
    // open, as the script inflater may throw errors of its own.
    expect(failure).not.toBeInstanceOf(InflatedTooLargeError);
  });
});

describe('gunzipText with the platform inflater', () => {
  it.each([
    ['cut off', packed.subarray(0, packed.length - 100)],
    ['followed by other bytes', concat(packed, new Uint8Array([1, 2, 3, 4]))],
    ['with a wrong size in the trailer', withByte(packed, -1, 0x7f)],
    ['with a wrong checksum', withByte(packed, -8, packed[packed.length - 8]! ^ 1)],
    ['too short for a gzip member', new Uint8Array([0x1f, 0x8b, 8, 0, 0])],
  ])('says the data are invalid gzip data when %s', async (_name, data) => {
    await expect(gunzipText(data)).rejects.toThrow(InvalidGzipError);
    await expect(gunzipText(data)).rejects.toThrow('invalid gzip data');
  });
});

describe('gunzipText with an inflater that unpacks each written piece at once, as Chromium does', () => {
  /** Counts the most bytes one write made, before anything was read. */
  function eagerInflater() {
    const seen = { largestWrite: 0 };
    class Eager {
      readonly readable: ReadableStream<Uint8Array>;
      readonly writable: WritableStream<Uint8Array>;
      constructor() {
        let queue: ReadableStreamDefaultController<Uint8Array>;
        // Bytes made by the current write. The count restarts with each write, and largestWrite
        // keeps the highest.
        let made = 0;
        const inflater = new Gunzip((chunk) => {
          made += chunk.length;
          queue.enqueue(chunk);
        });
        // The start callback runs inside the ReadableStream constructor, so queue is set before
        // the first write can enqueue anything.
        this.readable = new ReadableStream({ start: (c) => void (queue = c) }, { highWaterMark: 0 });
        this.writable = new WritableStream({
          write: (chunk) => {
            made = 0;
            inflater.push(chunk);
            seen.largestWrite = Math.max(seen.largestWrite, made);
          },
          close: () => {
            // The empty final piece tells the inflater that the input has ended; only then may the
            // readable side close, or the read loop would miss output.
            inflater.push(new Uint8Array(0), true);
            queue.close();
          },
        });
      }
    }
    vi.stubGlobal('DecompressionStream', Eager);
    return seen;
  }

  it('feeds a gzip bomb in pieces small enough that none unpacks to much more than 8 MB', async () => {
    const seen = eagerInflater();
    const bomb = gzipSync(Buffer.alloc(100 * 1024 * 1024, 0x20));
    await expect(gunzipText(bomb)).rejects.toThrow(InflatedTooLargeError);
    // Shows that the stub was really used; with the platform's own inflater the count would stay 0
    // and the next check would pass without meaning.
    expect(seen.largestWrite).toBeGreaterThan(0);
    // Deflate expands at most about 1032 to 1, so a slice of 8,192 bytes gives some 8.06 MB.
    // Larger slices in inflate.ts would break this bound.
    expect(seen.largestWrite).toBeLessThanOrEqual(8.5 * 1024 * 1024);
  });

  it('still reads an answer whole', async () => {
    eagerInflater();
    await expect(gunzipText(packed)).resolves.toBe(text);
  });
});
