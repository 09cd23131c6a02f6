/**
 * A few map tiles drawn by the demo backend itself: the line's road between its stations on a
 * plain ground, so that the app's map shows something true without any outside tile server.
 */
import { deflateSync } from 'node:zlib';
import { STATIONS } from './data';

const TILE_SIZE = 256;
/** Tiles are drawn from this zoom level on; below it a plain ground is served. */
const DETAIL_FROM = 12;
const MAX_ZOOM = 19;

const GROUND: Rgb = [0xf2, 0xef, 0xe9];
const BLOCK: Rgb = [0xe4, 0xdf, 0xd6];
const ROAD: Rgb = [0xff, 0xff, 0xff];
const ROAD_EDGE: Rgb = [0xc9, 0xc2, 0xb6];
const STOP: Rgb = [0x1e, 0x5a, 0xa8];

type Rgb = [number, number, number];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB picture as PNG. */
function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per sample
  header[9] = 2; // RGB
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0; // no filter
    raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** A point's position in pixels of the whole world at zoom z (Web Mercator). */
function worldPixel(latitude: number, longitude: number, z: number): [number, number] {
  const scale = TILE_SIZE * 2 ** z;
  const sin = Math.sin((latitude * Math.PI) / 180);
  const x = ((longitude + 180) / 360) * scale;
  const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale;
  return [x, y];
}

function distanceToSegment(px: number, py: number, a: [number, number], b: [number, number]): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const length = dx * dx + dy * dy;
  const t = length === 0 ? 0 : Math.max(0, Math.min(1, ((px - a[0]) * dx + (py - a[1]) * dy) / length));
  return Math.hypot(px - (a[0] + t * dx), py - (a[1] + t * dy));
}

const cache = new Map<string, Buffer>();

/** The tile at z/x/y, or undefined for one outside the world. */
export function tilePng(z: number, x: number, y: number): Buffer | undefined {
  const count = 2 ** z;
  if (
    ![z, x, y].every(Number.isInteger) ||
    z < 0 ||
    z > MAX_ZOOM ||
    x < 0 ||
    y < 0 ||
    x >= count ||
    y >= count
  )
    return undefined;
  const key = `${z}/${x}/${y}`;
  const known = cache.get(key);
  if (known) return known;
  const rgb = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
  const left = x * TILE_SIZE;
  const top = y * TILE_SIZE;
  const points = STATIONS.map((s) => worldPixel(s.latitude, s.longitude, z));
  const detail = z >= DETAIL_FROM;
  const road = detail ? Math.max(2, 2 ** (z - 16) * 7) : 0;
  const dot = detail ? Math.max(3, road * 0.9) : 0;
  // Blocks of houses in a regular pattern, a quarter of a tile each at zoom 17.
  const block = TILE_SIZE * 2 ** (z - 17) * 0.5;
  for (let py = 0; py < TILE_SIZE; py++) {
    for (let px = 0; px < TILE_SIZE; px++) {
      const wx = left + px + 0.5;
      const wy = top + py + 0.5;
      let colour = GROUND;
      if (detail && block >= 24) {
        const bx = ((wx % block) + block) % block;
        const by = ((wy % block) + block) % block;
        if (bx > block * 0.12 && by > block * 0.12) colour = BLOCK;
      }
      if (detail) {
        let nearest = Infinity;
        for (let i = 1; i < points.length; i++)
          nearest = Math.min(nearest, distanceToSegment(wx, wy, points[i - 1]!, points[i]!));
        if (nearest <= road) colour = ROAD;
        else if (nearest <= road + 1.5) colour = ROAD_EDGE;
        for (const p of points) if (Math.hypot(wx - p[0], wy - p[1]) <= dot) colour = STOP;
      }
      rgb.set(colour, (py * TILE_SIZE + px) * 3);
    }
  }
  const png = encodePng(TILE_SIZE, TILE_SIZE, rgb);
  if (cache.size < 2000) cache.set(key, png);
  return png;
}
