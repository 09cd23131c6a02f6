import { gzipSync } from 'node:zlib';

export type EncodingMode = 'plain' | 'base64' | 'gzip' | 'gzip+base64' | 'mixed';

export interface Encoded {
  body: Buffer;
  headers: Record<string, string>;
}

/** In the mixed demo mode these actions use the operator's transfer encodings. */
const MIXED = new Map<string, Exclude<EncodingMode, 'mixed'> | 'base64-header'>([
  ['rbStations', 'gzip'],
  ['meldungaktiv', 'base64'],
  ['rbdataBuchen', 'base64-header'],
  ['dmLines', 'gzip+base64'],
]);

/** Wraps a JSON answer (given as its text) as Base64 text and/or gzip data, as the operator API may send it. */
export function encodeAnswer(json: string, action: string, mode: EncodingMode): Encoded {
  const text = Buffer.from(json, 'utf8');
  // The operator never encodes the stops of a trip, and the app reads them without decoding.
  const choice = action === 'rbStops' ? 'plain' : mode === 'mixed' ? (MIXED.get(action) ?? 'plain') : mode;
  switch (choice) {
    case 'plain':
      return { body: text, headers: { 'Content-Type': 'application/json; charset=utf-8' } };
    case 'gzip':
      return { body: gzipSync(text), headers: { 'Content-Type': 'application/octet-stream' } };
    case 'base64':
      return { body: Buffer.from(text.toString('base64')), headers: { 'Content-Type': 'text/plain' } };
    case 'base64-header':
      return {
        body: Buffer.from(text.toString('base64')),
        headers: { 'Content-Type': 'text/plain', 'Content-Transfer-Encoding': 'base64' },
      };
    case 'gzip+base64':
      return {
        body: Buffer.from(gzipSync(text).toString('base64')),
        headers: { 'Content-Type': 'text/plain' },
      };
  }
}
