// Shared by the bench in Node and its reader page in the browser: no Node modules here.
import type { RufbusJsonHttpMixin } from '@/infrastructure/json/rufbus-json-http';
import type { HttpClient } from '@/platform/http-client';

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

/** Runs a and b alternately, so that both see the same machine; medians in milliseconds. */
export async function sideBySide(a: () => unknown, b: () => unknown, rounds = 25): Promise<[number, number]> {
  for (let i = 0; i < 3; i++) {
    await a();
    await b();
  }
  const ta: number[] = [];
  const tb: number[] = [];
  for (let i = 0; i < rounds; i++) {
    let t = performance.now();
    await a();
    ta.push(performance.now() - t);
    t = performance.now();
    await b();
    tb.push(performance.now() - t);
  }
  return [median(ta), median(tb)];
}

/**
 * The app's reader of a trips answer, fed `body` as if the operator had sent it. The reader's
 * class comes in as a value: the page bundles it, Node loads it through the app's own modules.
 */
export function appReader(Reader: typeof RufbusJsonHttpMixin, body: Uint8Array): () => Promise<void> {
  const client = {
    get: async () => ({ status: 200, reasonPhrase: 'OK', headers: new Headers(), body }),
  } as unknown as HttpClient;
  const http = new Reader(client);
  return async () => {
    const outcome = await http.getJsonFromUrl('http://operator.invalid/?action=rbLines');
    if (outcome.isFailure) throw new Error('the answer did not decode');
  };
}
