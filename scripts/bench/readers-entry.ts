// The readers in the browser, as the build makes them: npm run bench times them there
// against the browser's own decoders.
import { configuration, getConfigSettings } from '@/config/configuration';
import { RufbusJsonHttpMixin } from '@/infrastructure/json/rufbus-json-http';
import { appReader, sideBySide } from './side-by-side';

configuration.loadFromMap(getConfigSettings(true));

type FromBase64 = (text: string) => Uint8Array;
const fromBase64 = (Uint8Array as unknown as { fromBase64?: FromBase64 }).fromBase64;

/**
 * The platform alone: its Base64 decoder, its inflater, its UTF-8 decoder and JSON.parse, put
 * together in the fastest of the ways tried (a Response over the stream, a Blob's stream,
 * whole-buffer decoding were all slower).
 */
async function floor(body: Uint8Array): Promise<unknown> {
  const text = new TextDecoder().decode(body).trim();
  let zip: Uint8Array;
  if (fromBase64) zip = fromBase64(text);
  else {
    const binary = atob(text);
    zip = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) zip[i] = binary.charCodeAt(i);
  }
  const inflater = new DecompressionStream('gzip');
  const writer = inflater.writable.getWriter();
  void writer.write(zip as Uint8Array<ArrayBuffer>).catch(() => undefined);
  void writer.close().catch(() => undefined);
  const reader = inflater.readable.getReader();
  const utf8 = new TextDecoder();
  let json = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    json += utf8.decode(value, { stream: true });
  }
  return JSON.parse(json + utf8.decode());
}

async function decodeAndParse(body: Uint8Array, rounds: number): Promise<[number, number]> {
  return sideBySide(appReader(RufbusJsonHttpMixin, body), () => floor(body), rounds);
}

(globalThis as unknown as { benchReaders: unknown }).benchReaders = {
  decodeAndParse: (bodyText: string, rounds: number) =>
    decodeAndParse(new TextEncoder().encode(bodyText), rounds),
  platform: () => ({
    isolated: globalThis.crossOriginIsolated,
    fromBase64: fromBase64 !== undefined,
    decompressionStream: typeof DecompressionStream === 'function',
  }),
};
