import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '@/platform/http-client';
import { RufbusJsonHttpMixin } from '@/infrastructure/json/rufbus-json-http';
import { answer, dropConnection, FixtureServer, hang } from '@/test-support/fixture-server';
import { FAST_RETRY } from '@/test-support/harness';

let server: FixtureServer;
const http = new RufbusJsonHttpMixin(new FetchHttpClient(), FAST_RETRY);
const get = () => http.getJsonFromUrl(`${server.base}/?action=rbLines`);
const b64 = (s: string | Buffer) => Buffer.from(s).toString('base64');

beforeAll(async () => {
  server = await FixtureServer.start();
});
afterAll(() => server.close());

async function outcome() {
  const result = await get();
  return result.match<{ failure: number; message: string } | { value: unknown }>(
    (f) => ({ failure: f.statusCode, message: f.message }),
    (v) => ({ value: v }),
  );
}

describe('getJsonFromUrl: bodies', () => {
  const json = '{"a":1,"errormsg":"ok"}';
  it.each([
    { name: 'plain JSON', body: json, headers: {} as Record<string, string> },
    { name: 'Base64 text, sniffed', body: b64(json), headers: {} as Record<string, string> },
    {
      name: 'Base64 text with blanks around it',
      body: `  ${b64(json)}\n`,
      headers: {} as Record<string, string>,
    },
    { name: 'gzip data', body: gzipSync(json), headers: {} as Record<string, string> },
    { name: 'Base64 of gzip data', body: b64(gzipSync(json)), headers: {} as Record<string, string> },
    {
      name: 'header BASE64 forces decoding',
      body: b64(json),
      headers: { 'Content-Transfer-Encoding': 'BASE64' },
    },
    {
      name: 'header base64 with gzip inside',
      body: b64(gzipSync(json)),
      headers: { 'content-transfer-encoding': 'x-base64' },
    },
  ])('decodes $name', async ({ body, headers }) => {
    server.handle(answer(body, 200, headers));
    expect(await outcome()).toEqual({ value: { a: 1, errormsg: 'ok' } });
  });

  it.each([
    {
      name: 'Base64 with its last "=" cut off fails as JSON',
      body: b64('{"a":12}').slice(0, -1),
      headers: {} as Record<string, string>,
    },
    {
      name: 'header "binary" turns the sniffing off',
      body: b64('{"a":1}'),
      headers: { 'Content-Transfer-Encoding': 'binary' },
    },
    { name: 'an array at the top level', body: '[1,2]', headers: {} as Record<string, string> },
    { name: 'invalid UTF-8', body: Buffer.from([0x7b, 0xff, 0x7d]), headers: {} as Record<string, string> },
    {
      name: 'broken gzip data',
      body: Buffer.from([0x1f, 0x8b, 1, 2, 3]),
      headers: {} as Record<string, string>,
    },
    { name: 'a one-byte body', body: Buffer.from([0x1f]), headers: {} as Record<string, string> },
  ])('fails with an error number: $name', async ({ body, headers }) => {
    server.handle(answer(body, 200, headers));
    const result = await outcome();
    expect(result).toHaveProperty('failure');
    expect([0, 404, 503, 999]).not.toContain((result as { failure: number }).failure);
  });
});

describe('getJsonFromUrl: errormsg', () => {
  it.each([
    [{ errormsg: 'ok' }, 'value'],
    [{}, 'value'],
    [{ errormsg: '"ok"' }, 'value'],
    [{ errormsg: '' }, 'value'],
    [{ errormsg: null }, 'value'],
    [{ errormsg: 'Stop "X" is closed' }, 999],
  ])('%j gives %s', async (body, expected) => {
    server.json(body);
    const result = await outcome();
    if (expected === 'value') expect(result).toEqual({ value: body });
    else expect(result).toEqual({ failure: 999, message: 'Stop X is closed' });
  });
});

describe('getJsonFromUrl: transport', () => {
  it('returns a non-200 status at once with its reason phrase, without retry', async () => {
    server.requests.length = 0;
    server.handle((_req, res) => {
      res.statusMessage = 'Kaputt';
      res.writeHead(500);
      res.end('{}');
    });
    expect(await outcome()).toEqual({ failure: 500, message: 'Kaputt' });
    expect(server.requests).toHaveLength(1);
  });

  it('sends the JSON content type', async () => {
    server.requests.length = 0;
    server.json({});
    await get();
    expect(server.requests[0]!.headers['content-type']).toBe('application/json');
  });

  it('retries two dropped connections and takes the third answer', async () => {
    server.requests.length = 0;
    server.sequence(dropConnection, dropConnection, answer('{"n":3}'));
    expect(await outcome()).toEqual({ value: { n: 3 } });
    expect(server.requests).toHaveLength(3);
  });

  it('gives 503 after three dropped connections', async () => {
    server.requests.length = 0;
    server.handle(dropConnection);
    expect(await outcome()).toMatchObject({ failure: 503 });
    expect(server.requests).toHaveLength(3);
  });

  it('gives 503 when nothing listens', async () => {
    const dead = new RufbusJsonHttpMixin(new FetchHttpClient(), FAST_RETRY);
    const result = await dead.getJsonFromUrl('http://127.0.0.1:1/?action=x');
    expect(
      result.match(
        (f) => f.statusCode,
        () => 0,
      ),
    ).toBe(503);
  });

  it('gives an error number, not 503, after three time-outs', async () => {
    server.requests.length = 0;
    server.handle(hang);
    const result = await outcome();
    expect(server.requests).toHaveLength(3);
    expect(result).toHaveProperty('failure');
    expect((result as { failure: number }).failure).not.toBe(503);
    expect((result as { message: string }).message).toMatch(/Timeout/);
  });

  it('escapes blanks and umlauts but keeps escapes and delimiters', async () => {
    server.requests.length = 0;
    server.json({});
    await http.getJsonFromUrl(`${server.base}/?action=x&stopname=Mühlen straße&a=%41&b=c=d`);
    const url = server.requests[0]!.url;
    expect(url.search).toBe('?action=x&stopname=M%C3%BChlen%20stra%C3%9Fe&a=%41&b=c=d');
    expect(url.searchParams.get('stopname')).toBe('Mühlen straße');
  });

  it('hides a password in the message of an unparsable URL', async () => {
    const result = await http.getJsonFromUrl('not a url?action=login&name=x&password=geheim');
    expect(
      result.match(
        (f) => f.message,
        () => '',
      ),
    ).not.toContain('geheim');
  });
});

describe('_looksLikeBase64', () => {
  const enc = (s: string) => new TextEncoder().encode(s);
  it.each([
    ['', false],
    ['{"a":1}', false],
    ['[1]', false],
    ['abc', false],
    ['ab!d', false],
    ['YWJj', true],
    [' YWI= ', true],
    ['YQ==', true],
    ['Y===', false],
  ])('%j: %s', (text, expected) => {
    expect(http._looksLikeBase64(enc(text))).toBe(expected);
  });
});
