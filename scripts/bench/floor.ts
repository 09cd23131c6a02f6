// The floor of the first screen, read from the build itself: the bytes of the library modules
// inside the chunks the first screen loads, attributed through each chunk's source map.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The segments of one line of a source map's "mappings": [column, source index or -1]. */
function segments(line: string, state: { source: number }): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  let column = 0;
  for (const segment of line.split(',')) {
    if (!segment) continue;
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const ch of segment) {
      const digit = BASE64.indexOf(ch);
      value += (digit & 31) << shift;
      if (digit & 32) shift += 5;
      else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += fields[0]!;
    if (fields.length > 1) {
      state.source += fields[1]!;
      out.push([column, state.source]);
    } else out.push([column, -1]);
  }
  return out;
}

export interface SourceMap {
  sources: string[];
  mappings: string;
}

/** Calls `piece` with each stretch of the chunk and the source its map traces it to, in order. */
function eachPiece(code: string, map: SourceMap, piece: (source: string | undefined, text: string) => void) {
  const lines = code.split('\n');
  const mapped = map.mappings.split(';');
  const state = { source: 0 };
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    const segs = segments(mapped[i] ?? '', state);
    for (let k = 0; k < segs.length; k++) {
      const [from, source] = segs[k]!;
      const to = k + 1 < segs.length ? segs[k + 1]![0] : line.length;
      piece(source >= 0 ? map.sources[source] : undefined, line.slice(from, to));
    }
    piece(undefined, '\n');
  }
}

/** The text of the chunk that its map traces to sources for which `library` holds, in order. */
export function libraryText(code: string, map: SourceMap, library: (source: string) => boolean): string {
  let out = '';
  eachPiece(code, map, (source, text) => {
    if (source === undefined ? text === '\n' : library(source)) out += text;
  });
  return out;
}

/** Raw bytes of the chunk per source that is not a library, largest first. */
export function ownModules(code: string, map: SourceMap): Array<[string, number]> {
  const bytes = new Map<string, number>();
  eachPiece(code, map, (source, text) => {
    if (source !== undefined && !isLibrary(source)) bytes.set(source, (bytes.get(source) ?? 0) + text.length);
  });
  return [...bytes].sort((a, b) => b[1] - a[1]);
}

export const isLibrary = (source: string) => /(^|[\\/])node_modules[\\/]/.test(source);
export const gzipSize = (bytes: Uint8Array | string) => gzipSync(bytes, { level: 9 }).length;

/** gzip bytes of the library code in the given chunks of a build (paths under its root). */
export function floorBytes(dist: string, chunks: string[]): { bytes: number; libraries: number } {
  let text = '';
  const libraries = new Set<string>();
  for (const chunk of chunks) {
    const file = join(dist, chunk);
    if (!existsSync(`${file}.map`)) throw new Error(`no source map beside ${chunk}: build with --sourcemap`);
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap;
    for (const s of map.sources) if (isLibrary(s)) libraries.add(s);
    text += libraryText(readFileSync(file, 'utf8'), map, isLibrary);
  }
  return { bytes: gzipSize(text), libraries: libraries.size };
}
